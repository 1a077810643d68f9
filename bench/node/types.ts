import type { Browser } from "playwright-core";
import type { BenchRow } from "../types";

export interface NodeBenchContext {
  browser: Browser;
  /** The built app, served on 127.0.0.1. */
  appUrl: string;
  /** Where that build lies, to size its chunks. */
  appDir: string;
  /** The bench page, served on 127.0.0.1. */
  benchUrl: string;
  /** A quick run: small sizes and few rounds, to prove the bench runs. */
  quick: boolean;
  /** Prints a progress line. */
  log(text: string): void;
}

/** A benchmark driven from Node (page loads, key bursts into the real app). */
export interface NodeBenchmark {
  name: string;
  run(ctx: NodeBenchContext): Promise<BenchRow[]>;
}
