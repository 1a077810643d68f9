// @vitest-environment jsdom
import { ShopError } from "../../domain/shop-error";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ENGINES } from "../../../test/engines";
import { sessionOf } from "../../../test/session";
import { makeShop } from "../../../test/shop";
import { DatabaseProvider } from "../../base/database/DatabaseProvider";
import type { Database } from "../../storage/contract";
import { ALL_PERMISSIONS } from "../../base/session/permissions";
import { SessionContext } from "../../base/session/SessionProvider";

import { DemoExitPanel } from "./DemoExitPanel";
import type { MakeBackupText } from "./leave-demo";

/**
 * Adds up the row counts of all stores, so 0 means the database is empty and an unchanged total
 * stands for nothing erased.
 */
const rowsIn = async (db: Database) => Object.values(await db.counts()).reduce((sum, count) => sum + count, 0);

beforeEach(() => {
  // jsdom has no object URLs; the download itself is the browser's.
  URL.createObjectURL = () => "blob:demo-copy";
  URL.revokeObjectURL = () => {};
  // Keeps jsdom from trying to follow the download link when it is clicked.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The final notice is appended to the body outside React, so cleanup does not remove it. Left
  // there, it would be found by the next test.
  document.body.innerHTML = "";
});

/**
 * Brings the panel to the point just before the erase button is pressed: a demo shop in a new
 * database, the dialog open and the word typed.
 */
async function demoPanel(makeBackupText: MakeBackupText) {
  const db = await ENGINES[0]!.create();
  const shop = await makeShop(db, { type: "custom", businessName: "Demo Carinderia", isDemo: true });
  const owner = (await db.repos.users.get(shop.ownerUserId))!;
  const reload = vi.fn();
  render(
    <DatabaseProvider database={db}>
      <SessionContext.Provider value={sessionOf(owner, ALL_PERMISSIONS, "Owner")}>
        <DemoExitPanel makeBackupText={makeBackupText} reload={reload} />
      </SessionContext.Provider>
    </DatabaseProvider>,
  );
  fireEvent.click(await screen.findByRole("button", { name: "Clear the demo and start my own shop" }));
  const dialog = await screen.findByRole("dialog", { name: "Clear the demo and start fresh?" });
  // The leading space and lower case are deliberate: the tests go on to press the erase button,
  // which works only if the confirmation accepts this spelling.
  fireEvent.change(screen.getByLabelText("Type ERASE to confirm"), { target: { value: " erase" } });
  // Counted last, so rows written while the shop was made and the panel opened are part of the
  // baseline.
  return { db, dialog, reload, before: await rowsIn(db) };
}

describe("the way out of the demo", () => {
  it("says a failed copy erased nothing, and keeps the typed word", async () => {
    const { db, before } = await demoPanel(async () => {
      throw new ShopError("Could not make the backup.");
    });
    fireEvent.click(screen.getByRole("button", { name: "Erase and start setup" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Could not make the backup. Nothing has been erased.");
    // The word has to survive a failure, so that trying again takes one click.
    expect((screen.getByLabelText("Type ERASE to confirm") as HTMLInputElement).value).toBe(" erase");
    expect(await rowsIn(db)).toBe(before);
  });

  it("asks whether the download arrived, erases nothing when it did not, and everything once it did", async () => {
    const { db, before, reload } = await demoPanel(async () => "the copy");
    fireEvent.click(screen.getByRole("button", { name: "Erase and start setup" }));
    await screen.findByText(/was offered for download\. The browser does not say whether it was kept/);
    fireEvent.click(screen.getByRole("button", { name: "It did not arrive" }));
    await screen.findByText(/Nothing has been erased and the demo is still here/);
    expect(await rowsIn(db)).toBe(before);

    // The second attempt runs the whole backup again; it needs no typing because the word was
    // kept.
    fireEvent.click(screen.getByRole("button", { name: "Erase and start setup" }));
    fireEvent.click(await screen.findByRole("button", { name: "I have the file — erase the demo" }));
    await screen.findByText(/^kal-ora-demo-\d{4}-\d{2}-\d{2}\.json has been downloaded\. Starting setup…$/);
    expect(await rowsIn(db)).toBe(0);
    // The rows are already gone but the reload still waits for its delay, which gives the last
    // sentence time to be read.
    expect(reload).not.toHaveBeenCalled();
    // Real timers run here. The delay is 1500 ms and waitFor gives up after 1000 ms by default, so
    // it needs the longer limit.
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1), { timeout: 3000 });
  });
});
