import { notBuiltYetPage } from "../../app/NotBuiltYetPage";

export const SettingsPage = notBuiltYetPage("settings");
