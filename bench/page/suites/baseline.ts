import type { BrowserBenchmark } from "../../types";
import { medianMs } from "../measure";

// Proves the runner end to end: two empty loops should sit near 1x.
export const benchmarks: BrowserBenchmark[] = [
  {
    name: "runner self-check",
    async run() {
      const loop = () => {
        let x = 0;
        for (let i = 0; i < 100_000; i++) x += i;
        return x;
      };
      return [
        {
          benchmark: "runner self-check",
          figure: "100k-step loop",
          valueMs: await medianMs(loop),
          baseline: "the same loop",
          baselineMs: await medianMs(loop),
        },
      ];
    },
  },
];
