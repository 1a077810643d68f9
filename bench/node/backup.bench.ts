// Runs the backup benchmark of the bench page in a Chromium profile on disk: a year of sales is
// more than an off-the-record context may store.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium, QUIET_FLAGS } from "../../e2e/harness/chromium";
import type { NodeBenchmark } from "./types";

export const benchmarks: NodeBenchmark[] = [
  {
    name: "backup: a year of sales",
    async run({ benchUrl, quick }) {
      const profile = await mkdtemp(join(tmpdir(), "kalora-bench-profile-"));
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium() ?? undefined,
        headless: true,
        args: [...QUIET_FLAGS, "--enable-precise-memory-info"],
      });
      try {
        const page = await context.newPage();
        await page.goto(quick ? `${benchUrl}?quick` : benchUrl);
        await page.waitForFunction(() => document.title === "bench ready");
        return await page.evaluate(() => window.__backupBench!());
      } finally {
        await context.close();
        await rm(profile, { recursive: true, force: true });
      }
    },
  },
];
