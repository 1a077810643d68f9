/*
 * Drives the app in a real browser to check how it starts, how it fails to start and how it
 * reports errors. The tests of a working start go through openApp, which returns once the set-up
 * screen shows, and then read the globals the app leaves on window; inspectDatabase opens the same
 * IndexedDB beside the app as a second witness. The two tests of the fatal page replace
 * IDBFactory.prototype.open before they navigate, so they call page.goto themselves and wait for
 * the fatal heading instead.
 */
import type { Page } from "playwright-core";
import { test, expect, describe } from "./harness/fixtures";
import { RESTORE_STAGING_STORE, SCHEMA_VERSION, SCHEMA_VERSIONS, STORE_NAMES } from "../src/storage/schema";

const FATAL_HEADING = "KAL-ORA could not open its local database";
const REASSURANCE =
  "No data has been lost. This usually means the browser is blocking site data, or the page is open in a private window. Close other tabs running KAL-ORA and reload.";

async function openApp(page: Page, path = "/") {
  await page.goto(path);
  await page.getByText("Set up KAL-ORA", { exact: true }).waitFor();
}

/** The real database as the browser holds it, read beside the app. */
function inspectDatabase(page: Page, name: string) {
  return page.evaluate(
    (dbName) =>
      new Promise<{ version: number; stores: string[] }>((resolve, reject) => {
        // Opening without a version takes the database at whatever version it has. On a missing
        // database this would create an empty one at version 1, so the app must have started
        // first.
        const request = indexedDB.open(dbName);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          // objectStoreNames is a DOMStringList; spreading it gives a plain array that can be
          // passed back out of the page.
          const answer = { version: db.version, stores: [...db.objectStoreNames] };
          // A connection left open would block a later upgrade or deletion of the database.
          db.close();
          resolve(answer);
        };
      }),
    name,
  );
}

describe("start-up in a browser", () => {
  test("a fresh profile opens IndexedDB at the latest version with one migration row for each, also after a reload", async ({ page }) => {
    await openApp(page);
    expect(await page.title()).toBe("KAL-ORA");
    expect(await page.evaluate(() => window.__kalOraEngine)).toBe("indexeddb");
    expect(await page.evaluate(() => window.__kalOraProbe!.engine)).toBe("indexeddb");
    expect(await page.evaluate(() => Object.isFrozen(window.__kalOraProbe))).toBe(true);
    expect(await page.evaluate(() => window.__kalOraProbe!.count("schema_migrations"))).toBe(SCHEMA_VERSIONS.length);
    expect(await page.evaluate(() => window.__kalOraProbe!.count("products"))).toBe(0);
    expect(await page.evaluate(() => window.__kalOraProbe!.count("no_such_store"))).toBeNull();
    expect(await page.evaluate(() => window.__kalOraErrors)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.hasAttribute("data-native"))).toBe(false);

    const held = await inspectDatabase(page, "kal-ora");
    expect(held.version).toBe(SCHEMA_VERSION);
    // Every store, and the one a restore stages its rows in.
    expect([...held.stores].sort()).toEqual([...STORE_NAMES, RESTORE_STAGING_STORE].sort());

    // The reload finds the migrations already applied: a second run of them would raise the row
    // count.
    await page.reload();
    await page.getByText("Set up KAL-ORA", { exact: true }).waitFor();
    expect(await page.evaluate(() => window.__kalOraProbe!.count("schema_migrations"))).toBe(SCHEMA_VERSIONS.length);
  });

  test("any path opens the app", async ({ page }) => {
    await openApp(page, "/cashier");
    expect(await page.evaluate(() => window.__kalOraEngine)).toBe("indexeddb");
  });

  test("a database that cannot be opened shows the fatal page and logs the failure", async ({ context, page }) => {
    // An init script runs before the page's own scripts on each navigation, so it has to be added
    // before goto for the app to meet the failing open.
    await context.addInitScript(() => {
      IDBFactory.prototype.open = function () {
        throw new DOMException("The user denied permission to access the database.", "UnknownError");
      };
    });
    const consoleLines: string[] = [];
    // Attached before goto, since the failure is logged while the page loads.
    page.on("console", (line) => {
      if (line.type() === "error") consoleLines.push(line.text());
    });
    await page.goto("/");
    const alert = page.getByRole("alert");
    await alert.getByRole("heading", { name: FATAL_HEADING }).waitFor();
    const paragraphs = await alert.locator("p").allTextContents();
    expect(paragraphs).toHaveLength(2);
    expect(paragraphs[0]).toContain("The user denied permission to access the database.");
    expect(paragraphs[1]).toBe(REASSURANCE);
    // Nothing of the app is mounted beside it.
    expect(await page.locator("#root").evaluate((root) => root.children.length)).toBe(1);
    expect(await page.getByText("Set up KAL-ORA", { exact: true }).count()).toBe(0);
    expect(consoleLines.some((text) => text.startsWith("[kal-ora] failed to open the database"))).toBe(true);
  });

  test("a message holding markup is shown as text on the fatal page", async ({ context, page }) => {
    await context.addInitScript(() => {
      IDBFactory.prototype.open = function () {
        throw new Error('<img src=x onerror="window.__injected=1">blocked');
      };
    });
    await page.goto("/");
    await page.getByRole("heading", { name: FATAL_HEADING }).waitFor();
    // The tag can appear in textContent only if it was inserted as text. Parsed as markup, it
    // would become an img element and its onerror handler would set __injected.
    expect(await page.getByRole("alert").locator("p").first().textContent()).toContain("<img src=x");
    expect(await page.locator("#root img").count()).toBe(0);
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  });
});

describe("error diagnostics", () => {
  test("uncaught errors and rejections are kept as messages, the first 20 only", async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => {
      // Thrown from a timer, the error reaches the window as uncaught; thrown directly, it would
      // reject the evaluate call instead.
      const fail = (what: () => void) => setTimeout(what, 0);
      fail(() => {
        throw new Error("boom in the till");
      });
      void Promise.reject(new Error("rejected with pin 1234 in the stack"));
      void Promise.reject({ pinHash: "secret-hash", user: "owner" });
      void Promise.reject("plain text reason");
    });
    await page.waitForFunction(() => window.__kalOraErrors!.length === 4);
    const first = await page.evaluate(() => window.__kalOraErrors!);
    expect(first).toContain("boom in the till");
    expect(first).toContain("rejected with pin 1234 in the stack");
    expect(first).toContain("plain text reason");
    // A thrown record is never copied: only that it happened.
    expect(first.join("\n")).not.toContain("secret-hash");
    // Neither stack frames nor script positions may come along with the messages.
    expect(first.join("\n")).not.toMatch(/at |\.js:/);

    await page.evaluate(() => {
      // Four messages are held already, so 21 more make 25. The cap of 20 leaves room for "late 0"
      // to "late 15", and the last five are dropped.
      for (let i = 0; i < 21; i++) {
        setTimeout(() => {
          throw new Error(`late ${i}`);
        }, 0);
      }
    });
    await page.waitForFunction(() => window.__kalOraErrors!.length === 20);
    // The length stops at 20 either way, so a short pause gives the remaining timers time to fire
    // before the cap is judged.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
    const all = await page.evaluate(() => window.__kalOraErrors!);
    expect(all).toHaveLength(20);
    expect(all.slice(4)).toEqual(Array.from({ length: 16 }, (_, i) => `late ${i}`));
  });

  test("a browser loads every page for the offline cache, and never the SQLite engine", async ({ page }) => {
    await openApp(page);
    await page.waitForFunction(() => window.__kalOraOfflineReady === true, undefined, { timeout: 20_000 });
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((entry) => entry.name)
        .filter((name) => /\/assets\/.+\.js$/.test(name)),
    );
    // The reports page was not visited here, so its script being loaded shows that the offline
    // cache fetched it. It also keeps the next check from passing on an empty list.
    expect(scripts.some((name) => /\/ReportsPage-[^/]+\.js$/.test(name))).toBe(true);
    // Reads the source of each loaded script and looks for a statement that the SQLite engine
    // would carry.
    const texts = await page.evaluate((names) => Promise.all(names.map(async (name) => (await fetch(name)).text())), scripts);
    expect(texts.filter((text) => text.includes("PRAGMA journal_mode"))).toEqual([]);
  });
});
