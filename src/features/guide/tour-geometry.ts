// Where a walkthrough's ring and bubble go, from the target's box and the window's size.

/** How far the ring stands outside its element on every side. */
export const TOUR_RING_MARGIN = 6;
const BUBBLE_MAX_WIDTH = 420;
const BUBBLE_EDGE = 24;
const BUBBLE_GAP = 14;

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

export type BubblePlace = { width: number } & ({ at: "below"; top: number } | { at: "above"; bottom: number } | { at: "middle" });

/** Below a ring in the upper 60% of the window, above a lower one, mid-screen without one. */
export function bubblePlace(ring: Ring | null, viewport: { width: number; height: number }): BubblePlace {
  const width = Math.min(BUBBLE_MAX_WIDTH, viewport.width - BUBBLE_EDGE);
  if (!ring) return { width, at: "middle" };
  const bottom = ring.top + ring.height;
  if (bottom < viewport.height * 0.6) return { width, at: "below", top: bottom + BUBBLE_GAP };
  return { width, at: "above", bottom: viewport.height - ring.top + BUBBLE_GAP };
}
