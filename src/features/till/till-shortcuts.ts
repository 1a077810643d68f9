// The sell screen's keys. One listener on the window, paused while one of the page's own dialogs
// is open; the barcode scanner listens on its own.
import { useEffect, useLayoutEffect, useRef } from "react";
import { isTypingTarget } from "./barcode-scanner";

export type TillShortcut = "focusSearch" | "leaveSearch" | "hold" | "drawer" | "charge";

export interface TillShortcutState {
  hasLines: boolean;
  canHold: boolean;
}

type KeyFacts = Pick<KeyboardEvent, "key" | "ctrlKey" | "target">;

/** What a key does on the sell screen, if anything. */
export function tillShortcutFor(event: KeyFacts, state: TillShortcutState): TillShortcut | null {
  switch (event.key) {
    case "F2":
      return "focusSearch";
    case "Escape":
      return isTypingTarget(event.target) ? "leaveSearch" : null;
    case "F4":
      return state.hasLines && state.canHold ? "hold" : null;
    case "F7":
      return "drawer";
    case "F9":
      return state.hasLines ? "charge" : null;
    case "Enter":
      return event.ctrlKey && state.hasLines ? "charge" : null;
    default:
      return null;
  }
}

/** Runs the shortcut's handler; every shortcut but leaving the search box keeps the browser's own use of the key. */
export function useTillShortcuts(
  active: boolean,
  state: TillShortcutState,
  handlers: Readonly<Record<TillShortcut, () => void>>,
): void {
  const latest = useRef({ state, handlers });
  useLayoutEffect(() => {
    latest.current = { state, handlers };
  });
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const shortcut = tillShortcutFor(event, latest.current.state);
      if (!shortcut) return;
      if (shortcut !== "leaveSearch") event.preventDefault();
      latest.current.handlers[shortcut]();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [active]);
}
