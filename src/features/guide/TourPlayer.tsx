// Plays one walkthrough on the live screen: dims around the step's element, rings it, explains it
// in a bubble, and moves on by itself where a step waits for the person's own tap.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { createPortal } from "react-dom";
import { MASCOT_NAME } from "./guide-state";
import { MascotSprite } from "./MascotSprite";
import { bubblePlace, ringAround, type Ring } from "./tour-geometry";
import type { Tutorial } from "./tutorials";
import { useChime } from "./use-chime";

/**
 * Plays a tutorial step by step over the live page, in a portal on the body. The step index drives
 * everything: it picks the step, whose target element is measured into a ring, and the ring,
 * window size and bubble height together decide where the bubble goes. Effects keyed on the step
 * measure and poll, and their cleanups stop the old step's timers and listeners before the next
 * step starts its own. The parent owns the ending, through onFinish after the last step or onClose
 * when the person leaves.
 */
const REMEASURE_EVERY_MS = 150;
/**
 * With a measurement every 150 ms, this allows about eight repeats after the first one.
 */
const REMEASURE_FOR_MS = 1200;
const ADVANCE_POLL_MS = 300;

/**
 * Gives null for a missing name as well as for an element not on the page yet. CSS.escape keeps
 * quotes or brackets in a name from breaking the selector.
 */
const tourElement = (value: string | undefined): HTMLElement | null =>
  value ? document.querySelector<HTMLElement>(`[data-tour="${CSS.escape(value)}"]`) : null;

/**
 * Where matchMedia does not exist, motion counts as allowed.
 */
const motionAllowed = () => typeof window.matchMedia !== "function" || !window.matchMedia("(prefers-reduced-motion: reduce)").matches;

/**
 * Compares by value because every measurement builds a new ring. Keeping the old object when
 * nothing moved spares a render on each scroll event and timer tick.
 */
const sameRing = (a: Ring | null, b: Ring | null) =>
  a === b || (a !== null && b !== null && a.top === b.top && a.left === b.left && a.width === b.width && a.height === b.height);

export interface TourPlayerProps {
  tutorial: Tutorial;
  muted: boolean;
  onClose: () => void;
  onFinish: () => void;
}

export function TourPlayer({ tutorial, muted, onClose, onFinish }: TourPlayerProps) {
  const [index, setIndex] = useState(0);
  const [ring, setRing] = useState<Ring | null>(null);
  const [viewport, setViewport] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const [bubbleHeight, setBubbleHeight] = useState(0);
  const bubbleRef = useRef<HTMLDivElement>(null);
  const play = useChime(!muted);
  const steps = tutorial.steps;
  // The index is clamped to the last step, and the tutorial must have at least one step for the
  // assertion to hold.
  const step = steps[Math.min(index, steps.length - 1)]!;
  const isLast = index >= steps.length - 1;

  // On the last step this finishes instead of advancing. The Next button and the advance poll both
  // come through here, so either can end the walkthrough.
  const next = useCallback(() => {
    if (index >= steps.length - 1) {
      play("done");
      onFinish();
    } else setIndex(index + 1);
  }, [index, steps.length, play, onFinish]);
  // These refs let the poll and the key listener call the latest callbacks without being set up
  // again on every render.
  const nextRef = useRef(next);
  const closeRef = useRef(onClose);
  useLayoutEffect(() => {
    nextRef.current = next;
    closeRef.current = onClose;
  });

  // Follow the target: brought to the middle once, then measured on every scroll, resize, size
  // change, and for a moment while the smooth scroll and late layout settle.
  useEffect(() => {
    const target = step.target;
    let observed: HTMLElement | null = null;
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(() => measure()) : null;
    function measure() {
      const element = tourElement(target);
      // The target can appear late or be replaced by a new element while the step is showing, so
      // the observer is moved to whichever one is found now.
      if (element && element !== observed && observer) {
        if (observed) observer.unobserve(observed);
        observer.observe(element);
        observed = element;
      }
      const found = ringAround(element?.getBoundingClientRect());
      setRing((current) => (sameRing(current, found) ? current : found));
      setViewport((current) =>
        current.width === window.innerWidth && current.height === window.innerHeight ? current : { width: window.innerWidth, height: window.innerHeight },
      );
    }
    // Done once per step and kept out of measure, which would otherwise pull the page back each
    // time the person scrolled.
    tourElement(target)?.scrollIntoView({ block: "center", inline: "nearest", behavior: motionAllowed() ? "smooth" : "auto" });
    measure();
    const started = Date.now();
    const settle = window.setInterval(() => {
      measure();
      if (Date.now() - started >= REMEASURE_FOR_MS) window.clearInterval(settle);
    }, REMEASURE_EVERY_MS);
    // Scroll events of inner containers do not bubble to the document, so capture is needed to
    // hear them.
    document.addEventListener("scroll", measure, { capture: true, passive: true });
    window.addEventListener("resize", measure);
    return () => {
      window.clearInterval(settle);
      document.removeEventListener("scroll", measure, { capture: true });
      window.removeEventListener("resize", measure);
      observer?.disconnect();
    };
  }, [step]);

  // A step that waits for the person: as soon as the element it names shows, move on.
  useEffect(() => {
    const awaited = step.advanceWhen;
    if (!awaited) return;
    // Looks for the element every 300 ms. If it is already on the page when the step begins, the
    // walkthrough moves on at the first tick.
    const poll = window.setInterval(() => {
      if (!tourElement(awaited)) return;
      // Stopped before advancing, so one appearance cannot advance two steps.
      window.clearInterval(poll);
      nextRef.current();
    }, ADVANCE_POLL_MS);
    return () => window.clearInterval(poll);
  }, [step]);

  // Escape ends the walkthrough and nothing else: heard on the window before the page's dialogs.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // While text is being composed with an input method, Escape belongs to that composition and
      // is left alone.
      if (event.key !== "Escape" || event.isComposing) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      closeRef.current();
    };
    // Capturing on the window comes ahead of handlers on the document and its elements, so
    // stopping the event there keeps an open dialog from closing as well.
    window.addEventListener("keydown", onKeyDown, true);
    return () => window.removeEventListener("keydown", onKeyDown, true);
  }, []);

  useEffect(() => {
    // Moves keyboard and screen reader focus to the bubble at each step; preventScroll keeps this
    // from disturbing the scroll to the target.
    bubbleRef.current?.focus({ preventScroll: true });
  }, [index]);

  // The bubble's whole height, even while it is cut down to the window, decides where it fits.
  useLayoutEffect(() => {
    const bubble = bubbleRef.current;
    if (!bubble) return;
    // scrollHeight leaves out the borders, so the difference between outer and inner height is
    // added. With a scrollHeight of 300, an offsetHeight of 204 and a clientHeight of 200, the
    // result is 304.
    const height = bubble.scrollHeight + (bubble.offsetHeight - bubble.clientHeight);
    setBubbleHeight((current) => (current === height ? current : height));
  }, [index, viewport.width]);

  // The height is 0 on the first render. The layout effect above sets the real one before the
  // browser paints, so the provisional place is not seen.
  const place = bubblePlace(ring, viewport, bubbleHeight);
  const bubbleStyle: CSSProperties = { width: place.width, top: place.top, maxHeight: place.maxHeight };
  // The last step cheers even if it has a target.
  const pose = isLast ? "cheer" : step.target ? "point" : "talk";
  const title = tutorial.title;

  return createPortal(
    <div className="tour" role="dialog" aria-modal="false" aria-label={`${title} walkthrough`}>
      {ring ? (
        <>
          <div className="tour-dim" style={{ top: 0, left: 0, right: 0, height: Math.max(0, ring.top) }} />
          <div className="tour-dim" style={{ top: ring.top + ring.height, left: 0, right: 0, bottom: 0 }} />
          <div className="tour-dim" style={{ top: ring.top, left: 0, width: Math.max(0, ring.left), height: ring.height }} />
          <div className="tour-dim" style={{ top: ring.top, left: ring.left + ring.width, right: 0, height: ring.height }} />
          <div className="tour-ring" style={{ top: ring.top, left: ring.left, width: ring.width, height: ring.height }} />
        </>
      ) : (
        <div className="tour-dim tour-dim-all" />
      )}
      <div ref={bubbleRef} className={`tour-bubble tour-bubble-${place.at}`} style={bubbleStyle} tabIndex={-1}>
        <div className="tour-bubble-head">
          <MascotSprite pose={pose} size={54} />
          <div className="tour-bubble-title">
            <strong>{title}</strong>
            <span className="muted">
              Step {index + 1} of {steps.length}
            </span>
          </div>
          <button type="button" className="tour-leave" aria-label={`Leave the ${title} walkthrough`} onClick={onClose}>
            ✕
          </button>
        </div>
        <p className="tour-text" aria-live="polite">
          {step.text}
        </p>
        {step.advanceWhen ? (
          <p className="tour-try muted">
            Go ahead and try it — {MASCOT_NAME} will follow along.
          </p>
        ) : null}
        <div className="tour-progress" role="progressbar" aria-label="Walkthrough progress" aria-valuemin={1} aria-valuemax={steps.length} aria-valuenow={index + 1}>
          <span style={{ width: `${((index + 1) / steps.length) * 100}%` }} />
        </div>
        <div className="tour-buttons">
          <button type="button" className="btn" onClick={onClose}>
            Skip
          </button>
          <button type="button" className="btn" disabled={index === 0} onClick={() => setIndex(Math.max(0, index - 1))}>
            Back
          </button>
          <button type="button" className="btn btn-primary" onClick={next}>
            {isLast ? "Done" : "Next"}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
