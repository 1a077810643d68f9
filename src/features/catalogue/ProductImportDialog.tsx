/*
 * Takes a CSV file through three stages in one dialog: choose, preview, result. The chosen file is
 * decoded to text and turned into a plan, matched against a catalogue that was read ahead where
 * possible. The preview shows that plan, and accepting it hands the same plan to
 * applyProductImport. Changing the policy for existing products plans the file again, while the
 * stock choice is only passed along at the end. Once a result is set, it replaces the preview and
 * the only footer button left is Done.
 */
import { useEffect, useRef, useState, type ChangeEvent } from "react";
import { downloadInBrowser } from "../../base/files/save-file";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { Modal } from "../../base/ui/Modal";
import { CSV_MIME_TYPE, decodeCsvBytes } from "../../domain/csv";
import { formatMoney, formatQty } from "../../domain/money-text";
import { failureSentence } from "../../base/ui/failure-sentence";
import type { Database } from "../../storage/contract";
import type { CatalogContext } from "../../base/business/current-business";
import { PRODUCT_TEMPLATE_FILENAME, productTemplateCsv } from "./product-csv";
import { IMPORT_ERRORS_SHOWN, planProductImport, readImportCatalogue, type ImportCatalogue, type ProductImportPlan, type ProductImportResult } from "./product-import";
import { applyProductImport } from "./product-import-apply";
import { DialogError } from "../../base/ui/FormParts";
import { Checkbox } from "../../base/ui/Checkbox";

export interface ProductImportDialogProps {
  context: CatalogContext;
  currency: string;
  onClose: () => void;
}

/**
 * What planning does with a row that matches a stored product; passed on as onDuplicate.
 */
type Policy = "update" | "skip";

function Pair({ label, value }: { label: string; value: string | number }) {
  return (
    <div className="import-pair">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * The stores whose changes make the catalogue read ahead out of date. A store that
 * readImportCatalogue comes to depend on belongs here too, or plans could be matched against old
 * records.
 */
const CATALOGUE_STORES = ["products", "product_variants", "categories"] as const;

/**
 * The stored catalogue, read while the person picks a file so that planning only matches; read
 * again after anything changes it. A failed read leaves the plan to read for itself.
 */
function usePreparedCatalogue(db: Database, businessId: string): () => Promise<ImportCatalogue | undefined> {
  // Holds the promise and not its value, so a caller that arrives during the read waits for that
  // read and does not start a second one. Null means the next caller has to read.
  const prepared = useRef<Promise<ImportCatalogue | undefined> | null>(null);
  useEffect(() => {
    // The catch turns a failure into undefined, so the promise never rejects, even when nobody is
    // waiting for it. The undefined result is kept like any other until a store changes or the
    // effect runs again.
    const read = () => (prepared.current = readImportCatalogue(db.repos, businessId).catch(() => undefined));
    read();
    // Only drops the old read. The next plan starts a new one, so a long run of writes does not
    // set off a read for each of them.
    const unsubscribe = db.subscribe(CATALOGUE_STORES, () => (prepared.current = null));
    return () => {
      unsubscribe();
      // The promise belongs to the previous database or business, so it must not serve the next
      // one.
      prepared.current = null;
    };
  }, [db, businessId]);
  // Tests the ref and not what the promise yields: a read in progress or finished is reused, and a
  // new one starts only after a change has cleared the ref.
  return () => prepared.current ?? (prepared.current = readImportCatalogue(db.repos, businessId).catch(() => undefined));
}

/** Reads a spreadsheet, shows exactly what it would do, and writes it only when accepted. */
export function ProductImportDialog({ context, currency, onClose }: ProductImportDialogProps) {
  const db = useDatabase();
  // The decoded text is kept so that a change of policy can plan again without asking for the file
  // a second time.
  const [file, setFile] = useState<{ name: string; text: string } | null>(null);
  const [policy, setPolicy] = useState<Policy>("update");
  const [plan, setPlan] = useState<ProductImportPlan | null>(null);
  // Includes any wait for the catalogue as well as the planning itself.
  const [planMs, setPlanMs] = useState(0);
  const [result, setResult] = useState<{ counts: ProductImportResult; ms: number } | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Shared by planning and importing: during either one the file input, the policy buttons and
  // both footer buttons are locked, so the plan cannot be swapped while it is being applied.
  const [busy, setBusy] = useState(false);
  // Plays no part in planning, so ticking or unticking it leaves the preview as it is. It takes
  // effect in apply.
  const [setStock, setSetStock] = useState(true);
  const preparedCatalogue = usePreparedCatalogue(db, context.businessId);

  // Takes the file and the policy as arguments because the callers have only just set them: state
  // read here would still be that of the last render.
  const runPlan = async (chosen: { name: string; text: string }, onDuplicate: Policy) => {
    setError(null);
    setBusy(true);
    const start = performance.now();
    try {
      const catalogue = await preparedCatalogue();
      // Spreading undefined adds nothing, so after a failed early read the catalogue option is
      // left out altogether and not passed as undefined.
      setPlan(await planProductImport(db, context, chosen.text, { onDuplicate, ...(catalogue && { catalogue }) }));
      setPlanMs(performance.now() - start);
    } catch (failure) {
      // Drops the earlier plan, so a preview that no longer matches the chosen file or policy
      // cannot be imported.
      setPlan(null);
      setError(failureSentence(failure));
    } finally {
      setBusy(false);
    }
  };

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const picked = event.currentTarget.files?.[0];
    // Leaving the picker without a file keeps the current file and its preview.
    if (!picked) return;
    let chosen: { name: string; text: string };
    try {
      // Reading and decoding have their own try block, because a failure here means there is no
      // text to plan from.
      chosen = { name: picked.name, text: decodeCsvBytes(new Uint8Array(await picked.arrayBuffer())) };
    } catch (failure) {
      // Both are cleared, so that the preview of the previous file does not stay on screen, ready
      // to import, beneath an error about the new one.
      setFile(null);
      setPlan(null);
      setError(failureSentence(failure));
      return;
    }
    setFile(chosen);
    await runPlan(chosen, policy);
  };

  const choosePolicy = (next: Policy) => {
    setPolicy(next);
    // Passes next and not policy, which still holds the old choice until the next render.
    if (file) void runPlan(file, next);
  };

  const apply = async () => {
    if (!plan) return;
    setError(null);
    setBusy(true);
    const start = performance.now();
    try {
      // Applies the plan that was previewed; the text is not parsed again. If this throws, the
      // plan stays in place and the import button can be used again.
      const counts = await applyProductImport(db, context, { plan, setStock });
      setResult({ counts, ms: performance.now() - start });
    } catch (failure) {
      setError(failureSentence(failure));
    } finally {
      setBusy(false);
    }
  };

  const unreadable = plan ? plan.errors.filter((issue) => issue.line === 1) : [];
  const accepted = plan?.totals.rowsAccepted ?? 0;
  const canImport = plan !== null && unreadable.length === 0 && accepted > 0 && !busy;
  // The count is of accepted rows, not of products: 7 gives "Import 7 rows" and 1 gives "Import 1
  // row".
  const importLabel = busy ? "Importing…" : plan ? `Import ${accepted} ${accepted === 1 ? "row" : "rows"}` : "Import";

  // Cancel goes away with the result, because by then the import has been written and there is
  // nothing left to call off.
  const footer = result ? (
    <button type="button" className="btn btn-primary" onClick={onClose}>
      Done
    </button>
  ) : (
    <>
      <button type="button" className="btn" disabled={busy} onClick={onClose}>
        Cancel
      </button>
      <button type="button" className="btn btn-primary" disabled={!canImport} onClick={() => void apply()}>
        {importLabel}
      </button>
    </>
  );

  return (
    <Modal title="Import products from CSV" subtitle="Nothing is saved until you accept the preview." onClose={onClose} dismissOnBackdrop={false} footer={footer}>
      <DialogError message={error} className="form-error" />
      {result ? (
        <section className="import-panel">
          <p className="eyebrow">Imported</p>
          <h3>{`${file?.name ?? "The file"} was imported successfully`}</h3>
          <dl className="import-pairs">
            <Pair label="Products created" value={result.counts.productsCreated} />
            <Pair label="Products updated" value={result.counts.productsUpdated} />
            <Pair label="Variants created" value={result.counts.variantsCreated} />
            <Pair label="Variants updated" value={result.counts.variantsUpdated} />
            <Pair label="Categories created" value={result.counts.categoriesCreated} />
            <Pair label="Stock movements recorded" value={result.counts.movementsRecorded} />
            <Pair label="Time taken" value={`${(result.ms / 1000).toFixed(1)} s`} />
          </dl>
          <p className="muted">Stock that arrived with this file was recorded in the inventory ledger, not just written onto the product.</p>
        </section>
      ) : (
        <>
          <div className="import-choose">
            <input type="file" accept=".csv,text/csv" aria-label="Choose a CSV file" disabled={busy} onChange={(event) => void choose(event)} />
            <button type="button" className="btn" onClick={() => downloadInBrowser(PRODUCT_TEMPLATE_FILENAME, productTemplateCsv(), CSV_MIME_TYPE)}>
              Download template
            </button>
          </div>
          {!plan && !busy ? (
            <p className="muted">
              Choose a CSV file to see what it contains. Required columns are a product name and a selling price; everything else is optional. Barcodes are read as
              text, so long numbers are not mangled into scientific notation.
            </p>
          ) : null}
          {plan ? (
            <div className="import-policy" role="group" aria-label="If a product already exists">
              <span>If a product already exists</span>
              <button type="button" className="btn" aria-pressed={policy === "update"} disabled={busy} onClick={() => choosePolicy("update")}>
                Update it
              </button>
              <button type="button" className="btn" aria-pressed={policy === "skip"} disabled={busy} onClick={() => choosePolicy("skip")}>
                Leave it alone
              </button>
            </div>
          ) : null}
          {plan && unreadable.length > 0 ? (
            <section className="import-panel" role="alert">
              <h3>This file cannot be read</h3>
              <ul>
                {unreadable.map((issue) => (
                  <li key={issue.column}>{issue.message}</li>
                ))}
              </ul>
              <p className="muted">
                Download the template above to see the expected columns. Column names are matched loosely, so <code>Selling Price</code> and <code>sell_price</code>{" "}
                both work.
              </p>
            </section>
          ) : plan ? (
            <PlanPreview plan={plan} planMs={planMs} currency={currency} setStock={setStock} onSetStock={setSetStock} />
          ) : null}
        </>
      )}
    </Modal>
  );
}

interface PlanPreviewProps {
  plan: ProductImportPlan;
  planMs: number;
  currency: string;
  setStock: boolean;
  /**
   * Reports the new state of the checkbox; the value itself lives in the dialog, where apply reads
   * it.
   */
  onSetStock: (keep: boolean) => void;
}

function PlanPreview({ plan, planMs, currency, setStock, onSetStock }: PlanPreviewProps) {
  // The product table further down shows the first 8 products, each with the price of its first
  // variant. It reads variants[0] without a check, so a planned product must have at least one
  // variant or the preview throws.
  const { totals } = plan;
  // How many errors the table leaves out. With 3 more than the limit this is 3 and a closing line
  // says so; at zero or below, that line is not drawn.
  const more = plan.errors.length - IMPORT_ERRORS_SHOWN;
  return (
    <>
      <section className="import-panel" aria-label="Preview">
        <p className="eyebrow">Preview — nothing saved yet</p>
        <dl className="import-pairs">
          <Pair label="Rows read" value={totals.rowsRead} />
          <Pair label="Rows that will import" value={totals.rowsAccepted} />
          <Pair label="Rows with problems" value={totals.rowsRejected} />
          <Pair label="New products" value={totals.productsToCreate} />
          <Pair label="Existing products updated" value={totals.productsToUpdate} />
          <Pair label="New categories" value={plan.newCategories.length} />
          <Pair label="Checked in" value={`${Math.round(planMs)} ms`} />
        </dl>
        {plan.unmappedHeaders.length > 0 ? <p className="muted">{`Ignored columns: ${plan.unmappedHeaders.join(", ")}.`}</p> : null}
      </section>
      {plan.stockChanges.length > 0 ? <StockChanges plan={plan} setStock={setStock} onSetStock={onSetStock} /> : null}
      {plan.errors.length > 0 ? (
        <section className="import-panel">
          <h3>Rows that will be skipped</h3>
          <table className="import-table">
            <thead>
              <tr>
                <th>Line</th>
                <th>Problem</th>
              </tr>
            </thead>
            <tbody>
              {plan.errors.slice(0, IMPORT_ERRORS_SHOWN).map((issue, i) => (
                <tr key={i}>
                  <td>{issue.line}</td>
                  <td>{issue.message}</td>
                </tr>
              ))}
            </tbody>
          </table>
          {more > 0 ? <p className="muted">{`…and ${more} more. Fix these in your spreadsheet and import again - the good rows can still go in now.`}</p> : null}
        </section>
      ) : null}
      {plan.products.length > 0 ? (
        <section className="import-panel">
          <h3>First few products</h3>
          <table className="import-table">
            <thead>
              <tr>
                <th>Product</th>
                <th>Category</th>
                <th>Variants</th>
                <th>Price</th>
              </tr>
            </thead>
            <tbody>
              {plan.products.slice(0, 8).map((product, i) => (
                <tr key={i}>
                  <td>
                    {product.name}
                    <br />
                    <span className="muted">{product.existingProductId ? "updates existing" : "new"}</span>
                  </td>
                  <td>{product.categoryName ?? "Uncategorised"}</td>
                  <td>{product.variants.length}</td>
                  <td>{formatMoney(product.variants[0]!.sellPriceMinor, { currency })}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </section>
      ) : null}
    </>
  );
}

/** Stock the file would set on items already stored: sales since the file was made are not in it. */
function StockChanges({ plan, setStock, onSetStock }: Pick<PlanPreviewProps, "plan" | "setStock" | "onSetStock">) {
  // The cut applies to the display only. The whole plan goes to applyProductImport, so the stock
  // choice also covers the changes counted here and not listed.
  const more = plan.stockChanges.length - IMPORT_ERRORS_SHOWN;
  return (
    <section className="import-panel" aria-label="Stock changes">
      <h3>Stock figures this file would change</h3>
      <Checkbox
        checked={setStock}
        onChange={onSetStock}
        title="Set these stock figures from the file"
        hint="Each change is recorded in the stock ledger. Sales made since the file was saved are not in it: untick this to keep today’s stock and import the rest."
      />
      <ul className="import-stock-changes">
        {plan.stockChanges.slice(0, IMPORT_ERRORS_SHOWN).map((change) => (
          <li key={change.variantId}>{`${change.item}: ${formatQty(change.beforeMilli)} → ${formatQty(change.afterMilli)}`}</li>
        ))}
      </ul>
      {more > 0 ? <p className="muted">{`…and ${more} more.`}</p> : null}
    </section>
  );
}
