import { notBuiltYetPage } from "../../app/NotBuiltYetPage";

export const StaffPage = notBuiltYetPage("staff");
