// `npm run bench`: builds the app and the bench page, serves both on 127.0.0.1 and runs every
// benchmark in Chromium, printing each figure beside its baseline from the same run.
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";
import { launchChromium } from "../e2e/harness/chromium";
import { serveStatic } from "../e2e/harness/static-server";
import { buildTestKit } from "../e2e/harness/global-setup";
import type { BenchRow } from "./types";
import type { NodeBenchmark } from "./node/types";

// `npm run bench -- <name>` runs only the benchmarks whose name holds that text; `--quick` runs
// every benchmark at a small size and a few rounds (CI runs it so that a broken bench fails), its
// ratios meaningless and its targets unchecked.
const args = process.argv.slice(2);
const quick = args.includes("--quick");
const only = args.find((arg) => arg !== "--quick");
const started = performance.now();

/** A progress line, with the seconds since the run began, so a long seed never looks like a hang. */
function log(text: string): void {
  console.log(`[${((performance.now() - started) / 1000).toFixed(0).padStart(4)} s] ${text}`);
}

async function main() {
  const out = await mkdtemp(join(tmpdir(), "kalora-bench-"));
  const appDir = join(out, "app");
  const benchDir = join(out, "page");
  log(`building the app and the bench page${only ? `, to run the benchmarks named with "${only}"` : ""}${quick ? " (quick run)" : ""}`);
  await build({ logLevel: "warn", build: { outDir: appDir, emptyOutDir: true } });
  await buildTestKit(join(appDir, "__e2e"));
  await build({
    logLevel: "warn",
    configFile: false,
    root: resolve("bench/page"),
    base: "/",
    build: { outDir: benchDir, emptyOutDir: true, target: "es2022" },
  });
  const app = await serveStatic(appDir);
  const benchPage = await serveStatic(benchDir);
  const browser = await launchChromium();
  const rows: BenchRow[] = [];
  try {
    const context = await browser.newContext();
    // The bench page reports its seeding through this.
    await context.exposeFunction("__benchLog", (text: string) => log(`  ${text}`));
    const pageUrl = quick ? `${benchPage.url}?quick` : benchPage.url;
    const page = await context.newPage();
    await page.goto(pageUrl);
    await page.waitForFunction(() => document.title === "bench ready");
    const names = await page.evaluate(() => window.__bench!.names());
    for (const name of names) {
      if (only && !name.includes(only)) continue;
      log(name);
      // A fresh page per benchmark so one's data never weighs on the next.
      const fresh = await context.newPage();
      await fresh.goto(pageUrl);
      await fresh.waitForFunction(() => document.title === "bench ready");
      const result = await fresh.evaluate((n) => window.__bench!.run(n), name);
      await fresh.close();
      print(result);
      rows.push(...result);
    }
    await context.close();
    for (const file of (await readdir(resolve("bench/node"))).filter((f) => f.endsWith(".bench.ts")).sort()) {
      const mod = (await import(pathToFileURL(resolve("bench/node", file)).href)) as { benchmarks: NodeBenchmark[] };
      for (const benchmark of mod.benchmarks) {
        if (only && !benchmark.name.includes(only)) continue;
        log(benchmark.name);
        const result = await benchmark.run({ browser, appUrl: app.url, appDir, benchUrl: benchPage.url, quick, log: (text) => log(`  ${text}`) });
        print(result);
        rows.push(...result);
      }
    }
  } finally {
    await browser.close();
    await app.close();
    await benchPage.close();
    await rm(out, { recursive: true, force: true });
  }
  if (only && rows.length === 0) console.log(`no benchmark is named with "${only}"`);
  log("done");
  if (quick) {
    console.log(`\n${rows.length} figures from a quick run: sizes too small for the ratios to mean anything`);
    return;
  }
  const missed = rows.filter((r) => r.targetRatio !== undefined && r.valueMs / r.baselineMs > r.targetRatio);
  console.log(`\n${rows.length} figures; ${missed.length} over target${missed.length ? ": " + missed.map((r) => r.figure).join(", ") : ""}`);
}

function ms(value: number): string {
  return value >= 100 ? `${value.toFixed(0)} ms` : value >= 1 ? `${value.toFixed(2)} ms` : `${(value * 1000).toFixed(1)} µs`;
}

function print(rows: BenchRow[]) {
  for (const r of rows) {
    const ratio = r.valueMs / r.baselineMs;
    const target = r.target ? `  target ${r.target}${r.targetRatio !== undefined ? (ratio <= r.targetRatio ? " ok" : " MISSED") : ""}` : "";
    console.log(
      `${r.benchmark} | ${r.figure}: ${ms(r.valueMs)} | ${r.baseline}: ${ms(r.baselineMs)} | ratio ${ratio.toFixed(2)}x${target}${r.note ? `  (${r.note})` : ""}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
