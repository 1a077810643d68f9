/*
 * Lists the parked orders of one business in a modal, where a row can be resumed or deleted. The
 * rows come from a live query, so a change in the held-order stores redraws them with no reload
 * here. Resuming only hands the record to the caller. Deleting takes two steps: the ✕ stores the
 * order in `discarding`, which opens the question, and confirming runs `throwAway`, which writes
 * and then tells the caller or shows why it failed.
 */
import { useState } from "react";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { useLiveQuery } from "../../base/database/use-live-query";
import { ConfirmDialog } from "../../base/ui/ConfirmDialog";
import { Modal } from "../../base/ui/Modal";
import { formatMoney } from "../../domain/money-text";
import { StorageFullError } from "../../storage/contract";
import { useSession } from "../../base/session/SessionProvider";
import { HELD_ORDER_STORES, HeldOrderError, deleteHeldOrder, listHeldOrders } from "../sales/held-orders";
import type { HeldOrderRecord } from "../../storage/records/sales";
import { DialogError } from "../../base/ui/FormParts";
import { itemCountText } from "./till-texts";

export interface HeldOrdersListProps {
  businessId: string;
  currency: string;
  /** The held order resumed into the cart: in use there, so not listed. */
  inCartId?: string | null;
  onResume: (order: HeldOrderRecord) => void;
  /** After a held order has been removed. */
  onThrownAway: () => void;
  onClose: () => void;
}

/** The business's held orders, live; a row resumes its order, its ✕ throws it away after a question. */
export function HeldOrdersList({ businessId, currency, inCartId = null, onResume, onThrownAway, onClose }: HeldOrdersListProps) {
  const db = useDatabase();
  const actingUserId = useSession().user?.id ?? "";
  // `data` is undefined until the first read ends, which is why the modal tells a skeleton apart
  // from an empty list. The callback uses both `businessId` and `inCartId`, so both are
  // dependencies; a null `inCartId` equals no order's id and hides nothing.
  const held = useLiveQuery(
    HELD_ORDER_STORES,
    async (_repos, database) => (await listHeldOrders(database, businessId)).filter((order) => order.id !== inCartId),
    [businessId, inCartId],
  );
  // Holds the whole record rather than its id, so the question keeps its label, count and total
  // even if the live list changes behind it.
  const [discarding, setDiscarding] = useState<HeldOrderRecord | null>(null);
  const [error, setError] = useState<string | null>(null);
  const money = (minor: number) => formatMoney(minor, { currency });
  const orders = held.data;

  // A failed delete is caught here and becomes a sentence in the list's own modal, so the confirm
  // dialog is not handed a rejection for it.
  const throwAway = async (order: HeldOrderRecord) => {
    setError(null);
    try {
      await deleteHeldOrder(db, { businessId, userId: actingUserId }, { heldOrderId: order.id });
    } catch (failure) {
      // Only these two error classes have their message added to the sentence. Anything else, such
      // as a raw database error, leaves the general sentence alone. The leading space separates
      // the two sentences.
      const why = failure instanceof HeldOrderError || failure instanceof StorageFullError ? ` ${failure.message}` : "";
      setError(`${order.label} could not be thrown away. It is still parked — try again.${why}`);
      return;
    }
    // Outside the `try`, so an error thrown by the caller's callback is not reported as an order
    // that is still parked.
    onThrownAway();
  };

  return (
    <Modal title="Held orders" onClose={onClose}>
      <DialogError message={error} />
      {orders === undefined ? (
        <div className="skeleton skeleton-bar" />
      ) : orders.length === 0 ? (
        <p className="muted">
          Nothing is parked. Holding an order keeps a cart aside so you can serve somebody else, and nothing is rung up until you charge it.
        </p>
      ) : (
        <ul className="till-held">
          {orders.map((order) => (
            <li key={order.id} className="till-held-row">
              <button type="button" className="till-held-open" onClick={() => onResume(order)}>
                <span className="till-held-label">{order.label}</span>{" "}
                <span className="till-held-count muted">{itemCountText(order.itemCount)}</span>{" "}
                <span className="till-held-total">{money(order.estimatedTotalMinor)}</span>
              </button>
              <button
                type="button"
                className="till-line-remove"
                aria-label={`Discard held order ${order.label}`}
                onClick={() => setDiscarding(order)}
              >
                ✕
              </button>
            </li>
          ))}
        </ul>
      )}
      {discarding ? (
        <ConfirmDialog
          title="Throw this parked order away?"
          body={
            <>
              <strong>{discarding.label}</strong>
              {` — ${itemCountText(discarding.itemCount)} worth ${money(discarding.estimatedTotalMinor)} will be removed. Nothing was ever rung up, so no stock moves and no sale is cancelled — but the cart itself cannot be brought back.`}
            </>
          }
          confirmLabel="Throw it away"
          onConfirm={() => throwAway(discarding)}
          onClose={() => setDiscarding(null)}
        />
      ) : null}
    </Modal>
  );
}
