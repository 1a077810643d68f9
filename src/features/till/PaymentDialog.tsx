// Takes payment for the open order: cash with quick amounts and change, digital payments with
// their reference, and "On account (utang)" with the customer it goes on. Complete sale reads the
// open shift again and sends the order to the checkout under the cart's key, so a retry after a
// failure that did commit replays the sale instead of charging twice.
import { useEffect, useRef, useState, type FormEvent } from "react";
import type { BusinessRecord, PaymentMethodRecord } from "../../storage/records/business";
import type { CatalogContext } from "../../base/business/current-business";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { useLiveQuery } from "../../base/database/use-live-query";
import { TextField } from "../../base/ui/Field";
import { Modal } from "../../base/ui/Modal";
import type { CartTotals } from "../../domain/cart-math";
import type { Minor } from "../../domain/money";
import { formatMoney } from "../../domain/money-text";
import { settlePayments, type Tender } from "../../domain/payments";
import type { Repos } from "../../storage/contract";
import { useSession } from "../../base/session/SessionProvider";
import { useCart } from "./cart-store";
import { ChangeDue } from "../../base/receipt/ChangeDue";
import type { SaleResult } from "../sales/checkout-records";
import { CustomerAccountPicker } from "./CustomerAccountPicker";
import { ApprovalDialog } from "../../base/sign-in/ApprovalDialog";
import type { Approval } from "../../base/session/approvals";
import { settleCharge } from "./open-receipt";
import { chargeOrder, type ApprovalAsked } from "./payment-checkout";
import { defaultMethodCode, offeredMethods, onAccountAmount, PAYMENT_MESSAGES, quickTender, quickTenderAmounts, tenderLabel, typedTender, type TenderAttempt } from "./payment-tenders";
import { PAYMENT_REFERENCE_MAX_LENGTH } from "../customers/payment-reference";
import "./payment.css";
import { DialogError } from "../../base/ui/FormParts";

/**
 * `totals` comes from the caller and is what the tenders are settled against, while the cart
 * itself is read from the store when the sale is sent.
 */
export interface PaymentDialogProps {
  business: BusinessRecord;
  context: CatalogContext;
  totals: CartTotals;
  onClose: () => void;
  /** After `saleCompleted` has cleared the cart and kept the receipt. */
  onComplete: (result: SaleResult) => void;
}

/**
 * The stores `loadPaymentSetup` reads. Reading another store there means naming it here too, so
 * that the live query follows its changes.
 */
const PAYMENT_DIALOG_STORES = ["payment_methods", "business_settings"] as const;

/**
 * What the dialog needs from the database before a payment method can be offered.
 */
interface PaymentSetup {
  /** Active methods, by `sortOrder`. */
  methods: PaymentMethodRecord[];
  /**
   * Passed on to the checkout; the dialog itself does not look at stock.
   */
  allowNegativeStock: boolean;
}

/**
 * Reads the methods and the setting side by side, since neither depends on the other.
 */
async function loadPaymentSetup(repos: Repos, businessId: string): Promise<PaymentSetup> {
  const [methods, negativeStock] = await Promise.all([
    repos.payment_methods.findBy("businessId", businessId),
    repos.business_settings.firstBy("[businessId+key]", [businessId, "pos.allowNegativeStock"]),
  ]);
  // Filtering comes first and makes a new array, so the in-place sort does not touch the query's
  // result. Only a stored boolean `true` allows negative stock: a missing row, a 1 or the text
  // "true" all give false.
  return {
    methods: methods.filter((method) => method.isActive).sort((a, b) => a.sortOrder - b.sortOrder),
    allowNegativeStock: negativeStock?.valueJson === true,
  };
}

/**
 * Gathers tenders in local state until they cover the total, then sends them with the cart in
 * `complete`. `settlement` is worked out again on each render from the total and the tenders, so
 * the amount due, the change and the buttons cannot drift apart. Each new tender passes through
 * `apply`. A refused sale keeps the tenders, and one that needs another person's approval opens
 * `ApprovalDialog`, whose grant runs `complete` again.
 */
export function PaymentDialog({ business, context, totals, onClose, onComplete }: PaymentDialogProps) {
  const db = useDatabase();
  const session = useSession();
  const setup = useLiveQuery(PAYMENT_DIALOG_STORES, (repos) => loadPaymentSetup(repos, business.id), [business.id]);
  // In the order added. Rows are removed by position, because two tenders may be identical, such
  // as two equal cash amounts.
  const [tenders, setTenders] = useState<Tender[]>([]);
  const [customerId, setCustomerId] = useState<string | null>(null);
  // The cashier's own pick; null means none was made since the last tender, and
  // `selectedMethodCode` decides what that stands for.
  const [selectedCode, setSelectedCode] = useState<string | null>(null);
  // The first drawer method stands selected only until the first tender is added.
  const [tendered, setTendered] = useState(false);
  // Kept when another method is picked. The amount input is keyed by method code, so it mounts
  // afresh and takes the focus, while the text lives on here.
  const [amountText, setAmountText] = useState("");
  const [referenceText, setReferenceText] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Set while another person's approval is being asked for; it also turns Complete sale off, so
  // the order is not sent a second time behind that dialog.
  const [approval, setApproval] = useState<ApprovalAsked | null>(null);
  // `saving` changes only with the next render, so two quick clicks could both see false. The ref
  // changes at once and stops the second; the state is there to draw the buttons.
  const savingNow = useRef(false);
  const completeButton = useRef<HTMLButtonElement>(null);

  const currency = business.currency;
  const money = (minor: Minor) => formatMoney(minor, { currency });
  // Kept apart from `methods` because the labels of tenders already added are looked up among all
  // active methods, not only those offered to this person.
  const activeMethods = setup.data?.methods ?? [];
  // Whether selling on credit is permitted goes in as a flag, so the list of offered methods
  // depends on who is signed in.
  const methods = offeredMethods(activeMethods, session.can("customer.credit.sell"));
  const settlement = settlePayments(totals.totalMinor, tenders);
  const remaining = settlement.remainingMinor;
  // The part of the tenders that goes on a customer's account. Above 0 it shows the customer
  // picker and makes a customer a condition for completing.
  const onAccount = onAccountAmount(tenders);
  // An explicit pick wins. Otherwise, on opening, this is null while the setup loads and then the
  // default method. After the first tender `selectedCode` is null and `tendered` true, so it is
  // null again and the entry form stays away until a method is pressed. Removing that tender does
  // not bring the default back, as `tendered` is never reset.
  const selectedMethodCode = selectedCode ?? (tendered || !setup.data ? null : defaultMethodCode(methods));
  // The setup is live, so a picked method can be switched off while the dialog is open. Its code
  // is then not found, and the entry form disappears instead of using an old record.
  const selected = methods.find((method) => method.code === selectedMethodCode) ?? null;
  // Nothing due means no tender can be added, and a sale needs one: say so rather than fail.
  const nothingDue = totals.totalMinor === 0;
  // A settled order can still wait here: an on-account amount needs its customer, and a running
  // save or an open approval must end first.
  const canComplete = settlement.isSettled && !nothingDue && !saving && approval === null && (onAccount === 0 || customerId !== null);

  // The field that had the focus goes with the last tender; once the order is settled the next
  // step is Complete sale. (A customer still to choose has the picker's search focused instead.)
  const readyToComplete = settlement.isSettled && tenders.length > 0 && (onAccount === 0 || customerId !== null);
  // Depends on the boolean alone, so focus moves when the order becomes ready and not on each
  // later render. The effect runs after the button has been enabled in the same render; a disabled
  // button would not take the focus.
  useEffect(() => {
    if (readyToComplete) completeButton.current?.focus();
  }, [readyToComplete]);

  // The one way a tender is added, for typed and quick amounts alike. A refused attempt changes
  // only the error, so the amount, the reference and the chosen method stay for correction.
  const apply = (attempt: TenderAttempt) => {
    if (attempt.error !== undefined) {
      setError(attempt.error);
      return;
    }
    // The updater form appends to the latest list, not to the one this render captured.
    setTenders((list) => [...list, attempt.tender]);
    setError(null);
    setAmountText("");
    setReferenceText("");
    // Drops the pick so that the next part of a split payment starts with a deliberate choice of
    // method, not with the previous one repeated.
    setSelectedCode(null);
    setTendered(true);
  };

  const addTyped = (event: FormEvent) => {
    event.preventDefault();
    // With no method selected there is nothing to add to. `remaining` goes along so the attempt is
    // judged against what is still due, not against the full total.
    if (selected) apply(typedTender(selected, amountText, remaining, referenceText, currency));
  };

  // Called without an argument from the button and with the granted approval from `approved`. The
  // parameter hides the state of the same name: that one is the question asked, this one is the
  // answer.
  const complete = async (approval?: Approval) => {
    if (savingNow.current) return;
    // Set before the first `await`; any later and a second call could slip in between.
    savingNow.current = true;
    setSaving(true);
    setError(null);
    // The cart is taken from the store at this moment, while the tenders and the customer are
    // those of the render that was clicked. Refusals come back inside `outcome`, so they are
    // handled below and not in a `catch`.
    const outcome = await chargeOrder(db, {
      business,
      context,
      cart: useCart.getState(),
      tenders,
      customerId,
      allowNegativeStock: setup.data?.allowNegativeStock === true,
      approval: approval ?? null,
    });
    // Runs for a completed sale and a refusal alike, and before `onComplete`, whose caller expects
    // the cart to be cleared by then. For a refusal it gives the sentence to show.
    const refusal = settleCharge(context.userId, outcome);
    // Released after either outcome: a refused order must be open to another try, and `close`
    // would otherwise keep ignoring Cancel.
    savingNow.current = false;
    setSaving(false);
    if (outcome.sale) onComplete(outcome.sale);
    else {
      // The tenders and the customer are left as they are, so a retry does not mean entering the
      // payment again.
      setError(refusal);
      // The seller's role may not give this alone: another person's PIN lets it through.
      if (outcome.approval) setApproval(outcome.approval);
    }
  };

  // The approval is handed straight to `complete`, not through state, which would not be readable
  // until the next render.
  const approved = (granted: Approval) => {
    // Closes the approval dialog before the retry, so if the checkout asks again the question
    // opens anew.
    setApproval(null);
    void complete(granted);
  };

  // Serves both the Cancel button and the modal's own closing. It reads the ref, so closing is
  // blocked from the instant a sale is sent, even before Cancel is drawn as disabled.
  const close = () => {
    if (!savingNow.current) onClose();
  };

  return (
    <>
      <Modal
        title={`Charge ${money(totals.totalMinor)}`}
        subtitle={tenders.length > 0 && remaining > 0 ? `${money(remaining)} still due` : undefined}
        onClose={close}
        dismissOnBackdrop={false}
        footer={
          <>
            <button type="button" className="btn" disabled={saving} onClick={close}>
              Cancel
            </button>
            <button ref={completeButton} type="button" className="btn btn-primary" disabled={!canComplete} onClick={() => void complete()}>
              {saving ? "Saving…" : "Complete sale"}
            </button>
          </>
        }
      >
        <div className="payment" data-tour="payment-dialog">
          <DialogError message={error} className="payment-error" />
          {nothingDue ? <p className="payment-error">{PAYMENT_MESSAGES.nothingDue}</p> : null}
          <div role="status" aria-live="polite">
            {settlement.isSettled && settlement.changeMinor > 0 ? <ChangeDue changeMinor={settlement.changeMinor} currency={currency} /> : null}
          </div>
          {tenders.length > 0 ? (
            <ul className="payment-tenders" aria-label="Payments">
              {tenders.map((tender, index) => (
                <li key={index} className="payment-tender">
                  <span className="payment-tender-label">{tenderLabel(tender, activeMethods)}</span>
                  <span className="payment-tender-amount">{money(tender.amountMinor)}</span>
                  <button
                    type="button"
                    className="payment-remove"
                    aria-label="Remove this payment"
                    disabled={saving}
                    onClick={() => setTenders((list) => list.filter((_, at) => at !== index))}
                  >
                    ✕
                  </button>
                </li>
              ))}
            </ul>
          ) : null}
          {onAccount > 0 ? (
            <CustomerAccountPicker
              businessId={business.id}
              chargeMinor={onAccount}
              currency={currency}
              customerId={customerId}
              onPick={setCustomerId}
            />
          ) : null}
          {remaining > 0 ? (
            <>
              <div className="payment-methods" role="group" aria-label="Payment method">
                {methods.map((method) => (
                  <button
                    key={method.code}
                    type="button"
                    className="payment-method"
                    aria-pressed={method.code === selected?.code}
                    onClick={() => {
                      // An explicit pick overrides the default, and the old error goes because it
                      // may have been about the method chosen before. Typed texts are kept.
                      setSelectedCode(method.code);
                      setError(null);
                    }}
                  >
                    {method.label}
                  </button>
                ))}
              </div>
              {selected ? (
                <form className="payment-entry" onSubmit={addTyped}>
                  {selected.affectsCashDrawer ? (
                    <div className="payment-quick">
                      {quickTenderAmounts(remaining).map((amount) => (
                        <button
                          key={amount}
                          type="button"
                          className="btn payment-quick-amount"
                          onClick={() => apply(quickTender(selected, amount, remaining, referenceText))}
                        >
                          {amount === remaining ? "Exact" : money(amount)}
                        </button>
                      ))}
                    </div>
                  ) : null}
                  <div className="field payment-amount">
                    <input
                      key={selected.code}
                      className="payment-amount-input"
                      inputMode="decimal"
                      autoComplete="off"
                      autoFocus
                      aria-label={`Amount for ${selected.label}`}
                      placeholder={formatMoney(remaining, { currency, symbol: false })}
                      value={amountText}
                      onChange={(event) => setAmountText(event.currentTarget.value)}
                    />
                    <button type="submit" className="btn btn-primary">
                      Add
                    </button>
                  </div>
                  {selected.requiresReference ? (
                    <TextField
                      label={`${selected.label} reference`}
                      hint={`Recording a ${selected.label} payment is a bookkeeping entry. KAL-ORA does not verify or process it, and never stores card details.`}
                      autoComplete="off"
                      maxLength={PAYMENT_REFERENCE_MAX_LENGTH}
                      value={referenceText}
                      onChange={setReferenceText}
                    />
                  ) : null}
                </form>
              ) : null}
            </>
          ) : null}
        </div>
      </Modal>
      {approval ? (
        <ApprovalDialog
          permissions={approval.permissions}
          action={approval.action}
          entityType="transactions"
          onClose={() => setApproval(null)}
          onAuthorised={approved}
        />
      ) : null}
    </>
  );
}
