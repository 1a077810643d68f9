import { notBuiltYetPage } from "../../app/NotBuiltYetPage";

export const TransactionsPage = notBuiltYetPage("transactions");
