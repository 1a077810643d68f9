import { useCallback, useEffect, useRef, useState } from "react";
import { failureSentence } from "./failure-sentence";

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/** The sentence of a failure, for showing to the person. */
export function messageOf(failure: unknown): string {
  return failureSentence(failure);
}

/**
 * Shows a new value at once while `save` runs. The value stays shown until the stored value
 * catches up with it (a successful save alone does not end it); a failed save brings the stored
 * value back with the failure's message.
 */
export function useOptimisticValue<T>(
  storedValue: T,
  save: (value: T) => unknown,
): [shown: T, set: (value: T) => void, errorMessage: string | null, pending: boolean] {
  const [pending, setPending] = useState<{ value: T; attempt: number } | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const saveRef = useRef(save);
  const attempts = useRef(0);

  useEffect(() => {
    saveRef.current = save;
  });

  const caughtUp = pending !== null && sameValue(storedValue, pending.value);
  useEffect(() => {
    if (caughtUp) setPending(null);
  }, [caughtUp]);

  const set = useCallback((value: T) => {
    const attempt = ++attempts.current;
    setPending({ value, attempt });
    setErrorMessage(null);
    // Only the latest attempt may drop the pending value: an older failure must not undo a newer choice.
    const fail = (failure: unknown) => {
      if (attempt !== attempts.current) return;
      setPending((current) => (current?.attempt === attempt ? null : current));
      setErrorMessage(messageOf(failure));
    };
    try {
      Promise.resolve(saveRef.current(value)).catch(fail);
    } catch (failure) {
      fail(failure);
    }
  }, []);

  const showPending = pending !== null && !caughtUp;
  return [showPending ? pending.value : storedValue, set, errorMessage, showPending];
}
