/*
 * Draws the dialog that adds a product or edits a stored one, variants included. Form state starts
 * from the stored records, or from defaults for a new product, and edits stay in that state. On
 * submit the state goes through readProductEditor, and only an accepted reading reaches
 * createProduct or updateProduct. The dialog closes after the write succeeds; a refused reading or
 * a failed write leaves it open with the message on top. VariantTable holds no state of its own
 * and reports each edit, addition and removal back to the dialog, which owns the rows.
 */
import { useId, useState, type ChangeEvent, type FormEvent } from "react";
import { ZodError } from "zod";
import { useBlobUrl } from "../../base/images/blob-urls";
import { storeImage } from "../../base/images/image-intake";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { Checkbox } from "../../base/ui/Checkbox";
import { Field } from "../../base/ui/Field";
import { Modal } from "../../base/ui/Modal";
import type { TaxClass } from "../../domain/tax";
import { CUSTOM_UNIT_HINT, UNIT_CODES, UNIT_LABELS, UNIT_LABEL_MAX_LENGTH, type UnitCode } from "../../domain/units";
import { businessTypePreset } from "../setup/presets";
import { useSession } from "../../base/session/SessionProvider";
import { createProduct, updateProduct } from "./catalogue-service";
import type { CatalogContext } from "../../base/business/current-business";
import type { CategoryRecord, ProductRecord, VariantRecord } from "../../storage/records/catalogue";
import { addVariantRow, blankVariantRow, readProductEditor, removeVariantRow, variantToFormRow, type VariantFormRow } from "./product-editor-form";
import { TAX_CLASS_LABELS, validationMessage } from "./validation";
import { DialogError, FormFooter } from "../../base/ui/FormParts";

export interface ProductEditorDialogProps {
  context: CatalogContext;
  /**
   * Used only in the heading of the price column; typed amounts are not converted.
   */
  currency: string;
  /** Not archived. */
  categories: readonly CategoryRecord[];
  /** With its listed variants; absent for a new product. */
  existing?: { product: ProductRecord; variants: readonly VariantRecord[] } | null;
  /** The business type, for the default tracking and kitchen flags; absent while not loaded. */
  businessType?: string | null;
  /**
   * Called by Cancel, by the modal itself and after a successful save, with nothing to tell the
   * caller which of these it was.
   */
  onClose: () => void;
}

/**
 * The "No photo" box also stands in while an id is set but useBlobUrl has no URL to give, so it
 * does not prove that the product has no picture.
 */
function Photo({ blobId }: { blobId: string | null }) {
  const url = useBlobUrl(blobId);
  return url ? <img className="product-photo" src={url} alt="Product photo" /> : <div className="product-photo product-photo-empty">No photo</div>;
}

/**
 * Null means nobody has chosen yet, so the default for the business type applies. True and false
 * are choices and win over that default.
 */
type Flag = boolean | null;

/** The product form: every field is kept as typed until a save succeeds. */
export function ProductEditorDialog({ context, currency, categories, existing, businessType, onClose }: ProductEditorDialogProps) {
  const db = useDatabase();
  const { can } = useSession();
  // The footer is handed to Modal as a prop and is not drawn inside the form element, so the form
  // and FormFooter are given the same id to tie them together. useId keeps it distinct if two
  // dialogs are mounted.
  const formId = useId();
  const stored = existing?.product;
  // As with the fields below, the stored value is only the starting value. If the caller passes
  // another product to a dialog already mounted, the fields keep the old text, so a different
  // product needs a fresh mount, for instance through a key.
  const [name, setName] = useState(stored?.name ?? "");
  const [description, setDescription] = useState(stored?.description ?? "");
  // The empty string stands for "Uncategorised", because a select option needs a string value. It
  // is passed to readProductEditor as it is.
  const [categoryId, setCategoryId] = useState(stored?.categoryId ?? "");
  const [unit, setUnit] = useState<UnitCode>(stored?.unit ?? "pc");
  // Kept even when the unit is switched away from "custom" and its field disappears, so switching
  // back brings the typed label back.
  const [unitLabel, setUnitLabel] = useState(stored?.unitLabel ?? "");
  const [taxClass, setTaxClass] = useState<TaxClass>(stored?.taxClass ?? "standard");
  const [isService, setIsService] = useState(stored?.isService ?? false);
  const [kitchen, setKitchen] = useState<Flag>(stored?.goesToKitchen ?? null);
  // A stored product always starts with its own setting, so the business type default never
  // changes how an existing product is tracked. Only a new product starts at null.
  const [tracking, setTracking] = useState<Flag>(stored ? stored.trackInventory : null);
  const [isFavorite, setIsFavorite] = useState(stored?.isFavorite ?? false);
  // Holds the id of a stored image, not the image. Choosing or removing a photo changes only this
  // state; the product itself changes when save passes the id on as imageBlobId.
  const [photo, setPhoto] = useState<string | null>(stored?.imageBlobId ?? null);
  // Built once, on mount. The variants are copied before sorting because sort works in place and
  // the array belongs to the caller. Sort orders 2, 0, 1 come out as 0, 1, 2. With no variants
  // there is still one blank row, so a price can be typed at once.
  const [rows, setRows] = useState<VariantFormRow[]>(() =>
    existing && existing.variants.length > 0 ? [...existing.variants].sort((a, b) => a.sortOrder - b.sortOrder).map(variantToFormRow) : [blankVariantRow(true)],
  );
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Separate from busy: it locks the file input and changes the photo hint while an image is being
  // stored, and leaves the rest of the form usable.
  const [preparing, setPreparing] = useState(false);

  // Worked out on each render and not copied into state, so a business type that loads late still
  // sets the default, as long as the box is untouched. With no business type, tracking is on.
  const effectiveTracking = tracking ?? (businessType ? businessTypePreset(businessType).trackInventoryByDefault : true);
  // For a new "food_beverage" product this is true until the service box is ticked. A value set
  // through the kitchen checkbox replaces the default altogether.
  const effectiveKitchen = kitchen ?? (businessType === "food_beverage" && !isService);
  // Decides only whether the cost column is drawn. The rows go to readProductEditor whole either
  // way, so a cost held in a row is not dropped because it is hidden.
  const showCost = can("product.cost.view");
  // A product with one row is shown as a plain price and stock line: no variant name and no remove
  // button. Both appear from the second row on.
  const many = rows.length > 1;

  // Works from the current rows and not from those of the last render, so two edits in quick
  // succession both survive. Only the row at index is replaced; an index outside the list changes
  // nothing.
  const editRow = (index: number, change: Partial<VariantFormRow>) => setRows((current) => current.map((row, i) => (i === index ? { ...row, ...change } : row)));

  const choosePhoto = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.currentTarget.files?.[0];
    // Emptied so that picking the same file again still fires a change event. The file has to be
    // taken out first, since clearing the input empties its file list, and both steps must come
    // before the await, while currentTarget is still set.
    event.currentTarget.value = "";
    if (!file) return;
    setError(null);
    setPreparing(true);
    try {
      // The photo state changes only once the image is stored; if storing fails, the earlier photo
      // stays and the message is shown.
      setPhoto(await storeImage(db, context, { file, kind: "product_image" }));
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      setPreparing(false);
    }
  };

  const save = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing what was
    // typed.
    event?.preventDefault();
    setError(null);
    // A service is sent as untracked whatever the tracking state says. Availability has no field
    // here, so the stored value is passed through and editing an archived product does not restore
    // it.
    const read = readProductEditor({
      name,
      description,
      categoryId,
      unit,
      unitLabel,
      taxClass,
      isService,
      trackInventory: isService ? false : effectiveTracking,
      goesToKitchen: effectiveKitchen,
      isFavorite,
      imageBlobId: photo,
      availability: stored?.availability ?? "active",
      rows,
    });
    // Returns before busy is set, so a refused form can be corrected and submitted again straight
    // away.
    if (!read.ok) {
      setError(read.error);
      return;
    }
    setBusy(true);
    try {
      if (stored) await updateProduct(db, context, { productId: stored.id, ...read.input });
      else await createProduct(db, context, read.input);
      // Reached only when the write did not throw, which is what keeps the typed fields on screen
      // after a failure.
      onClose();
    } catch (failure) {
      // ZodError is tested first so that validation failures get the wording of validationMessage;
      // other errors show their own message, and a thrown value that is no Error is turned into
      // text.
      setError(failure instanceof ZodError ? validationMessage(failure) : failure instanceof Error ? failure.message : String(failure));
    } finally {
      setBusy(false);
    }
  };

  const primaryLabel = busy ? "Saving…" : stored ? "Save changes" : "Add product";

  return (
    <Modal
      title={stored ? `Edit ${stored.name}` : "New product"}
      subtitle={stored ? "Changes apply from now on. Past receipts keep the name and price they were sold at." : undefined}
      onClose={onClose}
      dismissOnBackdrop={false}
      variant="product-editor"
      footer={
        <FormFooter formId={formId} submitLabel={primaryLabel} onCancel={onClose} busy={busy} submitDisabled={name.trim() === ""} />
      }
    >
      <div data-tour="product-form">
        <DialogError message={error} className="form-error" />
        <form id={formId} className="product-form" onSubmit={(event) => void save(event)}>
          <Field label="Product name">
            {(control) => <input {...control} data-autofocus="" autoComplete="off" value={name} onChange={(e) => setName(e.currentTarget.value)} />}
          </Field>
          <Field label="Category" optional>
            {(control) => (
              <select {...control} value={categoryId} onChange={(e) => setCategoryId(e.currentTarget.value)}>
                <option value="">Uncategorised</option>
                {categories.map((category) => (
                  <option key={category.id} value={category.id}>
                    {category.name}
                  </option>
                ))}
              </select>
            )}
          </Field>
          <Field label="Unit">
            {(control) => (
              <select {...control} value={unit} onChange={(e) => setUnit(e.currentTarget.value as UnitCode)}>
                {UNIT_CODES.map((code) => (
                  <option key={code} value={code}>
                    {UNIT_LABELS[code]}
                  </option>
                ))}
              </select>
            )}
          </Field>
          {unit === "custom" ? (
            <Field label="Sold by">
              {(control) => (
                <input {...control} maxLength={UNIT_LABEL_MAX_LENGTH} placeholder={CUSTOM_UNIT_HINT} value={unitLabel} onChange={(e) => setUnitLabel(e.currentTarget.value)} />
              )}
            </Field>
          ) : null}
          <Field label="Tax treatment">
            {(control) => (
              <select {...control} value={taxClass} onChange={(e) => setTaxClass(e.currentTarget.value as TaxClass)}>
                {(Object.keys(TAX_CLASS_LABELS) as TaxClass[]).map((code) => (
                  <option key={code} value={code}>
                    {TAX_CLASS_LABELS[code]}
                  </option>
                ))}
              </select>
            )}
          </Field>
          <Field label="Photo" optional hint={preparing ? "Resizing…" : "Resized to 800px and saved as WebP, so a phone photo costs about 40 KB."}>
            {(control) => (
              <div className="product-photo-field">
                <Photo blobId={photo} />
                <input
                  id={control.id}
                  aria-describedby={control["aria-describedby"]}
                  type="file"
                  accept="image/*"
                  aria-label="Choose a product photo"
                  disabled={preparing}
                  onChange={(e) => void choosePhoto(e)}
                />
                {photo ? (
                  <button type="button" className="btn" onClick={() => setPhoto(null)}>
                    Remove photo
                  </button>
                ) : null}
              </div>
            )}
          </Field>
          <Field label="Description" optional>
            {(control) => <textarea {...control} rows={2} value={description} onChange={(e) => setDescription(e.currentTarget.value)} />}
          </Field>
          <div className="product-flags">
            <Checkbox
              checked={isService}
              onChange={(checked) => {
                setIsService(checked);
                // Unticking the service box does not undo this: tracking stays false, a choice and
                // no longer null, so "Track stock" remains off until somebody ticks it.
                if (checked) setTracking(false);
              }}
              title="This is a service"
              hint="No stock to count - load top-ups, photocopying, repairs."
            />
            <Checkbox
              checked={!isService && effectiveTracking}
              disabled={isService}
              onChange={setTracking}
              title="Track stock"
              hint={isService ? "Services do not track stock." : "Deduct from stock on every sale."}
            />
            <Checkbox checked={isFavorite} onChange={setIsFavorite} title="Favourite" hint="Pin to the top of the cashier grid." />
            <Checkbox
              checked={effectiveKitchen && !isService}
              disabled={isService}
              onChange={setKitchen}
              title="Goes to the kitchen"
              hint={isService ? "A service is not cooked." : "Made to order, so it prints on the kitchen ticket."}
            />
          </div>
          <VariantTable
            rows={rows}
            many={many}
            currency={currency}
            showCost={showCost}
            showStock={!isService && effectiveTracking}
            onEdit={editRow}
            onAdd={() => setRows(addVariantRow)}
            onRemove={(index) => setRows((current) => removeVariantRow(current, index))}
          />
          {stored && stored.trackInventory ? (
            <p className="muted">Changing a stock figure here records a stock adjustment in the inventory ledger, with your name against it. Stock is never silently overwritten.</p>
          ) : null}
        </form>
      </div>
    </Modal>
  );
}

interface VariantTableProps {
  rows: readonly VariantFormRow[];
  many: boolean;
  currency: string;
  showCost: boolean;
  showStock: boolean;
  /**
   * The index is the position in rows at the last render, and change holds only the fields to
   * replace.
   */
  onEdit: (index: number, change: Partial<VariantFormRow>) => void;
  onAdd: () => void;
  onRemove: (index: number) => void;
}

function VariantTable({ rows, many, currency, showCost, showStock, onEdit, onAdd, onRemove }: VariantTableProps) {
  // A plain function that returns markup, not a component. A component defined here would be a new
  // type on every render, so React would rebuild the inputs and the focus would be lost at each
  // keystroke. Values stay text as typed, and a null or absent one shows as an empty box.
  const cell = (index: number, key: keyof VariantFormRow, label: string, extra: { inputMode?: "decimal" | "numeric"; placeholder?: string } = {}) => (
    <td>
      <input aria-label={label} autoComplete="off" {...extra} value={String(rows[index]![key] ?? "")} onChange={(e) => onEdit(index, { [key]: e.currentTarget.value })} />
    </td>
  );
  return (
    <section className="variant-section">
      <div className="variant-heading">
        <h3>{many ? "Variants" : "Price and stock"}</h3>
        <button type="button" className="btn" onClick={onAdd}>
          Add a variant
        </button>
      </div>
      {many ? <p className="muted">Sizes, colours, flavours. Each one has its own price, stock and barcode.</p> : null}
      <table className="variant-table">
        <thead>
          <tr>
            {many ? <th>Variant</th> : null}
            <th>SKU</th>
            <th>Barcode</th>
            <th>{`Price (${currency})`}</th>
            {showCost ? <th>Cost</th> : null}
            {showStock ? <th>Stock</th> : null}
            {showStock ? <th>Low at</th> : null}
            {many ? <th aria-label="Remove" /> : null}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, i) => {
            // Labels count from 1 while the callbacks take the index: the row at index 0 is read
            // out as "SKU for variant 1". Rows with no id yet are keyed by position, so the third
            // becomes "new-2"; the text still comes from rows.
            const n = i + 1;
            return (
              <tr key={row.id ?? `new-${i}`}>
                {many ? cell(i, "name", `Variant ${n} name`, { placeholder: "e.g. Large / Black" }) : null}
                {cell(i, "sku", `SKU for variant ${n}`)}
                {cell(i, "barcode", `Barcode for variant ${n}`, { inputMode: "numeric" })}
                {cell(i, "sellPrice", `Selling price for variant ${n}`, { inputMode: "decimal" })}
                {showCost ? cell(i, "costPrice", `Cost price for variant ${n}`, { inputMode: "decimal" }) : null}
                {showStock ? cell(i, "stock", `Stock for variant ${n}`, { inputMode: "decimal" }) : null}
                {showStock ? cell(i, "lowStock", `Low stock level for variant ${n}`, { inputMode: "decimal" }) : null}
                {many ? (
                  <td>
                    <button type="button" className="btn" aria-label={`Remove variant ${n}`} onClick={() => onRemove(i)}>
                      ✕
                    </button>
                  </td>
                ) : null}
              </tr>
            );
          })}
        </tbody>
      </table>
    </section>
  );
}
