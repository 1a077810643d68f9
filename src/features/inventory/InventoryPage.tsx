import { notBuiltYetPage } from "../../app/NotBuiltYetPage";

export const InventoryPage = notBuiltYetPage("inventory");
