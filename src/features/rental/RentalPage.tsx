import { notBuiltYetPage } from "../../app/NotBuiltYetPage";

export const RentalPage = notBuiltYetPage("rental");
