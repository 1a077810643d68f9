/*
 * Opens a register shift with the cash counted into the drawer. `useCashCount` holds the count and
 * gives its total, `useDrawerForm` checks and writes it, and `DrawerDialog` shows both. The new
 * session record goes to the caller through `onDone`.
 */
import { useState } from "react";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { TextField } from "../../base/ui/Field";
import { formatMoney } from "../../domain/money-text";
import { CashCountSheet, useCashCount } from "./CashCountSheet";
import { DrawerDialog, useDrawerForm } from "./DrawerDialog";
import { DRAWER_MESSAGES } from "../register/drawer-texts";
import { openShift } from "../register/shifts";
import type { RegisterSessionRecord } from "../../storage/records/register";

export interface OpenRegisterDialogProps {
  onClose: () => void;
  onDone: (session: RegisterSessionRecord) => void;
}

/** Opens a shift with the counted starting float. */
export function OpenRegisterDialog({ onClose, onDone }: OpenRegisterDialogProps) {
  const db = useDatabase();
  const current = useCurrentBusiness().data;
  const business = current?.business ?? null;
  const context = current?.catalogContext ?? null;
  // Hooks must run on every render, so `useCashCount` needs a currency even before the business is
  // read. The fallback serves only until then, since no shift can be opened without the context.
  const currency = business?.currency ?? "PHP";
  const count = useCashCount(currency);
  const [note, setNote] = useState("");
  // Null means the count cannot be used, which is different from 0, an empty drawer that may be
  // opened.
  const float = count.total;
  const form = useDrawerForm({
    ready: context !== null,
    // Tests for null and not for a falsy value, so a float of 0 passes and is written as 0.
    check: () => (float === null ? DRAWER_MESSAGES.badCount : null),
    // Both are there by now: `ready` and `check` hold them back until they are.
    save: async () => {
      // Spreading `false` adds nothing, so a blank note leaves the `note` key out altogether
      // instead of storing an empty text.
      const session = await openShift(db, context!, { openingFloatMinor: float!, ...(note.trim() !== "" && { note: note.trim() }) });
      onDone(session);
    },
  });

  return (
    <DrawerDialog
      title="Open the register"
      subtitle="Count what is in the drawer before the first sale."
      onClose={onClose}
      form={form}
      submitLabel={form.saving ? "Opening…" : `Open with ${formatMoney(float ?? 0, { currency })}`}
      submitDisabled={float === null || !context}
    >
      <CashCountSheet {...count.sheet} label="Starting cash" />
      <TextField label="Note (optional)" autoComplete="off" placeholder="Anything worth remembering about this shift" value={note} onChange={setNote} />
      <p className="muted drawer-note">
        Opening with nothing in the drawer is fine — leave the counts empty. The float is recorded as its own entry, so the end-of-shift figures can always be traced back to it.
      </p>
    </DrawerDialog>
  );
}
