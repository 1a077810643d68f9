// One account: its facts and every ledger entry, and from there a payment, a write-off, an edit
// or closing the account, each offered only to a person whose role allows it.
import { useState, type ReactNode } from "react";
import { useCurrentBusiness } from "../../base/business/current-business";
import { formatCalendarDate } from "../../domain/date-text";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { useLiveQuery } from "../../base/database/use-live-query";
import { ConfirmDialog } from "../../base/ui/ConfirmDialog";
import { Field, TextField } from "../../base/ui/Field";
import { Modal } from "../../base/ui/Modal";
import { messageOf } from "../../base/ui/use-optimistic-value";
import type { Minor } from "../../domain/money";
import { parseMoney, withDecimalCommaHint } from "../../domain/money-parse";
import { formatMoney } from "../../domain/money-text";

import { CUSTOMER_MESSAGES, LEDGER_TYPE_LABELS, ON_ACCOUNT_METHOD, type CustomerContext, type CustomerSummary } from "./customer-records";
import { closeCustomer, listCustomerLedger, takeCustomerPayment, writeOffCustomer } from "./accounts";
import { CustomerForm } from "./CustomerForm";
import { DialogError } from "../../base/ui/FormParts";
import { TableHead, numeric } from "../../base/ui/TableHead";

/**
 * These flags decide which actions the dialog draws. manage covers both editing and closing the
 * account, and writeOff also needs a balance above zero before its button appears. setLimit has no
 * button here; it is handed on to CustomerForm.
 */
export interface AccountRights {
  manage: boolean;
  collect: boolean;
  writeOff: boolean;
  setLimit: boolean;
}

export interface AccountDialogProps {
  /** The account's row of the page's list, so the dialog follows every change. */
  row: CustomerSummary;
  /**
   * Goes along with each write, and also supplies the business whose payment methods are listed
   * and the time zone for the ledger dates.
   */
  ctx: CustomerContext;
  currency: string;
  rights: AccountRights;
  /**
   * Called when the person dismisses the dialog, and also after the account itself was closed
   * successfully.
   */
  onClose: () => void;
  /** A failed close is told on the page, since this dialog has already given way. */
  onPageError: (message: string) => void;
}

/**
 * A single value, so at most one form or question is open at a time. "payment" and "writeOff" add
 * a form inside the account's modal, while "edit" and "close" replace the modal with another
 * component. This component stays mounted throughout, so its state survives the switch.
 */
type View = "plain" | "payment" | "writeOff" | "edit" | "close";

/**
 * Declared outside the component, so each render hands useLiveQuery the same array object.
 */
const LEDGER_STORES = ["customer_ledger"] as const;
const METHOD_STORES = ["payment_methods"] as const;

export function AccountDialog({ row, ctx, currency, rights, onClose, onPageError }: AccountDialogProps) {
  const db = useDatabase();
  // Undefined until the business has loaded; the ledger dates are then formatted without a locale
  // from here.
  const locale = useCurrentBusiness().data?.business?.locale;
  // Read from the row on each render and not copied into state, so a new balance shows as soon as
  // the page passes a new row.
  const { customer, oldestDays } = row;
  const ledger = useLiveQuery(LEDGER_STORES, (_repos, database) => listCustomerLedger(database, customer.id), [customer.id]);
  // Offers only active methods and leaves out the one with the ON_ACCOUNT_METHOD code. The sort
  // works on the new array made by filter, so it does not reorder what findBy returned. Methods
  // with sortOrder 2, 0 and 1 are listed as 0, 1, 2.
  const methods = useLiveQuery(
    METHOD_STORES,
    async (repos) =>
      (await repos.payment_methods.findBy("businessId", ctx.businessId))
        .filter((method) => method.isActive && method.code !== ON_ACCOUNT_METHOD)
        .sort((a, b) => a.sortOrder - b.sortOrder),
    [ctx.businessId],
  );
  const [view, setView] = useState<View>("plain");
  // The text exactly as typed. It becomes a number only in submit, so half-finished input such as
  // "12." is not disturbed while typing.
  const [amount, setAmount] = useState("");
  // Keeps the last choice after a payment, since submit clears only the amount and the reason.
  const [methodCode, setMethodCode] = useState("cash");
  const [reason, setReason] = useState("");
  // True while a payment or write-off is being saved. It disables the dialog's own buttons, so no
  // other view can be opened from them in the meantime.
  const [busy, setBusy] = useState(false);
  // Shared by a refused amount and a failed save, and shown above the account's facts whichever
  // form is open.
  const [error, setError] = useState<string | null>(null);

  const money = (minor: Minor) => formatMoney(minor, { currency });
  // A balance below zero means the shop owes the customer, so it is marked as credit. Zero counts
  // as an ordinary balance.
  const balanceText = (minor: Minor) => (minor < 0 ? `${money(minor)} in credit` : money(minor));

  // Clears the old error first, so a message from one form does not appear over the next.
  const open = (next: View) => {
    setError(null);
    setView(next);
  };

  // Serves both the payment and the write-off form, and the current view decides which write is
  // made. It reads the view, amount and other fields of the render it was created in, so they stay
  // the same across the await.
  const submit = async () => {
    if (busy) return;
    const amountMinor = parseMoney(amount);
    // Text that cannot be read as money gives null and shares one message with zero and negative
    // amounts. This returns before busy is set, so the form stays usable. The raw text goes along
    // because the hint depends on what was typed.
    if (amountMinor === null || amountMinor <= 0) {
      setError(withDecimalCommaHint(CUSTOMER_MESSAGES.amountRequired, amount, "money"));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // A payment sends the method and no reason; a write-off sends the reason and no method. The
      // form calls submit only in these two views, so the else branch means a write-off.
      if (view === "payment") await takeCustomerPayment(db, ctx, { customerId: customer.id, amountMinor, methodCode });
      else await writeOffCustomer(db, ctx, { customerId: customer.id, amountMinor, reason });
      // Reached only when the write succeeded. After a failure the form stays open with its text,
      // so the person can try again without retyping.
      setAmount("");
      setReason("");
      setView("plain");
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the buttons
      // disabled.
      setBusy(false);
    }
  };

  // Leaves the question before the write starts, so the confirmation is gone while closeCustomer
  // runs. onClose comes after the await, which means a failed close does not dismiss the account
  // dialog from here.
  const close = async () => {
    setView("plain");
    try {
      await closeCustomer(db, ctx, { customerId: customer.id });
      onClose();
    } catch (failure) {
      onPageError(messageOf(failure));
    }
  };

  // This return and the next one stand below all the hooks, because React needs the same hooks in
  // the same order on every render. Leaving the edit form returns to the plain view and not to the
  // page.
  if (view === "edit") {
    return <CustomerForm db={db} ctx={ctx} customer={customer} canSetLimit={rights.setLimit} onClose={() => setView("plain")} />;
  }
  // Choosing the button only asks; the account is not touched until the person confirms and close
  // runs.
  if (view === "close") {
    return (
      <ConfirmDialog
        title={`Close ${customer.name}'s account?`}
        body="The account is hidden from the list. Nothing is deleted — every charge and payment stays in the books, and the account can be found again by showing closed accounts."
        confirmLabel="Close the account"
        onConfirm={close}
        onClose={() => setView("plain")}
      />
    );
  }

  // Stays null in the plain view, where the modal then shows no form between the facts and the
  // ledger.
  let form: ReactNode = null;
  if (view === "payment" || view === "writeOff") {
    const paying = view === "payment";
    form = (
      <form
        className="account-form"
        aria-label={paying ? "Record a payment" : "Write off"}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // dialog.
          event.preventDefault();
          // The promise is not awaited, since submit catches a failed write itself and puts it
          // into the error state.
          void submit();
        }}
      >
        <h3>{paying ? "Record a payment" : "Write off"}</h3>
        {!paying ? (
          <p className="muted">
            This forgives part of the debt. It is money the shop has decided not to collect, and it is recorded separately from a
            payment so the books can tell the two apart.
          </p>
        ) : null}
        <TextField
          label="Amount"
          aria-label={paying ? "Payment amount" : "Write-off amount"}
          inputMode="decimal"
          autoComplete="off"
          autoFocus
          placeholder="0.00"
          value={amount}
          onChange={setAmount}
        />
        {paying ? (
          <>
            <Field label="Paid by">
              {(control) => (
                <select {...control} value={methodCode} onChange={(event) => setMethodCode(event.currentTarget.value)}>
                  {(methods.data ?? []).map((method) => (
                    <option key={method.id} value={method.code}>
                      {method.label}
                    </option>
                  ))}
                </select>
              )}
            </Field>
            <p className="muted">
              Cash goes into whichever shift is open, so the drawer reconciles at close. A GCash or bank payment is recorded against
              the balance and does not touch the till.
            </p>
          </>
        ) : (
          <TextField label="Why" aria-label="Reason" autoComplete="off" value={reason} onChange={setReason} />
        )}
        <div className="account-form-actions">
          <button type="button" className="btn" disabled={busy} onClick={() => open("plain")}>
            Cancel
          </button>
          <button type="submit" className={paying ? "btn btn-primary" : "btn btn-danger"} disabled={busy}>
            {busy ? "Saving…" : paying ? "Record payment" : "Write it off"}
          </button>
        </div>
      </form>
    );
  }

  // Also empty while the query is still running, so the markup tests isLoading first; otherwise a
  // loading account would claim to have no entries.
  const entries = ledger.data ?? [];
  // Rows keep the order listCustomerLedger gives them. A limit of 0 is not shown, but an age of 0
  // days is, because oldestDays is compared with null. The row of small actions repeats its
  // buttons' conditions so that it is not drawn empty: with writeOff but not manage and a balance
  // of 0, neither button applies and the row is left out.
  return (
    <Modal
      title={customer.name}
      subtitle={customer.phone ?? undefined}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn" disabled={busy} onClick={onClose}>
            Close
          </button>
          {rights.manage ? (
            <button type="button" className="btn" disabled={busy} onClick={() => open("edit")}>
              Edit
            </button>
          ) : null}
          {rights.collect ? (
            <button type="button" className="btn btn-primary" disabled={busy} onClick={() => open("payment")}>
              Record a payment
            </button>
          ) : null}
        </>
      }
    >
      <DialogError message={error} className="form-error" />
      <dl className="account-facts">
        <div>
          <dt>Balance</dt>
          <dd>{balanceText(customer.balanceMinor)}</dd>
        </div>
        {customer.creditLimitMinor > 0 ? (
          <div>
            <dt>Limit</dt>
            <dd>{money(customer.creditLimitMinor)}</dd>
          </div>
        ) : null}
        {oldestDays !== null ? (
          <div>
            <dt>Oldest unpaid</dt>
            <dd>{oldestDays} days</dd>
          </div>
        ) : null}
        {customer.note ? (
          <div>
            <dt>Note</dt>
            <dd>{customer.note}</dd>
          </div>
        ) : null}
      </dl>
      {form}
      <h3>Every charge and payment</h3>
      {ledger.isLoading ? (
        <div className="skeleton skeleton-bar" role="status" aria-label="Loading the ledger" />
      ) : entries.length === 0 ? (
        <p className="muted">Nothing on this account yet.</p>
      ) : (
        <table className="data-table ledger-table">
          <TableHead columns={["When", "What", numeric("Amount"), numeric("Balance")]} />
          <tbody>
            {entries.map((entry) => (
              <tr key={entry.id}>
                <td>{formatCalendarDate(entry.createdAt, ctx.timezone, locale)}</td>
                <td>
                  {LEDGER_TYPE_LABELS[entry.type]}
                  {entry.note ? ` · ${entry.note}` : ""}
                </td>
                <td className="num">{money(entry.amountMinor)}</td>
                <td className="num">{money(entry.balanceAfterMinor)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {view === "plain" && ((rights.writeOff && customer.balanceMinor > 0) || rights.manage) ? (
        <div className="account-small-actions">
          {rights.writeOff && customer.balanceMinor > 0 ? (
            <button type="button" className="btn btn-small" disabled={busy} onClick={() => open("writeOff")}>
              Write off
            </button>
          ) : null}
          {rights.manage ? (
            <button type="button" className="btn btn-small" disabled={busy} onClick={() => open("close")}>
              Close the account
            </button>
          ) : null}
        </div>
      ) : null}
    </Modal>
  );
}
