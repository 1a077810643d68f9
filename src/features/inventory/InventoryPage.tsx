// "/inventory": the stock of every tracked variant with its status and value at cost, manual
// movements and each variant's history, and the health check at the foot.
import { failureSentence, READ_FAILED } from "../../base/ui/failure-sentence";
import { useMemo, useState } from "react";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { useLiveQuery } from "../../base/database/use-live-query";
import { ChipGroup } from "../../base/ui/ChipGroup";
import { formatMoney, formatQty } from "../../domain/money-text";
import { resolveUnit } from "../../domain/units";
import type { ProductRecord } from "../../storage/records/catalogue";
import { useSession } from "../../base/session/SessionProvider";
import { HealthCheckPanel } from "./HealthCheckPanel";
import { RecordStockDialog } from "./RecordStockDialog";
import { StockHistoryDialog } from "./StockHistoryDialog";
import { buildStockView, filterStockRows, statusCounts, type StockFilter, type StockRow, type StockStatus } from "./stock-rows";
import "./inventory.css";

/**
 * The same four stores that the stock query below reads. A store added to that query belongs in
 * this list too.
 */
export const INVENTORY_PAGE_STORES = ["products", "product_variants", "categories", "inventory_movements"] as const;

/**
 * Typed by StockStatus, so a new status does not compile until it has a chip. The tone becomes the
 * end of a class name, stock-status-danger for example, and has to match the stylesheet. Negative
 * and out share a tone, so the label is what tells them apart.
 */
const STATUS_CHIPS: Readonly<Record<StockStatus, { label: string; tone: string }>> = {
  negative: { label: "Negative", tone: "danger" },
  out: { label: "Out", tone: "danger" },
  low: { label: "Low", tone: "pending" },
  ok: { label: "In stock", tone: "ok" },
};

/**
 * The unit belongs to the product, not the variant, so every variant of a product shows the same
 * one in the table and in both dialogs.
 */
const unitOf = (product: ProductRecord) => resolveUnit(product.unit, product.unitLabel);

/**
 * Stands in while the business or the stock is loading; aria-busy tells assistive technology that
 * the content is still to come.
 */
function Placeholder() {
  return (
    <section className="page inventory" aria-busy="true">
      <div className="skeleton skeleton-bar" />
      <div className="skeleton skeleton-tall" />
    </section>
  );
}

/**
 * All hooks run before the first early return, as React needs the same hooks in the same order on
 * every render; a new hook has to go above those returns too. After them the page settles on one
 * of five views: loading, no business, unreadable stock, no tracked items, or the full table with
 * its dialogs.
 */
export function InventoryPage() {
  const db = useDatabase();
  const { can } = useSession();
  const current = useCurrentBusiness();
  const business = current.data?.business ?? null;
  const context = current.data?.catalogContext ?? null;
  const stock = useLiveQuery(INVENTORY_PAGE_STORES, async (repos) => {
    // The four reads run together, and one failing fails the whole query. Movements are counted
    // rather than listed, because the page shows just their number and each variant's history has
    // its own dialog.
    const [products, variants, categories, movements] = await Promise.all([
      repos.products.list(),
      repos.product_variants.list(),
      repos.categories.list(),
      repos.inventory_movements.count(),
    ]);
    return buildStockView(products, variants, categories, movements);
  });
  // Nullable because the settings query below has to be called even before the business is known.
  const businessId = business?.id ?? null;
  // Only a stored value of exactly true allows negative stock. A missing setting, a value such as
  // "true" in quotes, no business yet and a query still loading all come out as false. The
  // business id is passed as a dependency because the query function uses it.
  const allowNegative =
    useLiveQuery(
      ["business_settings"],
      async (repos) =>
        businessId
          ? (await repos.business_settings.firstBy("[businessId+key]", [businessId, "pos.allowNegativeStock"]))?.valueJson === true
          : false,
      [businessId],
    ).data ?? false;

  const [search, setSearch] = useState("");
  const [filter, setFilter] = useState<StockFilter>("all");
  // Both hold the row as it was when its button was pressed, and null means the dialog is closed.
  // The figures passed to the dialog therefore come from that moment and do not follow the table
  // while it is open.
  const [recording, setRecording] = useState<StockRow | null>(null);
  const [viewing, setViewing] = useState<StockRow | null>(null);

  const rows = stock.data?.rows;
  // Counted from all rows, not the filtered ones, so the tiles and the numbers on the chips stay
  // put while someone searches.
  const counts = useMemo(() => statusCounts(rows ?? []), [rows]);
  // The filter and the search apply together: with "Low" chosen and a name typed, a row has to
  // pass both.
  const shown = useMemo(() => filterStockRows(rows ?? [], filter, search), [rows, filter, search]);

  // Tested before anything else, because the data is also missing while it loads; otherwise the
  // setup message or the read error would flash up first.
  if (current.isLoading || stock.isLoading) return <Placeholder />;
  if (!business || !context) {
    return (
      <section className="page inventory">
        <h2>No business set up yet</h2>
        <p className="muted">Finish the guided setup before managing stock.</p>
      </section>
    );
  }
  // Loading is over by now, so missing data means the read gave no result. The sentence stays
  // empty if the query reports no error.
  if (!stock.data) {
    return (
      <section className="page inventory">
        <h2>The stock could not be read</h2>
        <p className="muted">{stock.error ? failureSentence(stock.error, READ_FAILED) : ""}</p>
      </section>
    );
  }
  // Tests the unfiltered rows, so it means that nothing is tracked and not that a search found
  // nothing. With no rows there is no Record button, so this box carries the "stock-in" tour value
  // and the stock walkthrough still has something to ring. The health check is not shown in this
  // view.
  if (stock.data.rows.length === 0) {
    return (
      <section className="page inventory">
        <div className="stock-empty" data-tour="stock-in">
          <h2>Nothing to count yet</h2>
          <p className="muted">
            Stock appears here once you have products that track inventory. Services and non-tracked items are deliberately left out.
          </p>
        </div>
      </section>
    );
  }

  const currency = business.currency;
  const money = (minor: number) => formatMoney(minor, { currency });
  // Guards the value tile, the column heading and its cells. Heading and cells have to share this
  // condition, or the columns after them would fall out of line.
  const seesCost = can("product.cost.view");
  // Any one of the three is enough to show the Record button. The dialog is not told which one the
  // person holds.
  const canRecord = can("inventory.stockIn") || can("inventory.adjust") || can("inventory.recount");
  const canHistory = can("inventory.history.view");
  // The Negative chip appears only when there is something below zero. If the last such row is put
  // right while that filter is on, the chip goes but the filter stays, and the empty view's button
  // leads back to All.
  const chips: [StockFilter, string][] = [
    ["all", `All (${counts.all})`],
    ["low", `Low (${counts.low})`],
    ["out", `Out (${counts.out})`],
    ...(counts.negative > 0 ? ([["negative", `Negative (${counts.negative})`]] as [StockFilter, string][]) : []),
  ];
  // Clears the filter and the search together, since either one alone could still leave the table
  // empty.
  const reset = () => {
    setFilter("all");
    setSearch("");
  };

  return (
    <section className="page inventory">
      <h2 className="inventory-title">Inventory</h2>
      <div className="stock-tiles" role="group" aria-label="Stock at a glance">
        {seesCost ? (
          <div className="stock-tile">
            <span className="stock-tile-label">Stock value at cost</span>
            <strong>{money(stock.data.totalValueAtCostMinor)}</strong>
            <span className="stock-tile-hint">{`${counts.all} items counted`}</span>
          </div>
        ) : null}
        <div className={counts.out > 0 ? "stock-tile stock-tile-warning" : "stock-tile"}>
          <span className="stock-tile-label">Out of stock</span>
          <strong>{counts.out}</strong>
          <span className="stock-tile-hint">nothing left to sell</span>
        </div>
        <div className="stock-tile">
          <span className="stock-tile-label">Running low</span>
          <strong>{counts.low}</strong>
          <span className="stock-tile-hint">at or below your threshold</span>
        </div>
        <div className="stock-tile">
          <span className="stock-tile-label">Ledger entries</span>
          <strong>{stock.data.movementCount}</strong>
          <span className="stock-tile-hint">every change, permanently</span>
        </div>
      </div>

      <div className="stock-toolbar">
        <input
          type="search"
          aria-label="Search stock"
          placeholder="Search stock by name, SKU or barcode"
          value={search}
          onChange={(event) => setSearch(event.currentTarget.value)}
        />
        <ChipGroup label="Filter stock" options={chips.map(([id, label]) => ({ id, label }))} value={filter} onChoose={setFilter} />
      </div>

      {shown.length === 0 ? (
        <div className="stock-empty">
          <h3>{filter === "out" ? "Nothing is out of stock" : filter === "low" ? "Nothing is running low" : "Nothing matches that"}</h3>
          <p className="muted">{filter === "all" ? "Try a different search." : "That is the good outcome. Switch back to All to see everything."}</p>
          <button type="button" className="btn" onClick={reset}>
            Show everything
          </button>
        </div>
      ) : (
        <div className="stock-table-wrap">
          <table className="stock-table phone-rows">
            <thead>
              <tr>
                <th scope="col">Item</th>
                <th scope="col">Category</th>
                <th scope="col">On hand</th>
                <th scope="col">Low at</th>
                {seesCost ? <th scope="col">Value at cost</th> : null}
                <th scope="col">Status</th>
                <th scope="col" aria-label="Actions" />
              </tr>
            </thead>
            <tbody>
              {shown.map((row) => {
                // One row is one variant, so a product with three tracked variants takes three
                // rows that repeat its name.
                const { variant, product } = row;
                const chip = STATUS_CHIPS[row.status];
                // Keyed by variant id, because the product id would repeat across its variants. A
                // variant named "Default" tells the reader nothing, so its SKU is shown in place
                // of the name, or "No SKU" if it has none. A low-stock threshold of 0 shows as a
                // dash instead of a quantity.
                return (
                  <tr key={variant.id}>
                    <th scope="row">
                      {product.name}
                      <span className="stock-sub">{variant.name === "Default" ? (variant.sku ?? "No SKU") : variant.name}</span>
                    </th>
                    <td data-label="Category">{row.categoryName}</td>
                    <td data-label="On hand">{`${formatQty(variant.stockOnHandMilli)} ${unitOf(product)}`}</td>
                    <td data-label="Low at">{variant.lowStockThresholdMilli === 0 ? "—" : formatQty(variant.lowStockThresholdMilli)}</td>
                    {seesCost ? <td data-label="Value at cost">{money(row.valueAtCostMinor)}</td> : null}
                    <td data-label="Status">
                      <span className={`stock-status stock-status-${chip.tone}`}>{chip.label}</span>
                    </td>
                    <td className="stock-actions">
                      {canRecord ? (
                        <button type="button" className="btn" data-tour="stock-in" onClick={() => setRecording(row)}>
                          Record
                        </button>
                      ) : null}
                      {canHistory ? (
                        <button type="button" className="btn" onClick={() => setViewing(row)}>
                          History
                        </button>
                      ) : null}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
      <p className="muted stock-note">
        Stock is never edited directly. Every change - a delivery, a breakage, a recount - is recorded as a movement with your name and a reason against it, and those entries are permanent.
      </p>

      <HealthCheckPanel businessId={business.id} userId={context.userId} currency={currency} timezone={business.timezone} />

      {recording ? (
        <RecordStockDialog
          context={{
            businessId: context.businessId,
            userId: context.userId,
            timezone: business.timezone,
            dayStartMinutes: business.dayStartMinutes,
            allowNegativeStock: allowNegative,
          }}
          productName={recording.product.name}
          variantName={recording.variant.name}
          variantId={recording.variant.id}
          unitText={unitOf(recording.product)}
          stockOnHandMilli={recording.variant.stockOnHandMilli}
          costPriceMinor={recording.variant.costPriceMinor}
          currency={currency}
          onClose={() => setRecording(null)}
        />
      ) : null}
      {viewing ? (
        <StockHistoryDialog
          database={db}
          variantId={viewing.variant.id}
          productName={viewing.product.name}
          variantName={viewing.variant.name}
          unitText={unitOf(viewing.product)}
          timezone={business.timezone}
          onClose={() => setViewing(null)}
        />
      ) : null}
    </section>
  );
}
