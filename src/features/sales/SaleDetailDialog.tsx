// One finished sale as stored, with what can be done to it: reprint, refund, void. One of the
// detail, the receipt, the refund, the void and the approval shows at a time.
import { useCallback, useEffect, useRef, useState } from "react";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { useLiveQuery } from "../../base/database/use-live-query";
import { failureSentence } from "../../base/ui/failure-sentence";
import { HistoryTable } from "../../base/ui/HistoryTable";
import { Modal } from "../../base/ui/Modal";
import { formatBusinessDate } from "../../domain/date-text";
import { formatMoney, formatQty } from "../../domain/money-text";
import { ApprovalDialog } from "../../base/sign-in/ApprovalDialog";
import type { Approval } from "../../base/session/approvals";
import { needsApproval } from "../../base/session/permissions";
import { useSession } from "../../base/session/SessionProvider";
import { loadSaleDetail, type SaleDetail } from "./history";
import { latestAnswer } from "../../base/database/latest-answer";
import { ReceiptView } from "../../base/receipt/ReceiptView";
import { saleMoment, saleTaxLabel } from "../../base/receipt/receipt-model";
import { RefundDialog } from "./RefundDialog";
import { voidSale } from "./refunds";
import { VoidDialog } from "./VoidDialog";
import "./transactions.css";
import { DialogError } from "../../base/ui/FormParts";

/**
 * What is on screen, as a single value, so two dialogs can never be open together. The approval
 * step carries the reason because the void dialog that collected it is gone by then.
 */
type View = { kind: "detail" } | { kind: "receipt" } | { kind: "refund" } | { kind: "void" } | { kind: "approve-void"; reason: string };

/**
 * Gives null for an empty name or "Default", so the item name then stands alone.
 */
const variantText = (name: string) => (name && name !== "Default" ? name : null);
/**
 * In the order of the five cells each row draws below; a cell added or moved there needs the same
 * change here.
 */
const SALE_LINE_HEADINGS = ["Item", "Qty", "Price", "Total", "Refunded"] as const;

/**
 * The view state picks what is drawn: receipt, refund, void and approval each return early once
 * the sale is loaded, and the detail is the fallthrough. A refund or void leads back to the detail
 * and reads the sale again, so status, refunds and totals come from storage and are never adjusted
 * by hand here.
 */
export function SaleDetailDialog({ transactionId, onClose }: { transactionId: string; onClose: () => void }) {
  const db = useDatabase();
  const session = useSession();
  const current = useCurrentBusiness().data;
  const business = current?.business ?? null;
  // Stands in only until the business is known; its own currency replaces this on the next render.
  // The time zone below works the same way.
  const currency = business?.currency ?? "PHP";
  const timezone = business?.timezone ?? "Asia/Manila";
  // Read only to label payments with the present name of their method; the detail can be drawn
  // before this answers.
  const methods = useLiveQuery(
    ["payment_methods"],
    async (repos) => (business ? repos.payment_methods.findBy("businessId", business.id) : []),
    [business?.id ?? null],
  ).data;

  // Undefined means not read yet and shows the skeleton; null means the read found no sale and
  // shows a sentence saying so. The two must stay distinct.
  const [detail, setDetail] = useState<SaleDetail | null | undefined>(undefined);
  const [view, setView] = useState<View>({ kind: "detail" });
  const [error, setError] = useState<string | null>(null);
  // On from the start of a void until the sale has been read again; it disables both Void and
  // Refund.
  const [voiding, setVoiding] = useState(false);
  // The ref keeps the first object for the dialog's whole life, so tickets from different loads
  // can be compared and reload does not change identity on each render.
  const loads = useRef(latestAnswer()).current;

  // Loaded once on opening and again after a write: the dialog shows the sale as it was read.
  const reload = useCallback(async () => {
    // Taken before the read starts, so the order of asking decides and not the order of answering.
    // If the opening read finishes after the one that follows a void, its older copy of the sale
    // is dropped.
    const ticket = loads.take();
    try {
      const loaded = await loadSaleDetail(db, transactionId);
      if (ticket.isLatest()) setDetail(loaded);
    } catch (failure) {
      // A failure from an overtaken read is dropped too. Otherwise the message is shown and the
      // detail stays as it was.
      if (ticket.isLatest()) setError(failureSentence(failure));
    }
  }, [db, transactionId, loads]);
  // Runs on opening, and again if the database or the sale id changes, since reload is rebuilt
  // only then.
  useEffect(() => {
    void reload();
  }, [reload]);

  const money = (minor: number) => formatMoney(minor, { currency });
  // Null both while loading and when the sale does not exist, so the buttons that test it are
  // disabled in either case.
  const sale = detail?.transaction ?? null;

  /** With the person's own right, nobody else approves; otherwise the approval another person's PIN issued. */
  const runVoid = async (reason: string, approval: Approval | null) => {
    if (!current?.catalogContext || !sale) return;
    // Leaves the void or approval dialog before writing, because the progress label and any error
    // are drawn on the detail.
    setView({ kind: "detail" });
    setVoiding(true);
    setError(null);
    try {
      // The authoriser is the approver when there is an approval, otherwise the person acting.
      await voidSale(
        db,
        { ...current.catalogContext, authorizedByUserId: approval?.approverId ?? current.catalogContext.userId, approval },
        { transactionId: sale.id, reason },
      );
      // Awaited so that the buttons stay disabled until the new status has been read; without the
      // wait, Void would be offered again on the old copy. Reload handles its own failures, so the
      // catch below is for the void itself.
      await reload();
    } catch (failure) {
      setError(failureSentence(failure));
    } finally {
      setVoiding(false);
    }
  };

  if (detail && view.kind === "receipt") {
    // Adds up the change over all payments, a missing figure counting 0: a cash payment with 2000
    // in change beside a card payment with none gives 2000.
    const changeMinor = detail.payments.reduce((sum, payment) => sum + (payment.changeMinor ?? 0), 0);
    return <ReceiptView transactionId={detail.transaction.id} changeMinor={changeMinor} onClose={() => setView({ kind: "detail" })} />;
  }
  if (detail && view.kind === "refund") {
    // Mounted anew on each opening, so it starts with zero quantities and a new refund key.
    return (
      <RefundDialog
        detail={detail}
        currency={currency}
        onClose={() => setView({ kind: "detail" })}
        onDone={() => {
          // The detail returns at once with the figures from before the refund, and the new ones
          // replace them when the read answers.
          setView({ kind: "detail" });
          void reload();
        }}
      />
    );
  }
  if (detail && view.kind === "void") {
    return (
      <VoidDialog
        detail={detail}
        currency={currency}
        onClose={() => setView({ kind: "detail" })}
        onConfirm={(reason) => {
          // A role that needs approval is sent on with the reason in hand; otherwise the void runs
          // straight away, provided somebody is signed in.
          if (needsApproval(session.permissions, "void.create")) setView({ kind: "approve-void", reason });
          else if (session.user) void runVoid(reason, null);
        }}
      />
    );
  }
  // Cancelling here goes back to the detail and drops the reason, so a new attempt starts from the
  // void dialog.
  if (detail && view.kind === "approve-void") {
    return (
      <ApprovalDialog
        permissions={["void.create"]}
        action={`Void ${detail.transaction.number} (${view.reason})`}
        entityType="transactions"
        entityId={detail.transaction.id}
        onClose={() => setView({ kind: "detail" })}
        onAuthorised={(approval) => void runVoid(view.reason, approval)}
      />
    );
  }

  // Prefers the method's present label, found by code. The label stored with the payment is used
  // when the method is not in the list or the list has not arrived.
  const labelOf = (code: string, snapshot: string) => methods?.find((method) => method.code === code)?.label ?? snapshot;
  // One refund, even a partial one, rules out a void. Refunding stays possible until the status
  // becomes "refunded" or "voided".
  const hasRefunds = (detail?.refunds.length ?? 0) > 0;
  // Item and order discounts share one row: 500 and 250 show as 750 in minor units, and at 0 the
  // row is left out.
  const discounts = sale ? sale.itemDiscountMinor + sale.orderDiscountMinor : 0;
  const taxLabel = sale ? saleTaxLabel(sale, business) : "Tax";
  // Worked out in the business's time zone, not the device's, so the sale reads the same wherever
  // it is opened.
  const moment = sale ? saleMoment(sale, timezone) : null;

  // Drawn while loading and for a sale that was not found as well, so the dialog can be closed in
  // each state.
  return (
    <Modal
      title={sale ? `Sale ${sale.number}` : "Sale"}
      subtitle={
        moment && detail
          ? `${moment.date} at ${moment.time}${moment.businessDay ? ` · ${moment.businessDay}` : ""} · ${detail.cashierName}`
          : undefined
      }
      onClose={onClose}
      variant="wide"
      footer={
        <>
          <button type="button" className="btn" onClick={onClose}>
            Close
          </button>
          {session.can("txn.reprint") ? (
            <button type="button" className="btn" disabled={!detail} onClick={() => setView({ kind: "receipt" })}>
              Reprint receipt
            </button>
          ) : null}
          <button
            type="button"
            className="btn btn-danger"
            disabled={!sale || voiding || sale.status === "voided" || hasRefunds}
            title={hasRefunds ? "This sale has been refunded, so it cannot also be voided" : undefined}
            onClick={() => setView({ kind: "void" })}
          >
            {voiding ? "Voiding…" : "Void"}
          </button>
          <button
            type="button"
            className="btn btn-primary"
            disabled={!sale || voiding || sale.status === "voided" || sale.status === "refunded"}
            onClick={() => setView({ kind: "refund" })}
          >
            Refund
          </button>
        </>
      }
    >
      <DialogError message={error} />
      {detail === undefined ? <div className="skeleton skeleton-tall" role="status" aria-label="Loading the sale" /> : null}
      {detail === null ? <p className="muted">That sale no longer exists.</p> : null}
      {sale && detail ? (
        <>
          {sale.status === "voided" ? (
            <p className="sale-voided-note" role="status">
              This sale was voided{sale.voidReason ? `: ${sale.voidReason}` : ""}. The stock went back and the day’s takings were
              reduced accordingly.
            </p>
          ) : null}
          <HistoryTable className="sale-lines" headings={SALE_LINE_HEADINGS} rows={detail.items} rowKey={(item) => item.id}>
            {(item) => (
              <>
                <td>
                  <span className="sale-line-name">{item.nameSnapshot}</span>
                  {variantText(item.variantNameSnapshot) ? <span className="muted"> {item.variantNameSnapshot}</span> : null}
                  {item.note ? <div className="muted">{item.note}</div> : null}
                </td>
                <td>
                  {formatQty(item.qtyMilli)} {item.unitSnapshot}
                </td>
                <td>{money(item.unitPriceMinor)}</td>
                <td>{money(item.lineTotalMinor)}</td>
                <td>{item.refundedQtyMilli > 0 ? formatQty(item.refundedQtyMilli) : "—"}</td>
              </>
            )}
          </HistoryTable>
          <dl className="sale-totals">
            <div>
              <dt>Subtotal</dt>
              <dd>{money(sale.subtotalMinor)}</dd>
            </div>
            {discounts > 0 ? (
              <div>
                <dt>Discounts</dt>
                <dd>−{money(discounts)}</dd>
              </div>
            ) : null}
            {sale.taxMode !== "none" ? (
              <div>
                <dt>
                  {taxLabel}
                  {sale.taxMode === "inclusive" ? " (included)" : ""}
                </dt>
                <dd>{money(sale.taxMinor)}</dd>
              </div>
            ) : null}
            <div className="sale-total">
              <dt>Total</dt>
              <dd>{money(sale.totalMinor)}</dd>
            </div>
            {detail.payments.map((payment) => (
              <div key={payment.id}>
                <dt>
                  Paid · {labelOf(payment.methodCode, payment.methodLabelSnapshot)}
                  {payment.referenceNo ? ` (${payment.referenceNo})` : ""}
                </dt>
                <dd>{money(payment.amountMinor)}</dd>
              </div>
            ))}
            {sale.refundedTotalMinor > 0 ? (
              <div>
                <dt>Refunded</dt>
                <dd>−{money(sale.refundedTotalMinor)}</dd>
              </div>
            ) : null}
          </dl>
          {hasRefunds ? (
            <section className="sale-refunds" aria-label="Refunds against this sale">
              <h3>Refunds against this sale</h3>
              <ul>
                {detail.refunds.map((refund) => (
                  <li key={refund.id}>
                    <span className="sale-refund-number">{refund.number}</span>
                    <span className="muted">
                      {formatBusinessDate(refund.businessDate)} · {refund.reason}
                    </span>
                    <span className="sale-refund-total">{money(refund.totalMinor)}</span>
                  </li>
                ))}
              </ul>
            </section>
          ) : null}
        </>
      ) : null}
    </Modal>
  );
}
