// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { ENGINES } from "../../../test/engines";
import { sessionOf } from "../../../test/session";
import { DatabaseProvider } from "../../base/database/DatabaseProvider";
import { checkoutScene } from "../sales/checkout.fixture";
import { completeSale } from "../sales/checkout";
import { ALL_PERMISSIONS } from "../../base/session/permissions";
import { SessionContext } from "../../base/session/SessionProvider";
import { OverviewPage } from "./OverviewPage";
import { splitSaleRequest } from "../sales/checkout-records";

afterEach(cleanup);

describe("the overview of a rental business that sells nothing from shelves", () => {
  // No layout is saved here, and the default list marks each card visible, so these four count as
  // ticked. The session holds every permission, so the permission filter hides nothing: what keeps
  // the cards away is needsProducts while the products module is not shown.
  it("never shows running low, best sellers, by category or missing cost prices, even when ticked", async () => {
    const db = await ENGINES[0]!.create();
    const scene = await checkoutScene(db, { type: "rental" });
    const unit = await scene.product({ name: "Room 2A", variant: { costPriceMinor: 0 } });
    // A finished sale is needed to reach the cards. With no sale and no void in the period the
    // page draws its empty message, and the absence checks would pass without testing the filter.
    await completeSale(db, ...splitSaleRequest(scene.request(scene.cart(unit))));
    const owner = (await db.repos.users.get(scene.shop.ownerUserId))!;
    render(
      <DatabaseProvider database={db}>
        <SessionContext.Provider value={sessionOf(owner, ALL_PERMISSIONS, "Owner")}>
          <MemoryRouter>
            <OverviewPage />
          </MemoryRouter>
        </SessionContext.Provider>
      </DatabaseProvider>,
    );
    // Waiting for two cards that do belong here proves the figures have loaded. queryByRole below
    // looks once without waiting, so on the loading placeholder it would find nothing and pass.
    await screen.findByRole("region", { name: "Takings and profit" });
    await screen.findByRole("region", { name: "How people paid" });
    for (const title of ["Running low", "Best sellers", "By category", "Missing cost prices"]) {
      expect(screen.queryByRole("region", { name: title }), title).toBeNull();
    }
  });
});
