// Scan to line on screen in the real app: a scanner's key burst into /cashier until the new cart
// line is in the page, with 10,000 products in the shop beside the same with 100. Both shops are
// seeded through the test kit, each in its own browser context, and scanned in turn.
import type { Browser, Page } from "playwright-core";
import { withKit } from "../../e2e/harness/kit";
import { LockScreenPage } from "../../e2e/pages/lock-screen";
import { TillPage } from "../../e2e/pages/till";
import type { BenchRow } from "../types";
import type { NodeBenchmark } from "./types";

const FULL_BIG = 10_000;
const SMALL = 100;
const FULL_WARMUP = 3;
const FULL_SAMPLES = 21;
const OWNER = { name: "Lorna", pin: "7351" };

interface Till {
  page: Page;
  count: number;
  close(): Promise<void>;
}

async function openTill(browser: Browser, appUrl: string, count: number): Promise<Till> {
  const context = await browser.newContext({ baseURL: appUrl, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  // The kit is served beside the app, whose policy allows no inline script.
  await page.goto("/");
  await withKit(page, (kit, input) => kit.onboard(input), {
    businessName: "Bench Grocery",
    businessType: "grocery",
    ownerName: OWNER.name,
    ownerPin: OWNER.pin,
  });
  await withKit(page, (kit, input) => kit.seedCatalog(input), { count, prefix: "Item" });
  await page.goto("/cashier");
  await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
  await new TillPage(page).waitUntilReady();
  return { page, count, close: () => context.close() };
}

/** Milliseconds from the first key of the burst until the line is in the page, and until the next frame. */
async function scanOnce(till: Till, n: number): Promise<{ line: number; frame: number }> {
  return till.page.evaluate(
    ({ code, name }) =>
      new Promise<{ line: number; frame: number }>((resolve, reject) => {
        const cart = document.querySelector('[aria-label="Current order"]');
        if (!cart) return reject(new Error("no cart panel"));
        const selector = `button[aria-label="Remove ${name}"]`;
        (document.activeElement as HTMLElement | null)?.blur();
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!cart.querySelector(selector)) return;
          observer.disconnect();
          const line = performance.now() - start;
          requestAnimationFrame(() => resolve({ line, frame: performance.now() - start }));
        });
        observer.observe(cart, { childList: true, subtree: true });
        // Inline, no helper functions: the runner's compiler would name them with a helper the page lacks.
        for (const key of [...code, "Enter"]) document.body.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
      }),
    { code: `Item-BC-${n}`, name: `Item ${n}` },
  );
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export const benchmarks: NodeBenchmark[] = [
  {
    name: "till: scan to line on screen",
    async run({ browser, appUrl, log, quick }): Promise<BenchRow[]> {
      const BIG = quick ? 300 : FULL_BIG;
      const SAMPLES = quick ? 2 : FULL_SAMPLES;
      const WARMUP = quick ? 1 : FULL_WARMUP;
      const tills: Till[] = [];
      try {
        log(`a shop with ${BIG.toLocaleString("en")} products, and one with ${SMALL}`);
        const big = await openTill(browser, appUrl, BIG);
        tills.push(big);
        const small = await openTill(browser, appUrl, SMALL);
        tills.push(small);
        const times = new Map<Till, { line: number[]; frame: number[] }>(tills.map((till) => [till, { line: [], frame: [] }]));
        for (let i = 0; i < WARMUP + SAMPLES; i++) {
          // Taking turns, the one going first alternating, so drift in the machine weighs on both.
          const order = i % 2 ? [small, big] : [big, small];
          for (const till of order) {
            // Products spread over the whole catalogue, a new line each time.
            const n = 1 + ((i * 7919) % till.count);
            const timing = await scanOnce(till, n);
            if (i < WARMUP) continue;
            times.get(till)!.line.push(timing.line);
            times.get(till)!.frame.push(timing.frame);
          }
        }
        const of = (till: Till) => times.get(till)!;
        return [
          {
            benchmark: "till",
            figure: `scan to line on screen, ${BIG.toLocaleString("en")} products`,
            valueMs: median(of(big).line),
            baseline: `the same, ${SMALL} products`,
            baselineMs: median(of(small).line),
            target: "≤ 2x",
            targetRatio: 2,
            note: `median of ${SAMPLES}: key burst into the built app's /cashier until the line is in the page; to the next frame ${median(of(big).frame).toFixed(1)} ms against ${median(of(small).frame).toFixed(1)} ms`,
          },
        ];
      } finally {
        for (const till of tills) await till.close();
      }
    },
  },
];
