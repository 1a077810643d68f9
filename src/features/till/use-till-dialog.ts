// The till shows one dialog at a time; which one, and what it is about, is one piece of state.
import { useCallback, useState } from "react";
import type { HeldOrderRecord } from "../../storage/records/sales";
import type { CatalogEntry } from "./catalog-index";

export type TillDialog =
  | { kind: "variant"; entry: CatalogEntry }
  | { kind: "payment" }
  | { kind: "hold" }
  | { kind: "held-list" }
  | { kind: "resume"; order: HeldOrderRecord }
  | { kind: "drawer" }
  | { kind: "open-shift" };

export type TillDialogKind = TillDialog["kind"];

export function useTillDialog() {
  const [dialog, setDialog] = useState<TillDialog | null>(null);
  const open = useCallback((next: TillDialog) => setDialog(next), []);
  /** Closes the dialog of that kind only: a late close from one dialog never shuts another. */
  const close = useCallback((kind: TillDialogKind) => setDialog((shown) => (shown?.kind === kind ? null : shown)), []);
  return { dialog, open, close };
}
