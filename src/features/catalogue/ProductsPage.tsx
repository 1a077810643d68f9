/*
 * Shows the catalogue from two live sources, the current business and the product list, and
 * narrows the loaded rows in memory by search text, category and the archived switch. Changes go
 * through the catalogue services by way of `run`, which turns a failure into a notice on the page.
 * No handler edits the rows itself: the table shows only what the live query supplies. A single
 * `open` value decides which dialog is mounted, and the loading, no-business and read-failure
 * screens return before any handler is built.
 */
import { failureSentence, READ_FAILED } from "../../base/ui/failure-sentence";
import { useMemo, useState } from "react";
import { useCurrentBusiness, type CatalogContext } from "../../base/business/current-business";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { useLiveQuery } from "../../base/database/use-live-query";
import { describeSaveResult, saveFile } from "../../base/files/save-file";
import { CSV_MIME_TYPE } from "../../domain/csv";
import { useSession } from "../../base/session/SessionProvider";
import { setProductArchived, setProductFavorite } from "./catalogue-service";
import { CategoryManagerDialog } from "./CategoryManagerDialog";
import { exportProductsCsv, PRODUCT_TEMPLATE_FILENAME, PRODUCTS_CSV_FILENAME, productTemplateCsv } from "./product-csv";
import { filterProductRows, loadProductList, PRODUCT_LIST_STORES, type CategoryFilter, type ProductListRow } from "./product-list";
import { ProductEditorDialog } from "./ProductEditorDialog";
import { ProductTable } from "./ProductTable";
import { ProductImportDialog } from "./ProductImportDialog";
import "./catalogue.css";

/**
 * One value for all the dialogs, so two can't be open at once. An editor whose `row` is null
 * starts a new product; with a row it edits that one.
 */
type Open = { kind: "editor"; row: ProductListRow | null } | { kind: "categories" } | { kind: "import" } | null;

/**
 * Failed actions take the helper's default wording, while a failed read further down passes
 * `READ_FAILED` as well.
 */
const messageOf = (failure: unknown) => failureSentence(failure);

/** The catalogue: search, filter, edit, archive and restore, favourites, export and import. */
export function ProductsPage() {
  const db = useDatabase();
  const current = useCurrentBusiness();
  const { can } = useSession();
  const list = useLiveQuery(PRODUCT_LIST_STORES, (repos) => loadProductList(repos));
  const [search, setSearch] = useState("");
  const [category, setCategory] = useState<CategoryFilter>("all");
  const [showArchived, setShowArchived] = useState(false);
  const [open, setOpen] = useState<Open>(null);
  // Ids of products whose archive or restore is still running. Several can be in flight together,
  // and the set is replaced rather than changed in place, because React compares state by
  // identity.
  const [archiving, setArchiving] = useState<ReadonlySet<string>>(new Set());
  const [notice, setNotice] = useState<{ text: string; failed: boolean } | null>(null);

  // Undefined until the list has been read. The memo below must run before the early returns,
  // since hooks have to be called in the same order on every render, so it copes with missing rows
  // by giving an empty list.
  const rows = list.data?.rows;
  const visible = useMemo(() => (rows ? filterProductRows(rows, { search, category, showArchived }) : []), [rows, search, category, showArchived]);
  const business = current.data?.business ?? null;
  const context: CatalogContext | null = current.data?.catalogContext ?? null;
  const currency = business?.currency ?? "PHP";

  // Has to come before the context check: while the business is still loading its context is null
  // too, and the page would briefly claim that no shop is set up.
  if (current.isLoading || list.isLoading) {
    return (
      <section className="page products-page" aria-busy="true">
        <div className="skeleton skeleton-bar" />
        <div className="skeleton skeleton-tall" />
      </section>
    );
  }
  // Past this point `context` is known to be non-null, which the handlers and dialogs below rely
  // on.
  if (!context) {
    return (
      <section className="page products-page">
        <h2>No business set up yet</h2>
        <p className="muted">Finish the guided setup before adding products.</p>
      </section>
    );
  }
  // An error wins even if rows are at hand. The detail line stays blank when data is missing
  // without an error.
  if (list.error || !list.data || !rows) {
    return (
      <section className="page products-page">
        <h2>The catalogue could not be read</h2>
        <p className="muted">{list.error ? failureSentence(list.error, READ_FAILED) : ""}</p>
      </section>
    );
  }
  const categories = list.data.categories;

  // Clears the previous notice before starting, so an old message can't be taken for the new
  // outcome. Failures are caught here, so the returned promise fulfils either way and callers can
  // drop it with `void`.
  const run = async (work: () => Promise<unknown>) => {
    setNotice(null);
    try {
      await work();
    } catch (failure) {
      setNotice({ text: messageOf(failure), failed: true });
    }
  };
  // The text comes as a function so that it is built inside `run`: if reading the products for an
  // export fails, that is reported like a failed save. Awaiting it accepts a plain string as well
  // as a promise.
  const save = (filename: string, text: () => Promise<string> | string) =>
    run(async () => {
      const result = await saveFile(filename, await text(), { mimeType: CSV_MIME_TYPE });
      setNotice({ text: describeSaveResult(result), failed: false });
    });
  // Gets the business id and not `visible`, so the search and filters on screen don't narrow the
  // export.
  const exportCsv = () => save(PRODUCTS_CSV_FILENAME, () => exportProductsCsv(db, context.businessId));
  const template = () => save(PRODUCT_TEMPLATE_FILENAME, productTemplateCsv);
  // Sends the wanted state, not a "toggle" command. A second click before the row refreshes asks
  // for the same value again instead of undoing the first.
  const favorite = (row: ProductListRow) => void run(() => setProductFavorite(db, context, { productId: row.product.id, favorite: !row.product.isFavorite }));
  const archive = (row: ProductListRow) => {
    const id = row.product.id;
    // Marks the row as busy before the write starts.
    setArchiving((ids) => new Set(ids).add(id));
    // One handler serves both directions: any availability other than "archived" asks to archive,
    // and "archived" asks to restore. Because `run` swallows failures, the busy mark is removed
    // after a refused change too.
    void run(() => setProductArchived(db, context, { productId: id, archived: row.product.availability !== "archived" })).finally(() =>
      setArchiving((ids) => {
        // Starts from the latest set, not the one seen at the click. With A and B both in flight,
        // A finishing leaves B still marked.
        const next = new Set(ids);
        next.delete(id);
        return next;
      }),
    );
  };
  const edit = (row: ProductListRow) => setOpen({ kind: "editor", row });
  // Resets the search and category only; the archived switch keeps its setting.
  const clearFilters = () => {
    setSearch("");
    setCategory("all");
  };

  // The two empty states differ on purpose: no rows at all offers ways to add products, while 12
  // rows with none visible offers to clear the filters. Exporting needs the right to see costs as
  // well as the right to export. Hiding a button is only for display; the archive and favourite
  // services check the person's rights themselves.
  return (
    <section className="page products-page">
      <div className="products-toolbar">
        <input
          type="search"
          aria-label="Search products"
          placeholder="Search by name, SKU or barcode"
          autoComplete="off"
          value={search}
          onChange={(event) => setSearch(event.currentTarget.value)}
        />
        <select aria-label="Filter by category" value={category} onChange={(event) => setCategory(event.currentTarget.value)}>
          <option value="all">All categories</option>
          <option value="none">Uncategorised</option>
          {categories.map((c) => (
            <option key={c.id} value={c.id}>
              {c.name}
            </option>
          ))}
        </select>
        {can("product.edit") ? (
          <button type="button" className="btn" onClick={() => setOpen({ kind: "categories" })}>
            Categories
          </button>
        ) : null}
        <button type="button" className="btn" aria-pressed={showArchived} onClick={() => setShowArchived((on) => !on)}>
          {showArchived ? "Hide archived" : "Show archived"}
        </button>
        {can("product.import") ? (
          <button type="button" className="btn" data-tour="import-csv" onClick={() => setOpen({ kind: "import" })}>
            Import CSV
          </button>
        ) : null}
        {can("product.export") && can("product.cost.view") ? (
          <button type="button" className="btn" disabled={rows.length === 0} onClick={() => void exportCsv()}>
            Export CSV
          </button>
        ) : null}
        {can("product.create") ? (
          <button type="button" className="btn btn-primary" data-tour="new-product" onClick={() => setOpen({ kind: "editor", row: null })}>
            New product
          </button>
        ) : null}
      </div>
      {notice ? (
        <p className={notice.failed ? "form-error" : "products-notice"} role={notice.failed ? "alert" : "status"}>
          {notice.text}
        </p>
      ) : null}

      {rows.length === 0 ? (
        <div className="products-empty">
          <h2>No products yet</h2>
          <p className="muted">
            Add your first product, or bring your existing list in from a spreadsheet. The importer shows you exactly what it found before anything is saved.
          </p>
          <div className="products-empty-actions">
            {can("product.create") ? (
              <button type="button" className="btn btn-primary" onClick={() => setOpen({ kind: "editor", row: null })}>
                Add a product
              </button>
            ) : null}
            {can("product.import") ? (
              <button type="button" className="btn" onClick={() => setOpen({ kind: "import" })}>
                Import a CSV
              </button>
            ) : null}
            <button type="button" className="btn" onClick={() => void template()}>
              Download the template
            </button>
          </div>
        </div>
      ) : visible.length === 0 ? (
        <div className="products-empty">
          <h2>Nothing matches that</h2>
          <p className="muted">{`No product matches “${search}”${category !== "all" ? " in this category" : ""}. Try a different search, or clear the filters.`}</p>
          <button type="button" className="btn" onClick={clearFilters}>
            Clear filters
          </button>
        </div>
      ) : (
        <>
          <p className="muted">{`Showing ${visible.length} of ${rows.length} products.`}</p>
          <ProductTable
            rows={visible}
            currency={currency}
            canEdit={can("product.edit")}
            canArchive={can("product.archive")}
            archiving={archiving}
            onEdit={edit}
            onFavorite={favorite}
            onArchive={archive}
          />
        </>
      )}
      <p className="muted">Archiving hides a product from the cashier but keeps it on past receipts and reports. Products are never deleted.</p>

      {open?.kind === "editor" ? (
        <ProductEditorDialog
          context={context}
          currency={currency}
          categories={categories}
          existing={open.row ? { product: open.row.product, variants: open.row.variants } : null}
          businessType={business?.type ?? null}
          onClose={() => setOpen(null)}
        />
      ) : null}
      {open?.kind === "categories" ? <CategoryManagerDialog categories={categories} context={context} onClose={() => setOpen(null)} /> : null}
      {open?.kind === "import" ? <ProductImportDialog context={context} currency={currency} onClose={() => setOpen(null)} /> : null}
    </section>
  );
}
