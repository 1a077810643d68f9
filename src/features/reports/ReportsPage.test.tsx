// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { ENGINES } from "../../../test/engines";
import { makeShop } from "../../../test/shop";
import { DatabaseProvider } from "../../base/database/DatabaseProvider";
import { SessionContext } from "../../base/session/SessionProvider";
import { sessionOf } from "../../../test/session";
import { ReportsPage } from "./ReportsPage";

// These tests mount the reports page over a database from the first test engine and check what a
// session with few permissions gets to see. renderReports takes the route and the permissions, so
// a test picks its report through the address. The page draws a skeleton until its business has
// loaded, so each test first awaits a findBy query.
afterEach(cleanup);

async function renderReports(path: string, permissions: readonly string[]) {
  const db = await ENGINES[0]!.create();
  const shop = await makeShop(db, { staff: ["cashier"] });
  const user = (await db.repos.users.get(shop.people.cashier!.id))!;
  render(
    <DatabaseProvider database={db}>
      <SessionContext.Provider value={sessionOf(user, permissions, "Counter")}>
        <MemoryRouter initialEntries={[path]}>
          <ReportsPage />
        </MemoryRouter>
      </SessionContext.Provider>
    </DatabaseProvider>,
  );
}

describe("reports for a role with sales reports but not profit", () => {
  const SALES_ONLY = ["txn.view.own", "report.sales"];

  it("lists only the reports the role holds, and offers no export without its code", async () => {
    await renderReports("/reports", SALES_ONLY);
    const picker = await screen.findByRole("combobox", { name: "Report" });
    // The whole list is compared in order, so adding, renaming or moving a report this role holds
    // needs a change here.
    expect(within(picker).getAllByRole("option").map((option) => option.textContent)).toEqual([
      "Sales by day",
      "Sales by week",
      "Sales by month",
      "Sales by product",
      "Sales by category",
      "Payments by method",
    ]);
    // Checked after the picker has appeared; during loading the button would be missing for any
    // role.
    expect(screen.queryByRole("button", { name: "Export CSV" })).toBeNull();
    await screen.findByText("Nothing to report for this period");
  });

  it("shows the not-available panel for the profit report's address", async () => {
    // The refusal replaces the whole page, toolbar included, so the picker is gone too.
    await renderReports("/reports?report=profit", SALES_ONLY);
    await screen.findByRole("heading", { name: "Not available to you" });
    expect(screen.queryByRole("combobox", { name: "Report" })).toBeNull();
  });
});
