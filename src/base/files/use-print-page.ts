import { useCallback, useRef, useState } from "react";
import { PrintError, printPage } from "./print-page";

export interface PrintAction {
  print: () => Promise<void>;
  printing: boolean;
  /** The failure's message, shown next to the print button until the next try. */
  error: string | null;
}

/** A print button's state: one print at a time, and its failure kept for the screen. */
export function usePrintPage(jobName: string): PrintAction {
  const [printing, setPrinting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busy = useRef(false);
  const print = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setPrinting(true);
    setError(null);
    try {
      await printPage(jobName);
    } catch (failure) {
      setError((failure instanceof PrintError ? failure : new PrintError(failure)).message);
    } finally {
      busy.current = false;
      setPrinting(false);
    }
  }, [jobName]);
  return { print, printing, error };
}
