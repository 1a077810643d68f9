/*
 * Checks in a real browser that the app keeps working without a network once its service worker
 * has stored it. Each test first loads the app online and waits for the ready flag. After that it
 * cuts the network, changes the stored entries or watches which requests the worker answers. The
 * cache named "kal-ora-v1" is the state shared between the worker and the code run inside the
 * page, so tests can list, empty or refill it directly. The order matters: going offline before
 * the ready flag is set would test a half-filled cache.
 */
import type { BrowserContext, Page } from "playwright-core";
import { test, expect, describe } from "./harness/fixtures";

const OFFLINE_TEXT = "KAL-ORA is not available offline yet. Open it once while connected.";
const appHeading = (page: Page) => page.getByText("Set up KAL-ORA", { exact: true });

/** First visit online, until the worker reports the app cached. */
async function visitUntilCached(page: Page) {
  await page.goto("/");
  await appHeading(page).waitFor();
  // The heading can show before the worker has finished storing files, so the flag is awaited as
  // well, for up to 20 seconds.
  await page.waitForFunction(() => window.__kalOraOfflineReady === true, undefined, { timeout: 20_000 });
}

/** Addresses the worker holds, as paths. */
function cachedPaths(page: Page) {
  return page.evaluate(async () => {
    // Opening a cache name that does not exist creates an empty cache, so a changed name shows up
    // here as an empty list, not as an error.
    const cache = await caches.open("kal-ora-v1");
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
}

async function offlineReload(context: BrowserContext, page: Page) {
  // Offline mode belongs to the whole context and stays on for later navigations, until something
  // turns it off.
  await context.setOffline(true);
  return page.reload();
}

describe("offline caching", () => {
  test("once cached, the app opens offline on any path", async ({ context, page }) => {
    await visitUntilCached(page);
    const paths = await cachedPaths(page);
    // Other stored paths are allowed; these four must be among them, in any order.
    expect(paths).toEqual(expect.arrayContaining(["/", "/index.html", "/manifest.webmanifest", "/favicon.svg"]));
    expect(paths.some((path) => /^\/assets\/.+\.js$/.test(path))).toBe(true);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);

    await offlineReload(context, page);
    await appHeading(page).waitFor();
    expect(await page.evaluate(() => window.__kalOraEngine)).toBe("indexeddb");

    // This test never opened /cashier online, so the heading shows that the stored app page
    // answers for paths not visited before.
    await page.goto("/cashier");
    await appHeading(page).waitFor();
  });

  test("without a cached page an offline navigation gets the 503 text", async ({ context, page }) => {
    await visitUntilCached(page);
    await page.evaluate(async () => {
      const cache = await caches.open("kal-ora-v1");
      // The entries go but the worker stays in control of the page, which leaves it with nothing
      // stored to answer from.
      await Promise.all((await cache.keys()).map((request) => cache.delete(request)));
    });
    const answer = await offlineReload(context, page);
    // A status at all means that the worker answered: an offline reload with no worker would
    // reject with a network error.
    expect(answer?.status()).toBe(503);
    expect((await page.locator("body").innerText()).trim()).toBe(OFFLINE_TEXT);
  });

  test("a picture or an error page opened as a page never replaces the cached app page", async ({ context, page }) => {
    await visitUntilCached(page);
    // Both addresses are opened as pages while online, when a worker that stores every navigation
    // would overwrite the app page with them.
    const picture = await page.goto("/icons/icon-512.png");
    expect(picture?.headers()["content-type"]).toBe("image/png");
    const missing = await page.goto("/no-such-file.txt");
    expect(missing?.status()).toBe(404);
    await context.setOffline(true);
    await page.goto("/transactions");
    await appHeading(page).waitFor();
    expect(await page.evaluate(() => document.contentType)).toBe("text/html");
  });

  test("a failing address in cache-these is skipped; the rest is stored and cached still comes", async ({ page }) => {
    await visitUntilCached(page);
    const stored = await page.evaluate(async () => {
      const cache = await caches.open("kal-ora-v1");
      // The picture is removed first, so that finding it later shows the message stored it again
      // and not an earlier copy.
      await cache.delete("/icons/icon-512.png");
      // The listener is in place before the message is sent; added afterwards, it could miss the
      // reply and the test would hang.
      const cached = new Promise<void>((done) =>
        navigator.serviceWorker.addEventListener("message", (event: MessageEvent<{ type?: string }>) => {
          if (event.data?.type === "cached") done();
        }),
      );
      navigator.serviceWorker.controller!.postMessage({
        type: "cache-these",
        urls: [`${location.origin}/no-such-picture.png`, `${location.origin}/icons/icon-512.png`],
      });
      await cached;
      return {
        picture: Boolean(await cache.match("/icons/icon-512.png")),
        missing: Boolean(await cache.match("/no-such-picture.png")),
      };
    });
    expect(stored).toEqual({ picture: true, missing: false });
  });

  test("a cross-origin read and a POST go past the worker; a cached file comes from it", async ({ browser, baseUrl }) => {
    // The app's own policy refuses every cross-origin read; this test makes one on purpose, to
    // show that the worker would let it pass.
    const context = await browser.newContext({ baseURL: baseUrl, bypassCSP: true });
    const page = await context.newPage();
    // This context is opened by hand, so it is closed here even when a check throws.
    try {
      await crossOriginRoad(page, baseUrl);
    } finally {
      await context.close();
    }
  });
});

/** Reads past the worker from `page`, which must run without the app's policy. */
async function crossOriginRoad(page: Page, baseUrl: string) {
  await visitUntilCached(page);
  const other = baseUrl.replace("127.0.0.1", "localhost");
  const byWorker = new Map<string, boolean>();
  // Listening starts after the first visit, so the files loaded by that visit stay out of the
  // count. The method is part of the key because the GET and the POST share one address.
  page.on("response", (response) => {
    byWorker.set(`${response.request().method()} ${response.url()}`, response.fromServiceWorker());
  });
  await page.evaluate(async (otherOrigin) => {
    await fetch("/manifest.webmanifest");
    await fetch("/manifest.webmanifest", { method: "POST" });
    // With no-cors the read resolves to an opaque response even if the server sends no CORS
    // headers, where an ordinary fetch would reject.
    await fetch(`${otherOrigin}/favicon.svg`, { mode: "no-cors" });
  }, other);
  // Response events reach the test separately from the end of evaluate, so the map may still be
  // filling at this point.
  await expect.poll(() => byWorker.size).toBe(3);
  expect(byWorker.get(`GET ${baseUrl}/manifest.webmanifest`)).toBe(true);
  expect(byWorker.get(`POST ${baseUrl}/manifest.webmanifest`)).toBe(false);
  expect(byWorker.get(`GET ${other}/favicon.svg`)).toBe(false);
}
