// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ENGINES } from "../../test/engines";
import { makeShop } from "../../test/shop";
import { SessionProvider } from "../base/session/SessionProvider";
import type { Database, Repos } from "../storage/contract";
import { AppRoot } from "./AppRoot";
import { DatabaseProvider } from "../base/database/DatabaseProvider";
import { announceRestore } from "../base/database/restore-signal";

// The wizard and the lock screen stand in as markers: this is about which of them the root picks.
vi.mock("../features/setup/OnboardingWizard", () => ({
  // Keeps only `onDone`, the callback that moves the root past the wizard. The button's name is
  // what the tests look for, both when it should be there and when it must not be.
  OnboardingWizard: ({ onDone }: { onDone: () => void }) => <button onClick={onDone}>Wizard done</button>,
}));
vi.mock("../features/staff/LockScreen", () => ({ LockScreen: () => <p>Lock screen</p> }));

afterEach(cleanup);

/**
 * The database provider is outermost because the root reads the database itself as well as the
 * session, and both must be in context before its first render.
 */
function renderRoot(db: Database) {
  return render(
    <DatabaseProvider database={db}>
      <SessionProvider>
        <MemoryRouter>
          <AppRoot />
        </MemoryRouter>
      </SessionProvider>
    </DatabaseProvider>,
  );
}

/** The same database, but its first read of the businesses fails. */
function failingFirstRead(db: Database): Database {
  // The counter drops on each call: the first `list` sees 1 and rejects, the second sees 0 and
  // reaches the real repository, as do later ones.
  let failures = 1;
  const businesses = db.repos.businesses;
  // Built from spreads, so the database passed in keeps its working `list`; only the returned copy
  // fails.
  const repos: Repos = {
    ...db.repos,
    businesses: {
      ...businesses,
      list: ((...args: Parameters<typeof businesses.list>) =>
        failures-- > 0 ? Promise.reject(new Error("The database is busy.")) : businesses.list(...args)) as typeof businesses.list,
    },
  };
  return { ...db, repos };
}

describe("AppRoot", () => {
  it("shows the wizard on a device without a business, then the lock screen once it is done", async () => {
    const db = await ENGINES[0]!.create();
    renderRoot(db);
    // The click calls `onDone`, which marks onboarding as finished. No business was ever written
    // here, so the lock screen shows that the root follows its own flag and does not decide again
    // from the database.
    fireEvent.click(await screen.findByRole("button", { name: "Wizard done" }));
    await screen.findByText("Lock screen");
    db.close();
  });

  it("offers a retry, never the wizard, when the first read of the device fails", async () => {
    const db = await ENGINES[0]!.create();
    // The shop is made through the plain database before the wrapper exists, so the one failure is
    // still unspent when the root reads. With a shop present, the wizard would be the wrong
    // screen.
    await makeShop(db, {});
    renderRoot(failingFirstRead(db));
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("The database is busy.");
    // `queryByRole` gives null for a missing element where `getByRole` would throw, so it suits a
    // check for absence.
    expect(screen.queryByRole("button", { name: "Wizard done" })).toBeNull();
    // The retry runs the same query again and its second read succeeds. The async `act` lets the
    // state updates that follow the click be applied before the test goes on.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Try again" })));
    await screen.findByText("Lock screen");
    expect(screen.queryByRole("button", { name: "Wizard done" })).toBeNull();
    db.close();
  });

  it("says at the start that a restore was cut off and the shop's own records are in use, then carries on", async () => {
    const { db, reopen } = await ENGINES[0]!.createReopenable();
    await makeShop(db, {});
    const staged = await db.stageReplace();
    // One row is staged and the database is then closed with no finishing step, which is what
    // leaves the restore cut off.
    await staged.write("businesses", [{ id: "b2", name: "Half-restored" }]);
    db.close();
    // The reopened database is the one to render: the root takes `replaceWasCutOff` from it, and
    // the first handle is already closed.
    const next = await reopen();
    renderRoot(next);
    await screen.findByRole("heading", { name: "A restore did not finish" });
    fireEvent.click(screen.getByRole("button", { name: "Carry on" }));
    await screen.findByText("Lock screen");
    next.close();
  });

  it("pauses while another tab restores a backup, and asks for a reload once it has", async () => {
    const db = await ENGINES[0]!.create();
    await makeShop(db, {});
    renderRoot(db);
    await screen.findByText("Lock screen");
    // The returned function ends the restore, so the paused screen can be checked while it is
    // still running.
    const endRestore = announceRestore("ANOTHER-TAB");
    await screen.findByRole("heading", { name: "A backup is being restored in another tab" });
    expect(screen.queryByText("Lock screen")).toBeNull();
    // Ending the restore does not bring the lock screen back: the records this tab has read may
    // have been replaced, so the root asks for a reload.
    endRestore();
    await screen.findByRole("heading", { name: "A backup was restored in another tab" });
    expect(screen.getByRole("button", { name: "Reload" })).toBeTruthy();
    db.close();
  });
});
