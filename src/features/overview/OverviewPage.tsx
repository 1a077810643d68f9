import { notBuiltYetPage } from "../../app/NotBuiltYetPage";

export const OverviewPage = notBuiltYetPage("overview");
