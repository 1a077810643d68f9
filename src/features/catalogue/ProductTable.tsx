/*
 * Draws the product list as a table that scrolls in its own frame and holds only the rows near the
 * visible part. The scroll position and frame height are kept in state, and from them and a fixed
 * row height the table works out which slice to draw. Empty rows above and below take up the
 * height of what is left out, so the scrollbar behaves as if the full list were there. Edits,
 * favourites and archiving are passed up through callbacks.
 */
import { memo, useLayoutEffect, useRef, useState } from "react";
import { useBlobUrl } from "../../base/images/blob-urls";
import { usePhoneRows } from "../../base/ui/use-phone-rows";
import { formatMoney, formatQty } from "../../domain/money-text";
import type { ProductListRow } from "./product-list";

/** Every row is this tall, so the table draws only the rows in view, however long the list. */
export const PRODUCT_ROW_HEIGHT = 56;
/** A row laid out as a card on a phone: the product, its four facts and the buttons, one under another. */
export const PRODUCT_PHONE_ROW_HEIGHT = 224;
/** Rows drawn beyond each edge of the view, so a quick scroll does not show blanks. */
const OVERSCAN = 6;

/**
 * The alt text is empty on purpose: the product name stands right beside the picture, and a screen
 * reader would otherwise say it twice.
 */
function ProductThumb({ blobId }: { blobId: string | undefined }) {
  const url = useBlobUrl(blobId ?? null);
  return <span className="product-thumb">{url ? <img src={url} alt="" loading="lazy" /> : null}</span>;
}

export interface ProductRowProps {
  row: ProductListRow;
  currency: string;
  canEdit: boolean;
  canArchive: boolean;
  archiving: boolean;
  onEdit: (row: ProductListRow) => void;
  onFavorite: (row: ProductListRow) => void;
  onArchive: (row: ProductListRow) => void;
}

/**
 * memo skips a row whose props are all unchanged, which matters because each scroll event can
 * render the table again. It works only if the caller keeps the row objects and callbacks stable.
 * archiving arrives as a boolean, so a change to the set redraws only the rows it affects.
 */
const ProductRow = memo(function ProductRow({ row, currency, canEdit, canArchive, archiving, onEdit, onFavorite, onArchive }: ProductRowProps) {
  const { product, variants } = row;
  // Hides the "Out of stock" badge and turns the button into "Restore". Both directions call
  // onArchive, so the handler has to look at the product to know which is meant.
  const archived = product.availability === "archived";
  const money = (minor: number) => formatMoney(minor, { currency });
  // Three variants give "3 variants". A single one shows its SKU, and "No SKU" covers both a
  // missing SKU and a product without variants.
  const detail = variants.length > 1 ? `${variants.length} variants` : (variants[0]?.sku ?? "No SKU");
  return (
    <tr>
      <td>
        <div className="product-cell">
          <ProductThumb blobId={product.imageBlobId} />
          <div>
            <div className="product-name">{product.name}</div>
            <div className="muted">{`${detail}${product.isService ? " · service" : ""}`}</div>
          </div>
        </div>
      </td>
      <td data-label="Category">{row.categoryName}</td>
      <td data-label="Price">{row.minPrice === row.maxPrice ? money(row.minPrice) : `${money(row.minPrice)} – ${money(row.maxPrice)}`}</td>
      <td data-label="Stock">{product.trackInventory ? formatQty(row.stockMilli) : "—"}</td>
      <td data-label="Status">
        {archived ? <span className="badge">Archived</span> : null}
        {row.outOfStock && !archived ? <span className="badge badge-warn">Out of stock</span> : null}
        {row.lowStock && !row.outOfStock ? <span className="badge badge-warn">Low</span> : null}
        {product.isFavorite ? <span className="badge">Favourite</span> : null}
      </td>
      <td className="product-actions">
        {canEdit ? (
          <button
            type="button"
            className="btn star"
            aria-pressed={product.isFavorite}
            aria-label={product.isFavorite ? `Remove ${product.name} from favourites` : `Add ${product.name} to favourites`}
            onClick={() => onFavorite(row)}
          >
            {product.isFavorite ? "★" : "☆"}
          </button>
        ) : null}
        {canEdit ? (
          <button type="button" className="btn" onClick={() => onEdit(row)}>
            Edit
          </button>
        ) : null}
        {canArchive ? (
          <button type="button" className="btn" disabled={archiving} onClick={() => onArchive(row)}>
            {archived ? "Restore" : "Archive"}
          </button>
        ) : null}
      </td>
    </tr>
  );
});


export interface ProductTableProps extends Omit<ProductRowProps, "row" | "archiving"> {
  rows: readonly ProductListRow[];
  /** Products whose archive or restore is under way. */
  archiving: ReadonlySet<string>;
}

/** The product table, scrolled inside its own frame and drawn only around what is in view. */
export const ProductTable = memo(function ProductTable({ rows, archiving, ...actions }: ProductTableProps) {
  const frame = useRef<HTMLDivElement>(null);
  // Must agree with the height the rows really get on screen. Otherwise the spacer rows are the
  // wrong size and the slice drawn drifts away from the scroll position.
  const rowHeight = usePhoneRows() ? PRODUCT_PHONE_ROW_HEIGHT : PRODUCT_ROW_HEIGHT;
  const [view, setView] = useState({ top: 0, height: 800 });
  // Runs before the browser paints, so the guessed height of 800 gives way to the measured one
  // without a visible jump.
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    // A frame without layout reports a height of 0; 800 then stands in, so that a screenful of
    // rows is still drawn.
    const measure = () => setView({ top: element.scrollTop, height: element.clientHeight || 800 });
    measure();
    // Where ResizeObserver does not exist, the height is measured on mount and again at each
    // scroll.
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);
  // With rows 56 high and a scroll position of 1120, 20 rows lie above the view; less 6 that makes
  // 14, and the upper spacer is 14 × 56 = 784 high. Near the top the result is held at 0.
  const first = Math.max(0, Math.floor(view.top / rowHeight) - OVERSCAN);
  // The end is exclusive. In the same example a height of 800 gives 1920 / 56, rounded up to 35,
  // plus 6 makes 41, so rows 14 to 40 are drawn. A shorter list caps it at its own length, and the
  // lower spacer disappears.
  const last = Math.min(rows.length, Math.ceil((view.top + view.height) / rowHeight) + OVERSCAN);
  return (
    <div className="products-frame" ref={frame} onScroll={(event) => setView({ top: event.currentTarget.scrollTop, height: event.currentTarget.clientHeight || 800 })}>
      <table className="products-table phone-rows">
        <thead>
          <tr>
            <th>Product</th>
            <th>Category</th>
            <th>Price</th>
            <th>Stock</th>
            <th>Status</th>
            <th>
              <span className="sr-only">Actions</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {first > 0 ? <tr aria-hidden="true" style={{ height: first * rowHeight }} /> : null}
          {rows.slice(first, last).map((row) => (
            <ProductRow key={row.product.id} row={row} archiving={archiving.has(row.product.id)} {...actions} />
          ))}
          {last < rows.length ? <tr aria-hidden="true" style={{ height: (rows.length - last) * rowHeight }} /> : null}
        </tbody>
      </table>
    </div>
  );
});
