/*
 * Checks that a slow, older load cannot replace the answer of a newer one, using two timers that
 * finish in the reverse of their starting order.
 */
import { describe, expect, it } from "vitest";
import { latestAnswer } from "./latest-answer";

describe("latestAnswer", () => {
  it("lets only the latest of overlapping loads fill the table, whichever finishes last", async () => {
    const loads = latestAnswer();
    const shown: string[] = [];
    const load = (text: string, delayMs: number) => {
      // Taken when the load starts, not when it ends; that order decides which is latest.
      const ticket = loads.take();
      return new Promise<void>((resolve) =>
        setTimeout(() => {
          if (ticket.isLatest()) shown.push(text);
          resolve();
        }, delayMs),
      );
    };
    // "sa" is slow and answers after "sar"; its answer is dropped.
    await Promise.all([load("sa", 30), load("sar", 5)]);
    expect(shown).toEqual(["sar"]);
  });
});
