import { rounds } from "./quick";

/** Median of the timings of `runs` calls after `warmup` untimed ones, in milliseconds. */
export async function medianMs(fn: () => unknown, runs = 30, warmup = 5): Promise<number> {
  runs = rounds(runs);
  warmup = rounds(warmup);
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * A keystroke of a search box: `show` renders the screen for each typed query in turn, from an
 * empty box, each committed and laid out. A whole round of queries is timed at once (the page's
 * clock counts in tenths of a millisecond) and split evenly; the median of seven rounds after one
 * untimed.
 */
export function medianKeystroke(show: (query: string) => void, host: HTMLElement, queries: readonly string[]): number {
  const times: number[] = [];
  let height = 0;
  for (let round = 0; round < rounds(8); round++) {
    show("");
    height += host.offsetHeight;
    const start = performance.now();
    for (const query of queries) {
      show(query);
      height += host.offsetHeight;
    }
    if (round > 0) times.push((performance.now() - start) / queries.length);
  }
  if (height === -1) console.log(height);
  return median(times);
}

/** Runs `work` while a timer chain notes the widest gap between its ticks. */
export async function timedWithGaps(work: () => Promise<unknown>): Promise<{ ms: number; widestGapMs: number }> {
  let widest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    widest = Math.max(widest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  running = false;
  return { ms, widestGapMs: widest };
}
