// A barcode scanner is a keyboard that types very fast and ends with Enter. It is told apart from a
// person by the gaps between key presses, read from the clock at each key; no timer is ever set.
import { useEffect, useLayoutEffect, useRef } from "react";

export interface ScannerOptions {
  /** A longer gap between two keys starts the text afresh; default 40. */
  maxGapMs?: number;
  /** Shorter text before Enter is no scan; default 4. */
  minLength?: number;
  /** Default true. */
  enabled?: boolean;
}

/** True for a key event aimed at a field, where typing belongs to the field and not to the scanner. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as Partial<HTMLElement>).tagName !== "string") return false;
  const element = target as HTMLElement;
  const tag = element.tagName;
  return tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT" || element.isContentEditable === true;
}

export interface ScanKey {
  key: string;
  /** Milliseconds on a monotonic clock. */
  at: number;
}

/** What one key did: the completed code, when it was the Enter of a scan. */
export type ScanStep = { code: string } | null;

/** The scanner's memory between keys: the text so far and the time of the last key. */
export function createScanReader(maxGapMs = 40, minLength = 4): (key: ScanKey) => ScanStep {
  let text = "";
  let lastAt = -Infinity;
  return ({ key, at }) => {
    if (at - lastAt > maxGapMs) text = "";
    lastAt = at;
    if (key === "Enter") {
      const code = text;
      text = "";
      return code.length >= minLength ? { code } : null;
    }
    // Shift, arrows and function keys count for the timing but add nothing.
    if (key.length === 1) text += key;
    return null;
  };
}

/** Calls `onScan` once per completed scan, while enabled. Keys typed into a field never reach it. */
export function useBarcodeScanner(onScan: (code: string) => void, options: ScannerOptions = {}): void {
  const { maxGapMs = 40, minLength = 4, enabled = true } = options;
  const latest = useRef(onScan);
  useLayoutEffect(() => {
    latest.current = onScan;
  });

  useEffect(() => {
    if (!enabled) return;
    const read = createScanReader(maxGapMs, minLength);
    const onKeyDown = (event: KeyboardEvent) => {
      if (isTypingTarget(event.target) || event.ctrlKey || event.metaKey || event.altKey) return;
      const step = read({ key: event.key, at: performance.now() });
      if (!step) return;
      // Only a real scan keeps Enter from pressing whatever button has the focus.
      event.preventDefault();
      latest.current(step.code);
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [enabled, maxGapMs, minLength]);
}
