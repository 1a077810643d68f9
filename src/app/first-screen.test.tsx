// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ENGINES } from "../../test/engines";
import { makeShop } from "../../test/shop";
import type { Database, Repos } from "../storage/contract";
import { STORE_NAMES } from "../storage/schema";
import { AppRoot } from "./AppRoot";
import { DatabaseProvider } from "../base/database/DatabaseProvider";
import { FIRST_SCREEN_READ, FirstScreenDataProvider, NEW_DEVICE, type FirstScreenData } from "../base/database/first-screen-data";
import { SessionProvider } from "../base/session/SessionProvider";

// Vitest hoists this call above the imports and applies it to dynamic imports too, so the wizard's
// loader resolves to this one paragraph.
vi.mock("../features/setup/OnboardingWizard", () => ({ OnboardingWizard: () => <p>Wizard</p> }));

// Without this the first test's tree would stay in the document and answer the second test's
// queries.
afterEach(cleanup);

/** The database as the first screen finds it while its stores are still being made: no read answers. */
function answeringNothing(db: Database): Database {
  // A promise that never settles keeps a waiting component waiting; a rejection would send it down
  // its error path instead.
  const never = () => new Promise<never>(() => {});
  const repos = Object.fromEntries(STORE_NAMES.map((name) => [name, { ...db.repos[name], get: never, list: never, findBy: never, count: never }]));
  return { ...db, repos: repos as unknown as Repos };
}

function renderRoot(db: Database, first: FirstScreenData) {
  return render(
    <DatabaseProvider database={db}>
      <FirstScreenDataProvider data={first}>
        <SessionProvider>
          <MemoryRouter>
            <AppRoot />
          </MemoryRouter>
        </SessionProvider>
      </FirstScreenDataProvider>
    </DatabaseProvider>,
  );
}

describe("the first screen", () => {
  it("shows the lock screen with the shop's active people at its first render from what the open read", async () => {
    const db = await ENGINES[0]!.create();
    const shop = await makeShop(db, { staff: ["cashier"] });
    // Read from the real database, before the wrapper takes the reads away.
    const first = await FIRST_SCREEN_READ.read(db.repos);
    renderRoot(answeringNothing(db), first);
    // `getByRole` throws at once when nothing matches, whereas a `findBy` query would retry and
    // let a late lock screen pass.
    const people = screen.getByRole("group", { name: "Who is signing in" });
    expect([...people.querySelectorAll("button")].map((chip) => chip.textContent)).toEqual(
      first.users.map((user) => user.name).sort((a, b) => a.localeCompare(b)),
    );
    // Rules out an empty list, which would make the comparison above prove nothing.
    expect(first.users.map((user) => user.id)).toContain(shop.ownerUserId);
    db.close();
  });

  it("shows the wizard on a new device before any read of the stores has answered", async () => {
    const db = await ENGINES[0]!.create();
    renderRoot(answeringNothing(db), NEW_DEVICE);
    await act(async () => {});
    // The wizard comes through a dynamic import, so it may appear after the first render; this
    // query retries until it does.
    await screen.findByText("Wizard");
    db.close();
  });
});
