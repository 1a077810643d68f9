// Choosing what comes back from a sale, previewed with the same arithmetic the write uses. A step
// the role does not allow goes to another person's PIN first; everything typed stays meanwhile.
import { useMemo, useState } from "react";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { useLiveQuery } from "../../base/database/use-live-query";
import { failureSentence } from "../../base/ui/failure-sentence";
import { Modal } from "../../base/ui/Modal";
import { parseQty, typedFigureProblem } from "../../domain/money-parse";
import { formatMoney, formatQty } from "../../domain/money-text";
import { newId } from "../../storage/records";
import { ON_ACCOUNT_METHOD } from "../customers/customer-records";
import type { PaymentMethodRecord } from "../../storage/records/business";
import { ApprovalDialog } from "../../base/sign-in/ApprovalDialog";
import type { Approval } from "../../base/session/approvals";
import { needsApproval } from "../../base/session/permissions";
import { useSession } from "../../base/session/SessionProvider";
import type { SaleDetail } from "./history";
import { ReasonField } from "./ReasonField";
import { REFUND_MESSAGES, type RefundTotals, type RequestedRefundLine } from "./refund-records";
import type { RefundCondition } from "../../storage/records/sales";
import { computeRefundTotals, createRefund, refundableLineOf, remainingQty } from "./refunds";
import { DialogError } from "../../base/ui/FormParts";
import { useCashBackNeedsShift } from "./use-cash-back-shift";
import { TableHead } from "../../base/ui/TableHead";

/**
 * Suggestions, not a closed set: submit takes any reason that is not blank once trimmed.
 */
export const REFUND_REASONS = [
  "Customer changed their mind",
  "Wrong item given",
  "Damaged or spoiled",
  "Rang up the wrong quantity",
] as const;

/**
 * What the user has entered for one sale line, held in a map under the line's id.
 */
interface RowState {
  /**
   * Kept as typed text, so a half-typed or unreadable figure stays in the field; it is parsed
   * afresh on each render.
   */
  qty: string;
  /**
   * Also decides the restock flag sent with the line: true for "resaleable", false for "damaged".
   */
  condition: RefundCondition;
}

/** The methods money can go back by: active ones in order, never "on account", which pays nobody. */
export function useRefundMethods(businessId: string | null): PaymentMethodRecord[] | undefined {
  // With no business the answer is an empty list. The dialog treats an undefined answer the same
  // way, so it can draw before the methods arrive.
  return useLiveQuery(
    ["payment_methods"],
    async (repos) =>
      businessId
        ? (await repos.payment_methods.findBy("businessId", businessId))
            .filter((method) => method.isActive && method.code !== ON_ACCOUNT_METHOD)
            .sort((a, b) => a.sortOrder - b.sortOrder)
        : [],
    [businessId],
  ).data;
}

/** What a refund quantity field says when its text does not read; null while it reads or is blank. */
export const refundQtyProblem = (text: string) => typedFigureProblem(text, "qty", REFUND_MESSAGES.badQuantity);

/**
 * "Large" is shown beside the item name, while "Default" and an empty name give null and add
 * nothing.
 */
const variantText = (name: string) => (name && name !== "Default" ? name : null);

/**
 * Typed rows become a request, the request becomes a preview, and the preview unlocks the refund
 * button. Submit then either writes at once or shows the approval dialog, whose answer leads to
 * the same write. Request and preview are worked out on each render rather than stored, so they
 * cannot fall behind the fields.
 */
export function RefundDialog({
  detail,
  currency,
  onClose,
  onDone,
}: {
  /**
   * The rows below are seeded from these items once, on mount, and later looked up without a
   * check. The caller must therefore keep the same items here for as long as the dialog stays
   * mounted.
   */
  detail: SaleDetail;
  currency: string;
  onClose: () => void;
  /**
   * Called only after the refund is written. It must take this dialog off the screen, because busy
   * is left on after a success.
   */
  onDone: () => void;
}) {
  const db = useDatabase();
  const session = useSession();
  const current = useCurrentBusiness().data;
  const business = current?.business ?? null;
  const methods = useRefundMethods(business?.id ?? null);
  const sale = detail.transaction;
  // Feeds both the preview and the table, in the order of the sale's items; rebuilt only when the
  // items change.
  const lines = useMemo(() => detail.items.map(refundableLineOf), [detail.items]);

  // Made once per opening, so every retry from here carries the same key.
  const [clientRefundId] = useState(() => newId());
  // Each item gets a row, which the unchecked lookups below depend on. The starting "0" reads as
  // nothing to give back, so untouched lines stay out of the request.
  const [rows, setRows] = useState<Record<string, RowState>>(() =>
    Object.fromEntries(detail.items.map((item) => [item.id, { qty: "0", condition: "resaleable" as RefundCondition }])),
  );
  const [reason, setReason] = useState("");
  // Null means the user has not chosen, which lets the default follow the method list when it
  // arrives. A choice, once made, wins over the default.
  const [pickedMethod, setPickedMethod] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The permission codes another person must approve. While this is set, the approval dialog
  // stands in for the refund form.
  const [approvalFor, setApprovalFor] = useState<readonly string[] | null>(null);

  const offered = methods ?? [];
  // Without a choice, cash wins if it is offered or if the list is still empty; otherwise the
  // first method in sort order is used. With card then cash offered the default is cash; with card
  // then bank it is card.
  const methodCode =
    pickedMethod ?? (offered.length === 0 || offered.some((method) => method.code === "cash") ? "cash" : offered[0]!.code);
  const needsShift = useCashBackNeedsShift(business);
  // Judged by the method's own drawer flag, not by its code. Until the methods arrive no entry
  // matches, so the message cannot show yet.
  const cashWithoutShift = needsShift && offered.some((method) => method.code === methodCode && method.affectsCashDrawer);

  // Lines with nothing to give back are dropped: quantities of "0", "2" and blank leave a single
  // entry, for the second line.
  const requested: RequestedRefundLine[] = detail.items.flatMap((item) => {
    const row = rows[item.id]!;
    // Text that does not parse counts as 0 here and so drops out of the request; the unreadable
    // check below is what stops the remaining lines from going ahead without it.
    const qtyMilli = parseQty(row.qty) ?? 0;
    return qtyMilli > 0
      ? [{ transactionItemId: item.id, qtyMilli, restock: row.condition === "resaleable", condition: row.condition }]
      : [];
  });
  // Stays null when there is nothing to refund, a figure does not read or the totals cannot be
  // worked out. Both the button and submit depend on it, so no refund starts without a previewed
  // amount.
  let preview: RefundTotals | null = null;
  let previewError: string | null = null;
  // A line whose text does not read holds the refund back, so a part of it never goes through alone.
  const unreadable = detail.items.some((item) => refundQtyProblem(rows[item.id]!.qty) !== null);
  // The calculation runs during render, so a throw must be caught here: it becomes a message above
  // the table instead of taking the dialog down.
  if (requested.length > 0 && !unreadable) {
    try {
      preview = computeRefundTotals(lines, requested);
    } catch (failure) {
      previewError = failureSentence(failure);
    }
  }
  const money = (minor: number) => formatMoney(minor, { currency });

  // Merges into the latest rows, so changing a line's condition keeps its quantity and leaves the
  // other lines alone.
  const setRow = (id: string, change: Partial<RowState>) => setRows((all) => ({ ...all, [id]: { ...all[id]!, ...change } }));

  /** With the person's own rights nobody else approves; otherwise the approval another person's PIN issued. */
  const write = async (approval: Approval | null) => {
    if (!current?.catalogContext) return;
    setBusy(true);
    setError(null);
    try {
      // The authoriser is the approver when there is an approval, otherwise the person acting.
      await createRefund(
        db,
        { ...current.catalogContext, authorizedByUserId: approval?.approverId ?? current.catalogContext.userId, approval },
        { clientRefundId, transactionId: sale.id, reason, methodCode, lines: requested },
      );
      // Busy is not cleared on this path, so the button cannot be pressed again while the dialog
      // is being closed. Only a failure gives the form back, with everything typed still in it.
      onDone();
    } catch (failure) {
      setError(failureSentence(failure));
      setBusy(false);
    }
  };

  const submit = () => {
    // Besides stopping a second submit while one is running, this guarantees a preview for the
    // full-or-partial test below.
    if (!preview || busy) return;
    // Trimming is only for this test: a reason of spaces is refused, but an accepted one is sent
    // exactly as typed.
    if (reason.trim() === "") {
      setError(REFUND_MESSAGES.refundReason);
      return;
    }
    // Creating a refund is checked each time, the partial right only when something would remain
    // on the sale. Someone lacking both asks for two codes on a partial refund but one on a full
    // refund. With nothing lacking, the write goes ahead without an approval.
    const codes = session.permissions;
    // One approval for everything the role lacks, so the approver must hold it all.
    const lacking = ["refund.create", ...(preview.isFullRefund ? [] : ["refund.partial"])].filter((code) => needsApproval(codes, code));
    if (lacking.length > 0) setApprovalFor(lacking);
    else if (session.user) void write(null);
  };

  // Must stay below the hooks, since it returns early. Only what is drawn changes: this component
  // remains mounted, so quantities, reason, method and refund key survive a cancelled approval.
  if (approvalFor && preview) {
    return (
      <ApprovalDialog
        permissions={approvalFor}
        action={`Refund ${money(preview.totalMinor)} on ${sale.number}`}
        entityType="transactions"
        entityId={sale.id}
        onClose={() => setApprovalFor(null)}
        onAuthorised={(approval) => {
          // Cleared before the write, so the form is back on screen to show progress and any
          // failure.
          setApprovalFor(null);
          void write(approval);
        }}
      />
    );
  }

  const firstUntracked = lines[0] && !lines[0].trackInventorySnapshot ? lines[0].transactionItemId : null;

  return (
    <Modal
      title={`Refund ${sale.number}`}
      subtitle="Choose what is coming back, and whether it can be sold again."
      onClose={onClose}
      dismissOnBackdrop={false}
      variant="wide"
      footer={
        <>
          <button type="button" className="btn" disabled={busy} onClick={onClose}>
            Cancel
          </button>
          <button
            type="button"
            className="btn btn-primary"
            disabled={busy || !preview || preview.totalMinor <= 0}
            onClick={submit}
          >
            {busy ? "Refunding…" : preview ? `Refund ${money(preview.totalMinor)}` : "Refund"}
          </button>
        </>
      }
    >
      <DialogError message={error} />
      <DialogError message={cashWithoutShift ? REFUND_MESSAGES.noShiftForCash : null} />
      <DialogError message={previewError} />
      <button
        type="button"
        className="btn"
        disabled={busy}
        onClick={() =>
          setRows((all) =>
            Object.fromEntries(
              lines.map((line) => [line.transactionItemId, { ...all[line.transactionItemId]!, qty: formatQty(remainingQty(line)) }]),
            ),
          )
        }
      >
        Refund everything remaining
      </button>
      <table className="sale-lines refund-lines">
        <TableHead columns={["Item", "Left to refund", "Refund qty", "Condition"]} />
        <tbody>
          {lines.map((line) => {
            // At zero or below, both the quantity field and the condition selector are disabled.
            // The button above the table copies this figure into each row as text, so it is parsed
            // and previewed like a typed one.
            const left = remainingQty(line);
            const row = rows[line.transactionItemId]!;
            // Same test as the one that withholds the preview, so whenever unreadable text blocks
            // the refund, the line at fault carries the message.
            const problem = refundQtyProblem(row.qty);
            // Includes the line's id so that each field is described by its own message and not
            // another line's.
            const problemId = `refund-qty-problem-${line.transactionItemId}`;
            return (
              <tr key={line.transactionItemId}>
                <td>
                  <span className="sale-line-name">{line.nameSnapshot}</span>
                  {variantText(line.variantNameSnapshot) ? <span className="muted"> {line.variantNameSnapshot}</span> : null}
                </td>
                <td>
                  {formatQty(left)} {line.unitSnapshot}
                  {line.refundedQtyMilli > 0 ? <div className="muted">{formatQty(line.refundedQtyMilli)} already refunded</div> : null}
                </td>
                <td>
                  <input
                    className="refund-qty"
                    inputMode="decimal"
                    aria-label={`Refund quantity for ${line.nameSnapshot}`}
                    value={row.qty}
                    disabled={busy || left <= 0}
                    aria-invalid={problem !== null}
                    aria-describedby={problem !== null ? problemId : undefined}
                    onChange={(event) => setRow(line.transactionItemId, { qty: event.target.value })}
                  />
                  {problem !== null ? (
                    <p id={problemId} className="field-error">
                      {problem}
                    </p>
                  ) : null}
                </td>
                <td>
                  <select
                    aria-label={`Condition of returned ${line.nameSnapshot}`}
                    value={row.condition}
                    disabled={busy || left <= 0 || !line.trackInventorySnapshot}
                    onChange={(event) => setRow(line.transactionItemId, { condition: event.target.value as RefundCondition })}
                  >
                    <option value="resaleable">Back on the shelf</option>
                    <option value="damaged">Damaged, do not restock</option>
                  </select>
                  {firstUntracked === line.transactionItemId ? <div className="muted">Not stock-tracked</div> : null}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      {preview ? (
        <dl className="sale-totals refund-preview">
          <div>
            <dt>Refund amount</dt>
            <dd>{money(preview.totalMinor)}</dd>
          </div>
          <div>
            <dt>of which tax</dt>
            <dd>{money(preview.taxMinor)}</dd>
          </div>
          <div>
            <dt>Leaves the sale</dt>
            <dd>{preview.isFullRefund ? "fully refunded" : "partly refunded"}</dd>
          </div>
        </dl>
      ) : null}
      <ReasonField reasons={REFUND_REASONS} value={reason} onChange={setReason} disabled={busy} />
      <div className="field">
        <label className="field-label" htmlFor="refund-method">
          Give the money back as
        </label>
        <select id="refund-method" value={methodCode} disabled={busy} onChange={(event) => setPickedMethod(event.target.value)}>
          {offered.map((method) => (
            <option key={method.code} value={method.code}>
              {method.label}
            </option>
          ))}
        </select>
        <p className="field-hint">Only cash moves the drawer. A digital refund is recorded here but is not sent anywhere.</p>
      </div>
      <p className="muted">
        The original sale is not changed. This refund is recorded against it, so both figures stay visible in your reports.
      </p>
    </Modal>
  );
}
