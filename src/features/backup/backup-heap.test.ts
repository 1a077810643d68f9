import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";

const run = promisify(execFile);

// Each run seeds a shop, backs it up, checks the file and restores it through the service, in a
// child process whose heap is too small to hold the file's text or its rows at once. A browser's
// database lives outside the page's heap, as SQLite's does here; fake-indexeddb keeps every store
// inside this one, and more than once during a restore (the live stores, the staged copy, the
// commit's), so its limit is mostly that database's and proves less than the SQLite runs do.
describe("a restore of thousands of sales within a small heap", () => {
  it.each([
    ["sqlite", "plain", 5000, 48],
    ["sqlite", "sealed", 5000, 48],
    ["indexeddb", "plain", 3000, 176],
  ] as const)("on %s, %s: %i sales within %i MB", async (engine, kind, sales, megabytes) => {
    const { stdout } = await run(
      process.execPath,
      [`--max-old-space-size=${megabytes}`, "--import", "tsx", "test/heap/restore-service.ts", engine, String(sales), kind === "sealed" ? "kalamansi-juice" : ""],
      { encoding: "utf8" },
    );
    const figures = JSON.parse(stdout) as { restoredRows: number; fileBytes: number };
    // Twelve rows a sale, and the file several times the heap the restore ran in.
    expect(figures.restoredRows).toBeGreaterThan(sales * 12);
    if (engine === "sqlite") expect(figures.fileBytes).toBeGreaterThan(megabytes * 2 ** 20 / 2);
  }, 300_000);
});
