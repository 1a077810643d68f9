// Opening an account, or editing one: a name, and optionally a phone, a credit limit and a note.
import { useState } from "react";
import { TextField } from "../../base/ui/Field";
import { FormDialog } from "../../base/ui/FormDialog";
import { parseMoney, withDecimalCommaHint } from "../../domain/money-parse";
import { formatMoneyPlain } from "../../domain/money-text";
import type { Database } from "../../storage/contract";
import { CustomerError, type CustomerContext } from "./customer-records";
import type { CustomerRecord } from "../../storage/records/customers";
import { createCustomer, updateCustomer } from "./accounts";

/**
 * Exported as a constant, so the sentence has a single source.
 */
export const LIMIT_NOT_AN_AMOUNT = "That credit limit is not an amount.";

export interface CustomerFormProps {
  db: Database;
  /**
   * Carries the business and the acting person, whose rights accounts.ts checks again inside its
   * unit.
   */
  ctx: CustomerContext;
  /** None for a new account. */
  customer?: CustomerRecord;
  /** Without it the limit is not shown: a new account gets none and an edit keeps its own. */
  canSetLimit: boolean;
  onClose: () => void;
  onSaved?: (customer: CustomerRecord) => void;
}

export function CustomerForm({ db, ctx, customer, canSetLimit, onClose, onSaved }: CustomerFormProps) {
  const [name, setName] = useState(customer?.name ?? "");
  const [phone, setPhone] = useState(customer?.phone ?? "");
  // A stored limit of 0 means no limit and shows as an empty box, which save turns back into 0, so
  // an untouched edit does not count as a limit change.
  const [limit, setLimit] = useState(customer && customer.creditLimitMinor > 0 ? formatMoneyPlain(customer.creditLimitMinor) : "");
  const [note, setNote] = useState(customer?.note ?? "");

  const save = async () => {
    // Left undefined when the person may not set limits: createCustomer then falls back to 0 and
    // updateCustomer to the stored limit.
    let creditLimitMinor: number | undefined;
    if (canSetLimit) {
      // Blank is handled before parsing, so clearing a limit of 500.00 sends 0 and removes it
      // instead of being refused.
      const parsed = limit.trim() === "" ? 0 : parseMoney(limit);
      // Thrown before the database is touched, so a mistyped limit saves none of the other fields
      // either.
      if (parsed === null) throw new CustomerError("invalid", withDecimalCommaHint(LIMIT_NOT_AN_AMOUNT, limit, "money"));
      creditLimitMinor = parsed;
    }
    // Compared with undefined and not by truthiness, because 0 has to be sent to clear a limit.
    // Text goes as typed; the service trims it and stores a blank phone or note as null.
    const fields = { name, phone, note, ...(creditLimitMinor !== undefined && { creditLimitMinor }) };
    const saved = customer ? await updateCustomer(db, ctx, { customerId: customer.id, ...fields }) : await createCustomer(db, ctx, fields);
    // Reached only once the write has succeeded; a refusal such as a duplicate name rejects on the
    // line above.
    onSaved?.(saved);
  };

  return (
    <FormDialog
      title={customer ? customer.name : "New customer"}
      subtitle="Only a name is required."
      onClose={onClose}
      submitLabel={customer ? "Save changes" : "Add customer"}
      submitDisabled={name.trim() === ""}
      onSubmit={save}
    >
      <TextField label="Name" aria-label="Customer name" data-autofocus autoComplete="off" value={name} onChange={setName} />
      <TextField label="Phone" optional type="tel" autoComplete="off" value={phone} onChange={setPhone} />
      {canSetLimit ? (
        <TextField
          label="Credit limit"
          optional
          hint="Leave it empty for no limit. Going over is a warning at the till, never a refusal — that decision is yours."
          inputMode="decimal"
          autoComplete="off"
          value={limit}
          onChange={setLimit}
        />
      ) : null}
      <TextField label="Note" optional placeholder="e.g. pays every payday" autoComplete="off" value={note} onChange={setNote} />
    </FormDialog>
  );
}
