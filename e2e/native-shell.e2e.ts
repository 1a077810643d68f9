// The app inside a fake native shell: a bridge object installed before the app loads, whose SQLite
// plugin is played in Node by better-sqlite3 and whose other plugins log their calls.
import type { BrowserContext, Page } from "playwright-core";
import { createFakeSqliteConnectionPlugin } from "../test/fake-sqlite-connection";
import { test, expect, describe } from "./harness/fixtures";

/**
 * `calls` holds [name, options] pairs in the order they were made; `back` plays a press of the
 * device's back button to the registered listeners.
 */
interface FakeNative {
  calls: [string, unknown][];
  back(canGoBack: boolean): void;
}

declare global {
  // Both are optional because they exist just in pages opened after `installFakeShell`, hence the
  // `!` where they are read.
  interface Window {
    __fakeNative?: FakeNative;
    __sqliteCall?: (method: string, options: unknown) => Promise<unknown>;
  }
}

/**
 * Must run before the page is opened, since the app looks for the bridge as it starts. Returns the
 * Node-side plugin so a test can look into its database directly.
 */
async function installFakeShell(context: BrowserContext) {
  const sqlite = createFakeSqliteConnectionPlugin();
  // Carries a call from the page to the plugin in Node. An unknown method throws here, which
  // rejects the page's promise.
  await context.exposeBinding("__sqliteCall", (_source, method: string, options: unknown) => {
    const call = (sqlite as unknown as Record<string, (options: unknown) => Promise<unknown>>)[method];
    if (typeof call !== "function") throw new Error(`the fake SQLite plugin has no ${method}`);
    return call.call(sqlite, options);
  });
  // This function runs in the page on every load, so it cannot use variables of this file, and
  // `calls` starts empty again after a reload.
  await context.addInitScript(() => {
    const calls: [string, unknown][] = [];
    const backListeners: ((event: { canGoBack: boolean }) => void)[] = [];
    const logged =
      (name: string) =>
      async (options: unknown): Promise<void> => {
        calls.push([name, options]);
      };
    window.__fakeNative = { calls, back: (canGoBack) => backListeners.forEach((listener) => listener({ canGoBack })) };
    window.Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => "android",
      Plugins: {
        CapacitorSQLite: new Proxy(
          {},
          { get: (_target, method) => (options: unknown) => window.__sqliteCall!(String(method), options) },
        ),
        App: {
          // Listeners for other events are accepted and dropped. `remove` does nothing, so a back
          // listener stays for the life of the page.
          addListener: async (event: string, listener: (event: { canGoBack: boolean }) => void) => {
            if (event === "backButton") backListeners.push(listener);
            return { remove: () => undefined };
          },
        },
        Keyboard: { setResizeMode: logged("Keyboard.setResizeMode"), setScroll: logged("Keyboard.setScroll") },
        StatusBar: { setStyle: logged("StatusBar.setStyle") },
      },
    };
  });
  return sqlite;
}

/**
 * `evaluate` gives back a copy, so the log has to be read afresh for later calls.
 */
const calls = (page: Page) => page.evaluate(() => window.__fakeNative!.calls);
const statusBarStyles = async (page: Page) =>
  (await calls(page)).filter(([name]) => name === "StatusBar.setStyle").map(([, options]) => (options as { style: string }).style);
const path = (page: Page) => page.evaluate(() => location.pathname);

async function openNativeApp(page: Page) {
  await page.goto("/");
  await page.getByText("Set up KAL-ORA", { exact: true }).waitFor();
  // The three calls are two for the keyboard and one for the status bar. They may come after the
  // heading is drawn, so the heading alone is not enough to wait for.
  await page.waitForFunction(() => window.__fakeNative!.calls.length >= 3);
}

describe("inside the native app", () => {
  test("opens SQLite over the native connection and sets up the shell", async ({ context, page }) => {
    const sqlite = await installFakeShell(context);
    await openNativeApp(page);
    expect(await page.evaluate(() => window.__kalOraEngine)).toBe("sqlite");
    expect(await page.evaluate(() => window.__kalOraProbe!.count("products"))).toBe(0);
    // The SQLite engine keeps no migration rows.
    expect(await page.evaluate(() => window.__kalOraProbe!.count("schema_migrations"))).toBe(0);
    // Counts the tables in the database itself, past the app, so adding or removing a table in the
    // schema changes the number expected here.
    const tables = sqlite.connections
      .get("kal-ora")!
      .db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'")
      .get() as { n: number };
    expect(tables.n).toBe(39);

    expect(await page.evaluate(() => document.documentElement.getAttribute("data-native"))).toBe("android");
    // Order and further calls are ignored, as the status bar call is in the same log.
    expect(await calls(page)).toEqual(
      expect.arrayContaining([
        ["Keyboard.setResizeMode", { mode: "native" }],
        ["Keyboard.setScroll", { isDisabled: false }],
      ]),
    );
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then(Boolean))).toBe(false);
  });

  test("the status bar follows the page's brightness", async ({ context, page }) => {
    await installFakeShell(context);
    // Set before opening, because the first style is chosen at start-up. The style name runs
    // opposite to the page: a light page gives "DARK", a dark one "LIGHT".
    await page.emulateMedia({ colorScheme: "light" });
    await openNativeApp(page);
    expect(await statusBarStyles(page)).toEqual(["DARK"]);

    const setTheme = (theme: string | null) =>
      page.evaluate((value) => {
        if (value === null) document.documentElement.removeAttribute("data-theme");
        else document.documentElement.setAttribute("data-theme", value);
      }, theme);
    await setTheme("dark");
    await expect.poll(() => statusBarStyles(page)).toEqual(["DARK", "LIGHT"]);
    await setTheme("light");
    await expect.poll(() => statusBarStyles(page)).toEqual(["DARK", "LIGHT", "DARK"]);
    // Without the attribute the system's colour scheme decides. Just the last style is checked, so
    // it does not matter whether the removal itself logs a call.
    await setTheme(null);
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(async () => (await statusBarStyles(page)).at(-1)).toBe("LIGHT");
  });

  test("the back button closes a dialog first, else steps back, but never leaves the overview", async ({
    context,
    page,
  }) => {
    await installFakeShell(context);
    await openNativeApp(page);
    const back = (canGoBack: boolean) => page.evaluate((can) => window.__fakeNative!.back(can), canGoBack);

    // At "/" nothing happens, even with history behind.
    await back(true);
    // Nothing is expected to happen, so there is no change to wait for; the pause gives a wrong
    // step back time to show.
    await page.waitForTimeout(100);
    expect(await path(page)).toBe("/");

    await page.evaluate(() => history.pushState(null, "", "/cashier"));
    await page.evaluate(() => {
      // A bare element with the dialog role is enough for the back handler to find. It closes
      // itself on Escape, and the listener notes each key that reaches the document.
      const dialog = document.createElement("div");
      dialog.setAttribute("role", "dialog");
      document.body.append(dialog);
      const seen: string[] = [];
      (window as { __keys?: string[] }).__keys = seen;
      document.addEventListener("keydown", (event) => {
        seen.push(event.key);
        if (event.key === "Escape") dialog.remove();
      });
    });
    await back(true);
    // One press does one thing: it sends a single Escape and leaves the path alone.
    expect(await page.evaluate(() => (window as { __keys?: string[] }).__keys)).toEqual(["Escape"]);
    expect(await path(page)).toBe("/cashier");

    // No dialog now: the web view cannot go back, so nothing happens.
    await back(false);
    await page.waitForTimeout(100);
    expect(await path(page)).toBe("/cashier");

    await back(true);
    await expect.poll(() => path(page)).toBe("/");
    // Still one Escape: with the dialog gone, the later presses sent no key.
    expect(await page.evaluate(() => (window as { __keys?: string[] }).__keys)).toEqual(["Escape"]);
  });
});
