/*
 * Shows a modal form that turns typed text into one manual stock movement. The fields hold raw
 * strings, and each render parses them again into a quantity, a cost, their errors and a
 * before-and-after preview. Saving reads those same parsed values, so what is submitted matches
 * what was last shown. A refused value or a failed write leaves the dialog open with a message,
 * and a successful write closes it through the caller's onClose.
 */
import { useId, useState, type FormEvent } from "react";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { TextField } from "../../base/ui/Field";
import { Modal } from "../../base/ui/Modal";
import { ReasonField } from "../../base/ui/ReasonField";
import type { MilliQty, Minor } from "../../domain/money";
import { parseMoney, parseQty, withDecimalCommaHint } from "../../domain/money-parse";
import { formatMoneyPlain, formatQty } from "../../domain/money-text";
import { useSession } from "../../base/session/SessionProvider";
import { DialogError, FormFooter } from "../../base/ui/FormParts";
import {
  MANUAL_MOVEMENT_KINDS,
  MOVEMENT_PERMISSIONS,
  MOVEMENT_REASON_PRESETS,
  movementDelta,
  recordStockMovements,
  type ManualMovementType,
  type StockMovementContext,
} from "./stock-movements";
import { failureSentence } from "../../base/ui/failure-sentence";

export interface RecordStockDialogProps {
  context: StockMovementContext;
  productName: string;
  variantName: string;
  variantId: string;
  unitText: string;
  /**
   * Feeds the subtitle and the preview only. The save does not pass this figure on, so the preview
   * can lag behind stock that changed elsewhere.
   */
  stockOnHandMilli: MilliQty;
  /**
   * Seeds the cost field when the dialog mounts and is not read after that.
   */
  costPriceMinor: Minor;
  currency: string;
  onClose: () => void;
}

export const RECORD_STOCK_MESSAGES = {
  badQuantity: "Enter a valid quantity.",
  noReason: "Give a reason, so this change can be explained later.",
  badCost: "Enter a valid unit cost, or leave it at zero.",
} as const;

/**
 * Adds a plus to gains only. A negative figure relies on formatQty to write its own minus.
 */
const signed = (milli: MilliQty) => (milli > 0 ? `+${formatQty(milli)}` : formatQty(milli));

/**
 * One number field carries three meanings: the total counted for a recount, a signed change for an
 * adjustment, and a plain amount otherwise. The label is what tells the user which one applies.
 */
function quantityLabel(type: ManualMovementType, unit: string): string {
  if (type === "recount") return `Counted quantity (${unit})`;
  if (type === "adjustment") return `Change (${unit}, use a minus for a decrease)`;
  return `Quantity (${unit})`;
}

/** Records one manual movement of one variant. */
export function RecordStockDialog(props: RecordStockDialogProps) {
  const { productName, variantName, unitText, stockOnHandMilli, currency } = props;
  const db = useDatabase();
  const { can } = useSession();
  const formId = useId();
  // Kinds the user has no permission for get no button. The first permitted kind becomes the
  // starting choice, and stock_in stands in when none is left so that the state always holds a
  // valid type.
  const kinds = MANUAL_MOVEMENT_KINDS.filter((kind) => can(MOVEMENT_PERMISSIONS[kind.type]));
  const seesCost = can("product.cost.view");
  const [type, setType] = useState<ManualMovementType>(kinds[0]?.type ?? "stock_in");
  const [qtyText, setQtyText] = useState("");
  // The initializer runs once, on mount, so a later change of the cost price cannot overwrite what
  // the user has typed.
  const [costText, setCostText] = useState(() => formatMoneyPlain(props.costPriceMinor));
  const [reason, setReason] = useState("");
  const [note, setNote] = useState("");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const qty = parseQty(qtyText);
  // Text that does not read says why at once, instead of leaving the preview silently blank.
  const qtyError = qtyText.trim() !== "" && qty === null ? withDecimalCommaHint(RECORD_STOCK_MESSAGES.badQuantity, qtyText, "qty") : null;
  // A blank cost counts as zero and is no error. Text that cannot be read gives null, which the
  // next line reports together with negative amounts.
  const cost = costText.trim() === "" ? 0 : parseMoney(costText);
  const costError = cost === null || cost < 0 ? withDecimalCommaHint(RECORD_STOCK_MESSAGES.badCost, costText, "money") : null;
  // The type decides how the quantity is read, and the on-hand figure is passed in because a
  // counted total only becomes a change when set against it.
  const delta = qty === null ? null : movementDelta(type, qty, stockOnHandMilli);
  // With 5000 on hand and a delta of -7000 this gives -2000. The preview then shows its below-zero
  // warning, but nothing in this dialog blocks the save for it.
  const after = delta === null ? null : stockOnHandMilli + delta;

  // Reason presets differ by kind, so a reason picked for the previous kind is cleared. Quantity,
  // cost and note are kept.
  const choose = (next: ManualMovementType) => {
    setType(next);
    setReason("");
  };

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    // Once the form has rendered with saving set, another submit stops here instead of recording a
    // second movement.
    if (saving) return;
    // A blank quantity shows no field error while typing, so qtyError is null and the general
    // message is used instead.
    if (qty === null) return setError(qtyError ?? RECORD_STOCK_MESSAGES.badQuantity);
    if (reason.trim() === "") return setError(RECORD_STOCK_MESSAGES.noReason);
    let unitCostMinor: Minor | null = null;
    // Cost is checked only while its field is visible. Otherwise unreadable text left from an
    // earlier choice would block a recount with an error the user cannot see.
    if (type === "stock_in" && seesCost) {
      if (cost === null || costError !== null) return setError(costError);
      unitCostMinor = cost;
    }
    setSaving(true);
    setError(null);
    try {
      // Sends the quantity as entered together with its type, not the delta from the preview. A
      // zero cost is left out of the row, as is a blank note.
      await recordStockMovements(db, props.context, [
        {
          variantId: props.variantId,
          type,
          qtyMilli: qty,
          ...(unitCostMinor !== null && unitCostMinor > 0 && { unitCostMinor }),
          reason: reason.trim(),
          ...(note.trim() !== "" && { note: note.trim() }),
        },
      ]);
    } catch (failure) {
      // Only a failure clears the flag. After a success the dialog closes with it still set, which
      // leaves no moment for another submit.
      setSaving(false);
      setError(failureSentence(failure));
      return;
    }
    props.onClose();
  };

  const subtitle = `${variantName === "Default" ? "" : `${variantName} · `}${formatQty(stockOnHandMilli)} ${unitText} on hand`;
  return (
    <Modal
      title={`Record stock · ${productName}`}
      subtitle={subtitle}
      dismissOnBackdrop={false}
      onClose={() => {
        // Closing is ignored during the write, so that a failure still has an open dialog to show
        // its message in.
        if (!saving) props.onClose();
      }}
      footer={
        <FormFooter formId={formId} submitLabel={saving ? "Recording…" : "Record movement"} onCancel={props.onClose} busy={saving} />
      }
    >
      <DialogError message={error} />
      <form id={formId} className="stock-form" onSubmit={(event) => void save(event)}>
        <fieldset className="stock-kinds">
          <legend>What happened?</legend>
          {kinds.map((kind) => (
            <button
              key={kind.type}
              type="button"
              className="stock-kind"
              aria-pressed={kind.type === type}
              onClick={() => choose(kind.type)}
            >
              <span className="stock-kind-label">{kind.label}</span>
              <span className="stock-kind-description">{kind.description}</span>
            </button>
          ))}
        </fieldset>
        <TextField
          label={quantityLabel(type, unitText)}
          error={qtyError}
          inputMode="decimal"
          autoComplete="off"
          value={qtyText}
          onChange={setQtyText}
          data-autofocus=""
        />
        {type === "stock_in" && seesCost ? (
          <TextField
            label={`Unit cost (${currency})`}
            hint="Updates the cost price used for profit estimates."
            error={costError}
            inputMode="decimal"
            autoComplete="off"
            value={costText}
            onChange={setCostText}
          />
        ) : null}
        {delta !== null && after !== null && delta !== 0 ? (
          <p className={after < 0 ? "stock-preview stock-preview-warning" : "stock-preview"}>
            {`${formatQty(stockOnHandMilli)} ${unitText} → ${formatQty(after)} ${unitText} (${signed(delta)})`}
            {after < 0 ? " — this would go below zero" : ""}
          </p>
        ) : null}
        <ReasonField presets={MOVEMENT_REASON_PRESETS[type]} value={reason} onChange={setReason} />
        <TextField label="Note" optional autoComplete="off" placeholder="e.g. invoice number, who delivered it" value={note} onChange={setNote} />
        <p className="muted stock-note">
          This is recorded permanently in the stock ledger with your name against it. To correct a mistake, record another movement - entries are never edited or removed.
        </p>
      </form>
    </Modal>
  );
}
