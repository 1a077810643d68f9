import { notBuiltYetPage } from "../../app/NotBuiltYetPage";

export const ExpensesPage = notBuiltYetPage("expenses");
