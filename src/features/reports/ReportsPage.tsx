import { notBuiltYetPage } from "../../app/NotBuiltYetPage";

export const ReportsPage = notBuiltYetPage("reports");
