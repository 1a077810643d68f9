/*
 * Draws the current order: its lines, the running totals and the buttons that lead to payment,
 * holding or discarding. The amounts arrive already priced in the totals prop, so the panel mostly
 * formats them. Changes go out through cart store actions (quantity, removal, undo, clear) or
 * through a dialog, and the panel keeps no copy of the lines, so a changed order shows once the
 * parent passes new totals. One piece of state says which dialog is open, session permissions
 * decide which buttons appear, and charging and holding are left to the parent's callbacks.
 */
import { useEffect, useState, type ReactNode } from "react";
import { ConfirmDialog } from "../../base/ui/ConfirmDialog";
import type { CartTotals, PricedLine } from "../../domain/cart-math";
import type { Bp, Minor } from "../../domain/money";
import { formatMoney, formatQty } from "../../domain/money-text";
import type { TaxMode } from "../../domain/tax";
import { useSession } from "../../base/session/SessionProvider";
import { useCart } from "./cart-store";
import { LineEditorDialog } from "./LineEditorDialog";
import { ManualItemDialog } from "./ManualItemDialog";
import { OrderDiscountDialog } from "./OrderDiscountDialog";
import { StatutoryDiscountDialog, useStatutoryPresets } from "./StatutoryDiscountDialog";
import { itemCountText } from "./till-texts";

export interface CartPanelProps {
  businessId: string;
  currency: string;
  /**
   * Rows are drawn from this prop, not from the cart store, while the quantity and remove buttons
   * send the line ids found here back to the store. Both must therefore describe the same order.
   */
  totals: CartTotals;
  taxLabel: string;
  /**
   * "none" hides the tax row, "inclusive" adds "(included)" to its label, and any other mode shows
   * the plain label. While a statutory discount applies, the row is left out in every mode.
   */
  taxMode: TaxMode;
  /** The rate the Senior Citizen / PWD preview strips from standard lines. */
  defaultTaxRateBp: Bp;
  /**
   * The button titles mention F9 and F4, but the panel binds no keys itself. Its disabled state on
   * an empty order covers only the buttons, not other ways of reaching these callbacks.
   */
  onCharge: () => void;
  onHold: () => void;
}

/**
 * One value for all five dialogs, so two can never be open together. The line case holds only the
 * id, and the line itself is looked up again on each render, which keeps the editor on current
 * figures.
 */
type PanelDialog = { kind: "line"; lineId: string } | { kind: "order" } | { kind: "statutory" } | { kind: "manual" } | { kind: "discard" };

/**
 * The label is a node rather than a string because the order discount and statutory rows put a
 * button there. The final Total row is written out separately, since it needs its own class and a
 * live region.
 */
function TotalRow({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    <div className="till-total-row">
      <dt>{label}</dt>
      <dd>{children}</dd>
    </div>
  );
}

/**
 * Quantities are counted in thousandths, so the − and + buttons pass -1000 and 1000 to adjustQty
 * to move by one whole unit; finer amounts are typed in the editor, opened from either the name or
 * the quantity. The variant is shown unless it is called "Default", and the note and discount only
 * when present.
 */
function LineRow({
  line,
  money,
  onEdit,
}: {
  line: PricedLine;
  money: (minor: Minor) => string;
  onEdit: () => void;
}) {
  const name = line.nameSnapshot;
  const qty = formatQty(line.qtyMilli);
  return (
    <li className="till-line">
      <button type="button" className="till-line-name" onClick={onEdit}>
        <span className="till-line-title">{name}</span>
        {line.variantNameSnapshot !== "Default" ? <span className="till-line-variant"> {line.variantNameSnapshot}</span> : null}
        {line.note ? <span className="till-line-note"> {line.note}</span> : null}
        {line.lineDiscountMinor > 0 ? <span className="till-line-less">{` less ${money(line.lineDiscountMinor)}`}</span> : null}
      </button>
      <span className="till-line-total">{money(line.lineTotalMinor)}</span>
      <div className="till-line-qty">
        <button type="button" className="till-qty-btn" aria-label={`Reduce ${name}`} onClick={() => useCart.getState().adjustQty(line.id, -1000)}>
          −
        </button>
        <button
          type="button"
          className="till-qty-value"
          aria-label={`Quantity of ${name}, ${qty} ${line.unitSnapshot}. Tap to type a quantity.`}
          onClick={onEdit}
        >
          {`${qty} ${line.unitSnapshot}`}
        </button>
        <button type="button" className="till-qty-btn" aria-label={`Add another ${name}`} onClick={() => useCart.getState().adjustQty(line.id, 1000)}>
          +
        </button>
      </div>
      <span className="till-line-unit muted">{`@ ${money(line.unitPriceMinor)}`}</span>
      <button type="button" className="till-line-remove" aria-label={`Remove ${name}`} onClick={() => useCart.getState().removeLine(line.id)}>
        ✕
      </button>
    </li>
  );
}

/** The order side of the sell screen: lines, totals, discounts and the way to Charge. */
export function CartPanel({ businessId, currency, totals, taxLabel, taxMode, defaultTaxRateBp, onCharge, onHold }: CartPanelProps) {
  const { can } = useSession();
  // Undo depends on the history, not on the lines, so it can still be offered when the order is
  // empty, for example after Clear if that left a past entry.
  const canUndo = useCart((state) => state.past.length > 0);
  // Called with the panel rather than inside the statutory dialog's branch, because a hook may not
  // be called conditionally. The dialog receives whatever data holds at that moment.
  const presets = useStatutoryPresets(businessId);
  const [dialog, setDialog] = useState<PanelDialog | null>(null);
  const close = () => setDialog(null);
  const money = (minor: Minor) => formatMoney(minor, { currency });

  const lines = totals.lines;
  // Disables Hold, Clear, Charge and the buttons that add a discount. Manual stays usable, as it
  // is one way to start an order.
  const empty = lines.length === 0;
  // Searched by id in the latest lines on every render. Undefined means either that no line editor
  // is open or that its line no longer exists; editorLost separates the two.
  const editing = dialog?.kind === "line" ? lines.find((line) => line.id === dialog.lineId) : undefined;
  // The editor follows its line: once the line is gone (removed, or the order cleared) it closes.
  const editorLost = dialog?.kind === "line" && !editing;
  // Hiding the editor is not enough: a stale id left in the state would reopen it by itself if a
  // line with that id came back. The state is reset in an effect, so rendering stays free of
  // updates.
  useEffect(() => {
    if (editorLost) setDialog(null);
  }, [editorLost]);

  // Base for the order discount dialog: the subtotal after item discounts but before any order
  // discount. With a subtotal of 50000 and item discounts of 5000, the dialog gets 45000.
  const netMinor = totals.subtotalMinor - totals.itemDiscountMinor;
  // When set, it replaces the order discount and tax rows, and the footer button disappears
  // because the discount's own label becomes the link that reopens the same dialog.
  const statutory = totals.statutory;
  // Governs editing, not visibility. With the permission the row is a button, showing "—" at zero;
  // without it, an existing discount still appears as plain text, so the rows keep explaining the
  // total, and a zero discount shows no row.
  const canOrderDiscount = can("sale.discount.order");

  // The totals are drawn even for an empty order. The line editor is keyed by line id, so a
  // different line gets a fresh editor instead of inheriting the fields of the previous one.
  return (
    <section className="till-cart" aria-label="Current order" data-tour="cart">
      <header className="till-cart-head">
        <h2 className="till-cart-title">Order</h2>
        {empty ? null : <span className="till-cart-count muted">{itemCountText(lines.length)}</span>}
        <div className="till-cart-actions">
          {canUndo ? (
            <button type="button" className="btn" title="Undo the last change to this order" onClick={() => useCart.getState().undo()}>
              Undo
            </button>
          ) : null}
          {can("sale.manualItem") ? (
            <button type="button" className="btn" title="Add an item that is not in the catalog" onClick={() => setDialog({ kind: "manual" })}>
              Manual
            </button>
          ) : null}
          {can("sale.hold") ? (
            <button type="button" className="btn" title="Park this order and start a new one (F4)" disabled={empty} onClick={onHold}>
              Hold
            </button>
          ) : null}
          <button type="button" className="btn" title="Discard this order" disabled={empty} onClick={() => setDialog({ kind: "discard" })}>
            Clear
          </button>
        </div>
      </header>

      {empty ? (
        <div className="till-empty">
          <p className="till-empty-title">Nothing in this order yet</p>
          <p className="muted">Tap a product, or scan a barcode. The scanner works without clicking a box first.</p>
          <p className="till-hint muted">F2 search · F4 hold · F9 charge</p>
        </div>
      ) : (
        <ul className="till-lines">
          {lines.map((line) => (
            <LineRow key={line.id} line={line} money={money} onEdit={() => setDialog({ kind: "line", lineId: line.id })} />
          ))}
        </ul>
      )}

      <dl className="till-totals">
        <TotalRow label="Subtotal">{money(totals.subtotalMinor)}</TotalRow>
        {totals.itemDiscountMinor > 0 ? <TotalRow label="Item discounts">{`−${money(totals.itemDiscountMinor)}`}</TotalRow> : null}
        {statutory ? (
          <>
            {statutory.vatRemovedMinor > 0 ? <TotalRow label={`${taxLabel} not charged`}>{`−${money(statutory.vatRemovedMinor)}`}</TotalRow> : null}
            <TotalRow
              label={
                <button type="button" className="till-link" onClick={() => setDialog({ kind: "statutory" })}>
                  {statutory.label}
                </button>
              }
            >
              {`−${money(statutory.discountMinor)}`}
            </TotalRow>
          </>
        ) : (
          <>
            {canOrderDiscount ? (
              <TotalRow
                label={
                  <button type="button" className="till-link" disabled={empty} onClick={() => setDialog({ kind: "order" })}>
                    {totals.orderDiscountMinor > 0 ? "Order discount" : "Add order discount"}
                  </button>
                }
              >
                {totals.orderDiscountMinor > 0 ? `−${money(totals.orderDiscountMinor)}` : "—"}
              </TotalRow>
            ) : totals.orderDiscountMinor > 0 ? (
              <TotalRow label="Order discount">{`−${money(totals.orderDiscountMinor)}`}</TotalRow>
            ) : null}
            {taxMode !== "none" ? (
              <TotalRow label={taxMode === "inclusive" ? `${taxLabel} (included)` : taxLabel}>{money(totals.taxMinor)}</TotalRow>
            ) : null}
          </>
        )}
        <div className="till-total-row is-total">
          <dt>Total</dt>
          <dd aria-live="polite">{money(totals.totalMinor)}</dd>
        </div>
      </dl>

      <div className="till-cart-foot">
        {statutory ? null : (
          <button type="button" className="btn" data-tour="statutory" disabled={empty} onClick={() => setDialog({ kind: "statutory" })}>
            Senior Citizen / PWD
          </button>
        )}
        <button type="button" className="btn btn-primary till-charge" data-tour="charge" title="Take payment (F9)" disabled={empty} onClick={onCharge}>
          {`Charge ${money(totals.totalMinor)}`}
        </button>
      </div>

      {editing ? (
        <LineEditorDialog key={editing.id} line={editing} currency={currency} canDiscount={can("sale.discount.item")} onClose={close} />
      ) : null}
      {dialog?.kind === "order" ? <OrderDiscountDialog baseMinor={netMinor} currency={currency} onClose={close} /> : null}
      {dialog?.kind === "statutory" ? (
        <StatutoryDiscountDialog
          presets={presets.data}
          currency={currency}
          lines={lines}
          taxMode={taxMode}
          defaultTaxRateBp={defaultTaxRateBp}
          onClose={close}
        />
      ) : null}
      {dialog?.kind === "manual" ? <ManualItemDialog onClose={close} /> : null}
      {dialog?.kind === "discard" ? (
        <ConfirmDialog
          title="Discard this order?"
          body={`${itemCountText(lines.length)} worth ${money(totals.totalMinor)} will be removed. Nothing has been charged, and no stock has moved. If you need it later, hold it instead.`}
          confirmLabel="Discard order"
          onConfirm={() => useCart.getState().clear()}
          onClose={close}
        />
      ) : null}
    </section>
  );
}
