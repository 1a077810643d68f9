// Recording or editing one expense: amount, the business date it was spent on, what for, its
// category, whether it was stock for resale, and a receipt photo.
import { useState } from "react";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { storeImage } from "../../base/images/image-intake";
import { useBlobUrl } from "../../base/images/blob-urls";
import { Checkbox } from "../../base/ui/Checkbox";
import { Field, TextField } from "../../base/ui/Field";
import { FormDialog } from "../../base/ui/FormDialog";
import { businessDateOf, isBusinessDate, type BusinessDate } from "../../domain/business-date";
import { middayOfBusinessDate } from "../../domain/business-instant";
import { parseMoney, typedFigureProblem } from "../../domain/money-parse";
import { formatMoney, formatMoneyPlain } from "../../domain/money-text";
import { EXPENSE_MESSAGES, ExpenseError, type ExpenseContext } from "./expense-records";
import type { ExpenseCategoryRecord, ExpenseRecord } from "../../storage/records/expenses";
import { createExpense, updateExpense } from "./expenses";

export interface ExpenseDialogProps {
  /** None for a new one. */
  expense?: ExpenseRecord;
  /**
   * The order matters: for a new expense the first is preselected, and its name decides whether
   * the stock box starts ticked.
   */
  categories: readonly ExpenseCategoryRecord[];
  ctx: ExpenseContext;
  currency: string;
  onClose: () => void;
  onSaved?: (expense: ExpenseRecord) => void;
}

const STOCK_HINT =
  "Kept out of operating expenses on purpose. What you paid for goods already reaches your profit when they sell, through cost of goods — counting it here as well would charge the same money twice. It is still shown as cash that left the business.";

/**
 * A guess from the name alone, in any case: "Inventory purchases" counts. With no category the
 * answer is false.
 */
const looksLikeStock = (category: ExpenseCategoryRecord | undefined) => Boolean(category?.name.toLowerCase().includes("inventory"));

/**
 * The instant an edited date stands for: the stored time while the date is unchanged, so an edit
 * never moves it; otherwise midday of the picked business day in the shop's own zone.
 */
export function incurredAtFor(picked: BusinessDate, ctx: ExpenseContext, stored?: Pick<ExpenseRecord, "businessDate" | "incurredAt">): number | undefined {
  // A purchase stored at 02:00 would otherwise jump to the middle of its day when only its
  // description was edited.
  if (stored && stored.businessDate === picked) return undefined;
  // New expenses come this way too, having no stored date to compare with.
  return middayOfBusinessDate(picked, ctx);
}

/**
 * The fields are filled from `expense` on the first render only, so showing another expense needs
 * a new mount. Typed text stays as text in state; the amount is parsed on each render and the date
 * is checked on saving.
 */
export function ExpenseDialog({ expense, categories, ctx, currency, onClose, onSaved }: ExpenseDialogProps) {
  const db = useDatabase();
  const [amount, setAmount] = useState(expense ? formatMoneyPlain(expense.amountMinor) : "");
  // Today by the shop's own day: at 02:00, with days starting at 04:00, the field opens on
  // yesterday's date.
  const [date, setDate] = useState<string>(() => expense?.businessDate ?? businessDateOf(Date.now(), ctx));
  const [description, setDescription] = useState(expense?.description ?? "");
  const [categoryId, setCategoryId] = useState(expense?.categoryId ?? categories[0]?.id ?? "");
  // An edit starts from the saved answer, whatever its category is called.
  const [isStock, setIsStock] = useState(expense ? expense.isInventoryPurchase : looksLikeStock(categories[0]));
  // Holds only a newly chosen picture; null on an edit means the receipt was not touched.
  const [photo, setPhoto] = useState<File | null>(null);

  // Null when the text does not read as money, which is kept apart from a typed zero; neither can
  // be saved.
  const amountMinor = parseMoney(amount);
  const canSave = amountMinor !== null && amountMinor > 0;
  const amountProblem = typedFigureProblem(amount, "money", EXPENSE_MESSAGES.amountRequired);

  // On an edit the box is left alone. On a new expense, moving from a stock category to another
  // leaves it ticked until the person unticks it.
  const chooseCategory = (id: string) => {
    setCategoryId(id);
    // Only ever switched on: a person who unticks it has said so.
    if (!expense && looksLikeStock(categories.find((category) => category.id === id))) setIsStock(true);
  };

  const save = async () => {
    // Both checks come before the photo is stored, so a refused amount or date leaves no picture
    // behind. This one repeats `canSave` and also narrows the amount to a number for the input
    // below.
    if (amountMinor === null || amountMinor <= 0) throw new ExpenseError(EXPENSE_MESSAGES.amountRequired);
    // The field holds whatever string the date input gives, which can be no date at all once it is
    // cleared.
    if (!isBusinessDate(date)) throw new ExpenseError(EXPENSE_MESSAGES.dateRequired);
    // The picture is shrunk and stored first, so its encoding never runs inside the expense's unit of work.
    const attachmentBlobId = photo ? await storeImage(db, ctx, { file: photo, kind: "expense_attachment" }) : undefined;
    // Two fields may be undefined: `incurredAt` when an edit keeps its date, and
    // `attachmentBlobId` when no new picture was chosen.
    const input = { categoryId, amountMinor, description, incurredAt: incurredAtFor(date, ctx, expense), isInventoryPurchase: isStock, attachmentBlobId };
    const saved = expense ? await updateExpense(db, ctx, { expenseId: expense.id, ...input }) : await createExpense(db, ctx, input);
    // Reached only after the write has resolved, so a failed save is not reported as saved.
    onSaved?.(saved);
  };

  // The button shows the amount as it was parsed, so a misread figure can be noticed before
  // saving; text that does not parse shows as zero.
  return (
    <FormDialog
      title={expense ? "Edit this expense" : "Record an expense"}
      subtitle="Money that left the business, filed against the day it was spent."
      onClose={onClose}
      submitLabel={`Save ${formatMoney(amountMinor ?? 0, { currency })}`}
      submitDisabled={!canSave}
      onSubmit={save}
    >
      <TextField
        label="Amount"
        error={amountProblem}
        data-autofocus
        inputMode="decimal"
        autoComplete="off"
        placeholder="0.00"
        value={amount}
        onChange={setAmount}
      />
      <TextField label="Date" type="date" value={date} onChange={setDate} />
      <TextField label="What was it for" autoComplete="off" placeholder="Meralco bill for November" value={description} onChange={setDescription} />
      <Field label="Category">
        {(control) => (
          <select {...control} value={categoryId} onChange={(event) => chooseCategory(event.currentTarget.value)}>
            {categories.map((category) => (
              <option key={category.id} value={category.id}>
                {category.name}
              </option>
            ))}
          </select>
        )}
      </Field>
      <Checkbox checked={isStock} onChange={setIsStock} title="This was stock for resale" hint={STOCK_HINT} />
      <ReceiptPhotoField storedBlobId={expense?.attachmentBlobId ?? null} chosen={photo} onChoose={setPhoto} />
    </FormDialog>
  );
}

/** The receipt photo: the stored one while no new picture is chosen. */
function ReceiptPhotoField({ storedBlobId, chosen, onChoose }: { storedBlobId: string | null; chosen: File | null; onChoose: (file: File | null) => void }) {
  // The hook must run on every render, so null is passed to it instead of skipping the call.
  // Choosing a new picture hides the stored one, and no preview takes its place.
  const url = useBlobUrl(chosen ? null : storedBlobId);
  // Clearing the file input hands back null, which brings the stored receipt into view again.
  return (
    <Field label="Receipt photo" optional hint="Stored on this device only, resized, and never uploaded anywhere.">
      {(control) => (
        <div className="receipt-photo-field">
          {url ? <img className="receipt-photo" src={url} alt="The receipt on file" /> : null}
          <input {...control} type="file" accept="image/*" aria-label="Receipt photo" onChange={(event) => onChoose(event.currentTarget.files?.[0] ?? null)} />
        </div>
      )}
    </Field>
  );
}
