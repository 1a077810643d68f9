import { notBuiltYetPage } from "../../app/NotBuiltYetPage";

export const ProductsPage = notBuiltYetPage("products");
