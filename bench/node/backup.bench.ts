// Runs the backup benchmark of the bench page in a Chromium profile on disk: a year of sales is
// more than an off-the-record context may store. The page's heap is held to what a mid-range
// phone gives a page (BENCH_PAGE_HEAP_MB, default 256; 0 for the desktop's own limit), so that the
// collector works as it would there and a run that needs more fails instead of merely peaking high.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium, QUIET_FLAGS } from "../../e2e/harness/chromium";
import type { NodeBenchmark } from "./types";

const PAGE_HEAP_MB = Number(process.env.BENCH_PAGE_HEAP_MB ?? 256);

export const benchmarks: NodeBenchmark[] = [
  {
    name: "backup: a year of sales",
    async run({ benchUrl, quick }) {
      const profile = await mkdtemp(join(tmpdir(), "kalora-bench-profile-"));
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium() ?? undefined,
        headless: true,
        args: [...QUIET_FLAGS, "--enable-precise-memory-info", ...(PAGE_HEAP_MB > 0 ? [`--js-flags=--max-old-space-size=${PAGE_HEAP_MB}`] : [])],
      });
      try {
        const started = performance.now();
        await context.exposeFunction("__benchLog", (text: string) => console.log(`  [${((performance.now() - started) / 1000).toFixed(0)} s] ${text}`));
        const page = await context.newPage();
        await page.goto(quick ? `${benchUrl}?quick` : benchUrl);
        await page.waitForFunction(() => document.title === "bench ready");
        page.on("crash", () => console.log(`the bench page crashed (out of memory under a ${PAGE_HEAP_MB} MB heap?)`));
        return await page.evaluate(() => window.__backupBench!());
      } finally {
        await context.close();
        await rm(profile, { recursive: true, force: true });
      }
    },
  },
];
