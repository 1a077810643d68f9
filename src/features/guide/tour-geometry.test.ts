/*
 * Checks the walkthrough's placement arithmetic on plain numbers, without a page: the ring is
 * derived from an element's box, and the bubble from a ring, a window size and the bubble's
 * height.
 */
import { describe, expect, it } from "vitest";
import { bubblePlace, ringAround } from "./tour-geometry";

/**
 * At this height the 60% line is 480, and a bubble must lie between 8 and 792.
 */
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
  const ring = (top: number, height: number) => ({ top, left: 0, width: 100, height });

  // The high ring ends at 400, so its bubble starts 14 lower, at 414. With a height of 400 that
  // would end at 814, past 792, and above it would start at -314, so it is pulled up to 392.
  it.each([
    ["a ring ending above 60% of the window", ring(100, 300), 200, { at: "below", top: 414, width: 420 }],
    ["a ring ending below 60%", ring(500, 40), 200, { at: "above", top: 286, width: 420 }],
    ["no ring", null, 200, { at: "middle", width: 420 }],
    // The tall product area of the till: no room under it, so the bubble goes above.
    ["a high ring with no room under it", ring(300, 400), 220, { at: "above", top: 66, width: 420 }],
    ["a low ring with no room over it", ring(60, 440), 220, { at: "below", top: 514, width: 420 }],
    // Room on neither side: the bubble lies over the ring, inside the window.
    ["a ring filling the window", ring(40, 700), 220, { at: "over", top: 8, width: 420 }],
    ["a high ring and a tall bubble", ring(100, 300), 400, { at: "over", top: 392, width: 420 }],
  ])("sits right for %s", (_what, at, height, place) => {
    expect(bubblePlace(at, VIEW, height)).toEqual(place);
  });

  it.each([
    [null],
    [ring(10, 100)],
    [ring(600, 100)],
    [ring(-300, 1500)],
  ])("lies wholly inside a short window, scrolling inside itself when taller than it (%j)", (at) => {
    const view = { width: 390, height: 300 };
    const place = bubblePlace(at, view, 400);
    // 300 less a margin of 8 at both ends leaves 284.
    expect(place.maxHeight).toBe(284);
    // Without a ring there is no top to check.
    if (place.top !== undefined) {
      expect(place.top).toBeGreaterThanOrEqual(8);
      expect(place.top + 284).toBeLessThanOrEqual(292);
    }
  });

  it("is 24 pixels narrower than a small screen", () => {
    expect(bubblePlace(null, { width: 390, height: 844 }).width).toBe(366);
  });
});
