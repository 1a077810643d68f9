import { notBuiltYetPage } from "../../app/NotBuiltYetPage";

export const CustomersPage = notBuiltYetPage("customers");
