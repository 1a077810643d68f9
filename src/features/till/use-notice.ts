// The sell screen's one notice line: a new notice replaces the old; some clear themselves.
import { useCallback, useEffect, useRef, useState } from "react";

/** How long each kind of timed notice stays. */
export const NOTICE_MS = {
  added: 1600,
  warning: 2600,
  held: 1500,
} as const;

export interface Notice {
  text: string | null;
  /** Without `ms` the notice stays until another replaces it or it is cleared. */
  show: (text: string, ms?: number) => void;
  clear: () => void;
}

export function useNotice(): Notice {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const show = useCallback((next: string, ms?: number) => {
    clearTimeout(timer.current);
    setText(next);
    timer.current = ms === undefined ? undefined : setTimeout(() => setText(null), ms);
  }, []);
  const clear = useCallback(() => {
    clearTimeout(timer.current);
    setText(null);
  }, []);
  useEffect(() => () => clearTimeout(timer.current), []);
  return { text, show, clear };
}
