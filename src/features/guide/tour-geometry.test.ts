import { describe, expect, it } from "vitest";
import { bubblePlace, ringAround } from "./tour-geometry";

const VIEW = { width: 1280, height: 800 };

describe("the walkthrough's ring", () => {
  it("stands 6 pixels outside the element on every side", () => {
    expect(ringAround({ top: 100, left: 40, width: 200, height: 50 })).toEqual({ top: 94, left: 34, width: 212, height: 62 });
  });

  it.each([
    ["no element", null],
    ["no width", { top: 10, left: 10, width: 0, height: 20 }],
    ["no height", { top: 10, left: 10, width: 20, height: 0 }],
  ])("is absent for %s", (_what, box) => {
    expect(ringAround(box)).toBeNull();
  });
});

describe("the walkthrough's bubble", () => {
  it.each([
    ["a ring ending above 60% of the window", { top: 100, left: 0, width: 100, height: 300 }, { at: "below", top: 414, width: 420 }],
    ["a ring ending below 60%", { top: 500, left: 0, width: 100, height: 40 }, { at: "above", bottom: 314, width: 420 }],
    ["no ring", null, { at: "middle", width: 420 }],
  ])("sits right for %s", (_what, ring, place) => {
    expect(bubblePlace(ring, VIEW)).toEqual(place);
  });

  it("is 24 pixels narrower than a small screen", () => {
    expect(bubblePlace(null, { width: 390, height: 844 }).width).toBe(366);
  });
});
