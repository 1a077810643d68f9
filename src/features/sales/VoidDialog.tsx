// What a void will do, spelled out before it is done, and the reason it is done for.
import { useState } from "react";
import { useLiveQuery } from "../../base/database/use-live-query";
import { Modal } from "../../base/ui/Modal";
import { formatMoney, formatQty } from "../../domain/money-text";
import type { SaleDetail } from "./history";
import { ReasonField } from "./ReasonField";
import { REFUND_MESSAGES } from "./refund-records";
import { DialogError } from "../../base/ui/FormParts";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useCashBackNeedsShift } from "./use-cash-back-shift";

/**
 * Suggestions handed to `ReasonField`; `confirm` does not check the reason against them, only that
 * it is not blank.
 */
export const VOID_REASONS = ["Rang up the wrong item", "Rang it up twice", "Customer walked away", "Training or test sale"] as const;

/**
 * Writes nothing itself: it works out the consequences from `detail` and hands the reason to
 * `onConfirm`. Carrying out the void, and closing the dialog after it, are the caller's part.
 */
export function VoidDialog({
  detail,
  currency,
  onClose,
  onConfirm,
}: {
  detail: SaleDetail;
  currency: string;
  onClose: () => void;
  onConfirm: (reason: string) => void;
}) {
  const sale = detail.transaction;
  const methods = useLiveQuery(
    ["payment_methods"],
    (repos) => repos.payment_methods.findBy("businessId", sale.businessId),
    [sale.businessId],
  ).data;
  const [reason, setReason] = useState("");
  const [error, setError] = useState<string | null>(null);
  const money = (minor: number) => formatMoney(minor, { currency });

  // Empty until the payment methods have been read, so for that time `drawerMinor` is 0 and the
  // line about the drawer is missing from the list.
  const drawerCodes = new Set((methods ?? []).filter((method) => method.affectsCashDrawer).map((method) => method.code));
  // Counts only payments whose method touches the drawer: with 50000 in cash and 20000 by card,
  // and only cash marked so, the result is 50000, while the takings line shows the sale's full
  // total.
  const drawerMinor = detail.payments.reduce((sum, payment) => (drawerCodes.has(payment.methodCode) ? sum + payment.amountMinor : sum), 0);
  const needsShift = useCashBackNeedsShift(useCurrentBusiness().data?.business ?? null);
  // Goes by the tracking stored with the sale, not by the product as it is now. A line with an
  // empty `variantId` has no variant whose stock could be put back.
  const tracked = detail.items.filter((item) => item.trackInventorySnapshot && item.variantId !== "");

  const confirm = () => {
    // A reason of spaces alone trims to nothing and is refused, and the caller gets the text
    // without its outer spaces.
    const trimmed = reason.trim();
    if (trimmed === "") setError(REFUND_MESSAGES.voidReason);
    else onConfirm(trimmed);
  };

  return (
    <Modal
      title={`Void ${sale.number}?`}
      onClose={onClose}
      dismissOnBackdrop={false}
      footer={
        <>
          <button type="button" className="btn" data-autofocus onClick={onClose}>
            Keep the sale
          </button>
          <button type="button" className="btn btn-danger" onClick={confirm}>
            Void this sale
          </button>
        </>
      }
    >
      <DialogError message={error} />
      <DialogError message={needsShift && drawerMinor > 0 ? REFUND_MESSAGES.noShiftForCash : null} />
      <p>
        Voiding {sale.number} ({money(sale.totalMinor)}) will:
      </p>
      <ul className="void-consequences">
        {tracked.length > 0 ? (
          <li>put these back into stock — {tracked.map((item) => `${formatQty(item.qtyMilli)} ${item.nameSnapshot}`).join(", ")}</li>
        ) : null}
        <li>remove {money(sale.totalMinor)} from today’s takings</li>
        {drawerMinor > 0 ? <li>record {money(drawerMinor)} going back out of the drawer</li> : null}
        <li>keep the sale on record, marked voided, with your name and reason against it</li>
      </ul>
      <p className="muted">
        If the customer is returning goods, use Refund instead — a refund keeps what was actually sold visible in your
        reports. Voiding is for a sale that should never have been rung up.
      </p>
      <ReasonField reasons={VOID_REASONS} value={reason} onChange={setReason} />
    </Modal>
  );
}
