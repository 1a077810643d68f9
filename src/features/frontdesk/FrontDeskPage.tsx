import { notBuiltYetPage } from "../../app/NotBuiltYetPage";

export const FrontDeskPage = notBuiltYetPage("frontdesk");
