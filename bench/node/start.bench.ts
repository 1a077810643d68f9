// Start-up: from navigation to the first screen, for the built app beside an empty Vite+React page
// built and served the same way, in three kinds of start: a fresh profile (the database created
// and the wizard shown), a returning device online (database there, worker installed, lock
// screen shown) and the same device with the network off. The chunk sizes are printed with them.
import { mkdtemp, readFile, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { serveStatic } from "../../e2e/harness/static-server";
import { withKit } from "../../e2e/harness/kit";
import type { BenchRow } from "../types";
import type { NodeBenchmark } from "./types";
import { median } from "../page/measure";

const NAME = "start-up";
const SAMPLES = 9;
const QUICK_SAMPLES = 1;

/** What marks each first screen; the empty page's is its first element. */
const WIZARD = ".wizard";
const LOCK_SCREEN = ".lock-card[aria-labelledby]";
const EMPTY_PAGE = "#root > *";

declare global {
  interface Window {
    __firstScreenAt?: number;
  }
}

async function buildEmptyReactPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: "warn",
    root: resolve("bench/fixtures/empty-react"),
    base: "/",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2022", sourcemap: false },
  });
}

/** Notes, on every document of the context, when an element matching `selector` first appears. */
async function watchFirstScreen(context: BrowserContext, selector: string): Promise<void> {
  // Sent as text: the runner's compiler would wrap functions in a helper the page lacks.
  await context.addInitScript({
    content: `new MutationObserver((records, observer) => {
      if (window.__firstScreenAt === undefined && document.querySelector(${JSON.stringify(selector)})) {
        window.__firstScreenAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true, attributes: true });`,
  });
}

/** One navigation of `page`: milliseconds from its start until the first screen showed. */
async function navigation(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => window.__firstScreenAt !== undefined, undefined, { timeout: 30_000 });
  if (await page.locator("[role=alert] h1").count()) throw new Error(`${url} showed an error page`);
  return page.evaluate(() => window.__firstScreenAt!);
}

/** The script files the page had asked for before its first screen showed. */
function scriptsBeforeFirstScreen(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((entry) => entry.startTime < window.__firstScreenAt! && /\.js(?:\?|$)/.test(entry.name))
      .map((entry) => new URL(entry.name).pathname.split("/").pop()!),
  );
}

/** A load in a context of its own, as on a device that never opened the page; `seen` gets its scripts. */
async function freshStart(browser: Browser, url: string, selector: string, seen?: (files: string[]) => void): Promise<number> {
  const context = await browser.newContext();
  try {
    await watchFirstScreen(context, selector);
    const page = await context.newPage();
    const ms = await navigation(page, url);
    seen?.(await scriptsBeforeFirstScreen(page));
    return ms;
  } finally {
    await context.close();
  }
}

interface Returning {
  context: BrowserContext;
  page: Page;
}

/** A context that has opened the page once (the empty page), or a set-up shop with its worker (the app). */
async function returningDevice(browser: Browser, url: string, selector: string, shop: boolean): Promise<Returning> {
  const context = await browser.newContext();
  await watchFirstScreen(context, selector);
  const page = await context.newPage();
  if (!shop) {
    await page.goto(url);
    await page.locator(EMPTY_PAGE).waitFor();
    return { context, page };
  }
  await page.goto(url);
  await page.locator(WIZARD).waitFor();
  await withKit(page, (kit, input) => kit.onboard(input), {
    businessName: "Bench Sari-Sari",
    businessType: "grocery",
    ownerName: "Ana",
    ownerPin: "7351",
  });
  await page.goto(url);
  await page.locator(LOCK_SCREEN).waitFor();
  await page.waitForFunction(() => window.__kalOraOfflineReady === true, undefined, { timeout: 30_000 });
  return { context, page };
}

/** Medians of `SAMPLES` rounds of `app` and `baseline`, interleaved so a slow spell weighs on both. */
async function paired(app: () => Promise<number>, baseline: () => Promise<number>, samples: number) {
  await app();
  await baseline();
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < samples; i++) {
    a.push(await app());
    b.push(await baseline());
  }
  return { app: median(a), baseline: median(b), note: `median of ${samples}; app ${a.map((v) => v.toFixed(0)).join("/")} ms` };
}

/** Every script chunk of the build with its gzip size, the entry first. */
async function chunkSizes(appDir: string): Promise<{ file: string; gzipBytes: number; entry: boolean }[]> {
  const html = await readFile(join(appDir, "index.html"), "utf8");
  const entry = /<script[^>]+src="\/assets\/([^"]+\.js)"/.exec(html)?.[1];
  const files = (await readdir(join(appDir, "assets"))).filter((file) => file.endsWith(".js"));
  const sized = await Promise.all(
    files.map(async (file) => ({ file, gzipBytes: gzipSync(await readFile(join(appDir, "assets", file))).length, entry: file === entry })),
  );
  return sized.sort((x, y) => Number(y.entry) - Number(x.entry) || y.gzipBytes - x.gzipBytes);
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export const benchmarks: NodeBenchmark[] = [
  {
    name: NAME,
    async run({ browser, appUrl, appDir, log, quick }): Promise<BenchRow[]> {
      const samples = quick ? QUICK_SAMPLES : SAMPLES;
      const chunks = await chunkSizes(appDir);
      const main = chunks.find((chunk) => chunk.entry);
      log(`main chunk ${main ? `${main.file} ${kb(main.gzipBytes)} gzip` : "not found"}${main && main.gzipBytes > 250_000 ? " (over 250 kB)" : ""}`);
      for (const chunk of chunks.filter((c) => !c.entry)) log(`  lazy chunk ${chunk.file} ${kb(chunk.gzipBytes)} gzip`);

      const outDir = await mkdtemp(join(tmpdir(), "kalora-empty-react-"));
      try {
        await buildEmptyReactPage(outDir);
        const empty = await serveStatic(outDir);
        try {
          const sizeOf = new Map(chunks.map((chunk) => [chunk.file, chunk.gzipBytes]));
          const loaded = (screen: string, files: string[]) => {
            const bytes = files.reduce((sum, file) => sum + (sizeOf.get(file) ?? 0), 0);
            log(`before ${screen}: ${files.length} script files, ${kb(bytes)} gzip (${files.join(", ")})`);
          };
          log("first start: a fresh profile for each load");
          let wizardFiles: string[] = [];
          const first = await paired(
            () => freshStart(browser, appUrl, WIZARD, (files) => (wizardFiles = files)),
            () => freshStart(browser, empty.url, EMPTY_PAGE),
            samples,
          );
          log("returning start: setting up a shop and waiting for the worker to cache the app");
          const device = await returningDevice(browser, appUrl, LOCK_SCREEN, true);
          const emptyDevice = await returningDevice(browser, empty.url, EMPTY_PAGE, false);
          try {
            const returning = await paired(
              () => navigation(device.page, appUrl),
              () => navigation(emptyDevice.page, empty.url),
              samples,
            );
            loaded("the wizard", wizardFiles);
            loaded("the lock screen", await scriptsBeforeFirstScreen(device.page));
            log("returning start with the network off");
            // The empty page has no worker, so it cannot load offline: its returning load online stands in.
            await device.context.setOffline(true);
            const offline = await paired(
              () => navigation(device.page, appUrl),
              () => navigation(emptyDevice.page, empty.url),
              samples,
            );
            const row = (figure: string, result: typeof first, baseline: string, targetRatio: number): BenchRow => ({
              benchmark: NAME,
              figure,
              valueMs: result.app,
              baseline,
              baselineMs: result.baseline,
              target: `≤ ${targetRatio}x`,
              targetRatio,
              note: result.note,
            });
            return [
              row("first start, fresh profile, to the wizard", first, "empty page, fresh profile", 2),
              row("returning start to the lock screen", returning, "empty page, returning", 1.5),
              row("returning start offline to the lock screen", offline, "empty page, returning online", 1.5),
            ];
          } finally {
            await device.context.close();
            await emptyDevice.context.close();
          }
        } finally {
          await empty.close();
        }
      } finally {
        await rm(outDir, { recursive: true, force: true });
      }
    },
  },
];
