// Cold start: from navigation to the first element in #root, on a fresh profile each time, for the
// built app (database open and upgrade included) beside an empty Vite+React page built and served
// the same way.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { serveStatic } from "../../e2e/harness/static-server";
import type { BenchRow } from "../types";
import type { NodeBenchmark } from "./types";

const SAMPLES = 9;

declare global {
  interface Window {
    __rootRenderedAt?: number;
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

/** One load in a fresh context: milliseconds from navigation start until #root gets its first element. */
async function coldStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  try {
    await context.addInitScript(() => {
      new MutationObserver((_records, observer) => {
        if (document.getElementById("root")?.firstElementChild) {
          window.__rootRenderedAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.__rootRenderedAt !== undefined, undefined, { timeout: 30_000 });
    if (await page.getByRole("alert").count()) throw new Error(`${url} showed its fatal page`);
    return await page.evaluate(() => window.__rootRenderedAt!);
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export const benchmarks: NodeBenchmark[] = [
  {
    name: "cold-start",
    async run({ browser, appUrl }): Promise<BenchRow[]> {
      const outDir = await mkdtemp(join(tmpdir(), "kalora-empty-react-"));
      try {
        await buildEmptyReactPage(outDir);
        const empty = await serveStatic(outDir);
        try {
          // One unmeasured load of each warms the browser process itself.
          await coldStart(browser, appUrl);
          await coldStart(browser, empty.url);
          const app: number[] = [];
          const baseline: number[] = [];
          // Interleaved, so a slow spell of the machine weighs on both alike.
          for (let i = 0; i < SAMPLES; i++) {
            app.push(await coldStart(browser, appUrl));
            baseline.push(await coldStart(browser, empty.url));
          }
          return [
            {
              benchmark: "cold-start",
              figure: "app: navigation to root rendered",
              valueMs: median(app),
              baseline: "empty Vite+React page",
              baselineMs: median(baseline),
              note: `median of ${SAMPLES}, fresh context each; app ${app.map((v) => v.toFixed(0)).join("/")} ms`,
            },
          ];
        } finally {
          await empty.close();
        }
      } finally {
        await rm(outDir, { recursive: true, force: true });
      }
    },
  },
];
