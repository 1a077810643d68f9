// Shapes shared by the benchmark runner (Node) and the benchmark page (Chromium).

/** One printed line: a figure beside the baseline measured in the same run. */
export interface BenchRow {
  benchmark: string;
  figure: string;
  valueMs: number;
  baseline: string;
  baselineMs: number;
  /** What the ratio should stay under, e.g. "≤ 2x"; omitted where none is set. */
  target?: string;
  targetRatio?: number;
  note?: string;
}

/** A benchmark that runs inside the bench page in Chromium. */
export interface BrowserBenchmark {
  name: string;
  run(): Promise<BenchRow[]>;
}

declare global {
  interface Window {
    __bench?: { names(): string[]; run(name: string): Promise<BenchRow[]> };
    /** The runner's progress line, exposed to the bench page. */
    __benchLog?: (text: string) => Promise<void>;
  }
}
