// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { ENGINES } from "../../test/engines";
import { makeShop } from "../../test/shop";
import { CASHIER_PERMISSIONS } from "../base/session/permissions";
import { SessionContext } from "../base/session/SessionProvider";
import { sessionOf } from "../../test/session";
import { AppShell } from "./AppShell";
import { DatabaseProvider } from "../base/database/DatabaseProvider";
import { ThemeProvider } from "../base/theme/ThemeModeProvider";
import { MorePage } from "./MorePage";

afterEach(cleanup);

/**
 * The permissions go straight into the session context, so each test sets exactly what the person
 * may do, whatever the stored role says. The path picks the page, and paths other than `/more`
 * render an empty one.
 */
async function renderShell(path: string, permissions: readonly string[]) {
  const db = await ENGINES[0]!.create();
  const shop = await makeShop(db, { type: "retail", staff: ["cashier"] });
  const user = (await db.repos.users.get(shop.people.cashier!.id))!;
  render(
    <ThemeProvider>
    <DatabaseProvider database={db}>
      <SessionContext.Provider value={sessionOf(user, permissions)}>
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route element={<AppShell />}>
              <Route path="/more" element={<MorePage />} />
              <Route path="*" element={null} />
            </Route>
          </Routes>
        </MemoryRouter>
      </SessionContext.Provider>
    </DatabaseProvider>
    </ThemeProvider>,
  );
  // Until the business has been read the shell says "Loading…", so this wait lets the tests query
  // at once afterwards. The name stands in both the sidebar and the top bar, and `findByText`
  // would throw on two matches.
  await screen.findAllByText(shop.business.name);
  return db;
}

/**
 * `textContent` includes the glyph although it is hidden from assistive technology, so an entry
 * reads "◱Overview" and not "Overview".
 */
const linkNames = (element: HTMLElement) => within(element).getAllByRole("link").map((link) => link.textContent);

describe("AppShell with a role that lacks product.view", () => {
  it("has three module tabs, and products is neither in the bar nor on the More page", async () => {
    const db = await renderShell("/more", CASHIER_PERMISSIONS.filter((code) => code !== "product.view"));
    // Both navigations carry the same label, so they are told apart by document order: sidebar
    // first, bottom bar second.
    const [sidebar, bottomBar] = screen.getAllByRole("navigation", { name: "Main navigation" });
    // Losing a permission leaves the bar one tab shorter; no other module moves up to fill the
    // place. More is there regardless of permissions.
    expect(linkNames(bottomBar!)).toEqual(["◱Overview", "▦Cashier", "≡Transactions", "⋯More"]);
    expect(linkNames(sidebar!)).not.toContain("◰Products");
    // `/more` belongs to no module, so the title falls back to the app's name.
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("KAL-ORA");
    const more = screen.getByRole("list");
    expect(within(more).getAllByRole("link").map((link) => link.getAttribute("href"))).toEqual([
      "/inventory",
      "/customers",
    ]);
    expect(within(bottomBar!).getByRole("link", { name: "More" }).getAttribute("aria-current")).toBe("page");
    db.close();
  });

  // `/cashier/held` lies below the cashier's path, so it takes that module's title and leaves More
  // unmarked. `/inventory` has no tab of its own, so More stands for it.
  it.each([
    ["/cashier/held", "Cashier", false],
    ["/inventory", "Inventory", true],
  ])("on %s the title is %s and More is active: %s", async (path, title, moreActive) => {
    const db = await renderShell(path, CASHIER_PERMISSIONS);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
    const bottomBar = screen.getAllByRole("navigation", { name: "Main navigation" })[1]!;
    // The shell leaves `aria-current` out altogether when More is inactive, so its presence alone
    // is the answer.
    expect(within(bottomBar).getByRole("link", { name: "More" }).hasAttribute("aria-current")).toBe(moreActive);
    db.close();
  });
});
