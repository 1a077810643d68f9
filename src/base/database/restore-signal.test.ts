/*
 * Runs several tab ids inside one page to check who hears a restore start and end. Messages arrive
 * asynchronously, so each step is followed by a short pause before anything is checked.
 */
import { afterEach, describe, expect, it } from "vitest";
import { announceRestore, watchRestoreElsewhere } from "./restore-signal";

const closers: (() => void)[] = [];
// `splice(0)` empties the list while closing, so no channel is closed again after a later test.
afterEach(() => closers.splice(0).forEach((close) => close()));

/** What a tab of that id hears. */
function listen(pageId: string) {
  const heard: string[] = [];
  closers.push(watchRestoreElsewhere((state) => heard.push(state), pageId));
  return heard;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe("the restore signal between tabs", () => {
  it("tells every other tab a restore started and ended, and not the tab restoring", async () => {
    const other = listen("OTHER");
    const own = listen("RESTORING");
    await settle();
    const end = announceRestore("RESTORING");
    await settle();
    end();
    await settle();
    expect(other).toEqual(["running", "ended"]);
    expect(own).toEqual([]);
  });

  it("answers a tab opened while the restore runs", async () => {
    const end = announceRestore("RESTORING");
    // Ends the restore only after the test, so "ended" cannot reach the late tab before the check.
    closers.push(end);
    await settle();
    const late = listen("LATE");
    await settle();
    expect(late).toEqual(["running"]);
  });
});
