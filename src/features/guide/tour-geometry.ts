// Where a walkthrough's ring and bubble go, from the target's box and the window's size.

/** How far the ring stands outside its element on every side. */
export const TOUR_RING_MARGIN = 6;
const BUBBLE_MAX_WIDTH = 420;
const BUBBLE_EDGE = 24;
const BUBBLE_GAP = 14;
/** The least room the bubble keeps from the window's top and bottom edges. */
export const BUBBLE_WINDOW_MARGIN = 8;

export interface Ring {
  top: number;
  left: number;
  width: number;
  height: number;
}

export function ringAround(box: { top: number; left: number; width: number; height: number } | null | undefined): Ring | null {
  if (!box || box.width <= 0 || box.height <= 0) return null;
  return {
    top: box.top - TOUR_RING_MARGIN,
    left: box.left - TOUR_RING_MARGIN,
    width: box.width + 2 * TOUR_RING_MARGIN,
    height: box.height + 2 * TOUR_RING_MARGIN,
  };
}

export interface BubblePlace {
  at: "below" | "above" | "over" | "middle";
  width: number;
  /** From the window's top edge; absent mid-screen, where the stylesheet centres it. */
  top?: number;
  /** Set when the bubble is taller than the window allows: it scrolls inside itself. */
  maxHeight?: number;
}

/**
 * Below a ring in the upper 60% of the window, above a lower one, mid-screen without one. A
 * side without room for the bubble gives way to the other; with room on neither, the bubble
 * lies over the ring. Whatever the case, the whole bubble stays inside the window.
 */
export function bubblePlace(ring: Ring | null, viewport: { width: number; height: number }, bubbleHeight = 0): BubblePlace {
  const width = Math.min(BUBBLE_MAX_WIDTH, viewport.width - BUBBLE_EDGE);
  const room = viewport.height - 2 * BUBBLE_WINDOW_MARGIN;
  const height = Math.min(bubbleHeight, room);
  const maxHeight = bubbleHeight > room ? room : undefined;
  const fit = (place: BubblePlace): BubblePlace => (maxHeight === undefined ? place : { ...place, maxHeight });
  if (!ring) return fit({ width, at: "middle" });

  const ringBottom = ring.top + ring.height;
  const belowTop = ringBottom + BUBBLE_GAP;
  const aboveTop = ring.top - BUBBLE_GAP - height;
  const inside = (top: number) => top >= BUBBLE_WINDOW_MARGIN && top + height <= viewport.height - BUBBLE_WINDOW_MARGIN;
  const fitsBelow = inside(belowTop);
  const fitsAbove = inside(aboveTop);
  const preferBelow = ringBottom < viewport.height * 0.6;
  if (preferBelow ? fitsBelow : !fitsAbove && fitsBelow) return fit({ width, at: "below", top: belowTop });
  if (fitsAbove) return fit({ width, at: "above", top: aboveTop });
  // No side has room: over the ring, pulled inside the window.
  const wanted = preferBelow ? belowTop : aboveTop;
  const top = Math.min(Math.max(wanted, BUBBLE_WINDOW_MARGIN), viewport.height - BUBBLE_WINDOW_MARGIN - height);
  return fit({ width, at: "over", top });
}
