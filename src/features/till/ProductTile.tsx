import { memo, useMemo } from "react";
import { useBlobUrl } from "../../base/images/blob-urls";
import { formatQty } from "../../domain/money-text";
import { selectCartQtyOfProduct, useCart } from "./cart-store";
import type { CatalogEntry } from "./catalog-index";
import { tilePriceText, tileStatusText } from "./till-texts";

export interface ProductTileProps {
  entry: CatalogEntry;
  currency: string;
  showImages: boolean;
  onPick: (entry: CatalogEntry) => void;
}

export interface ProductGridProps {
  entries: readonly CatalogEntry[];
  currency: string;
  /** 0 fits as many columns as the width allows. */
  columns: number;
  listView: boolean;
  showImages: boolean;
  onPick: (entry: CatalogEntry) => void;
}

/** The product's picture from its shared stored-image URL; nothing while none is ready. */
export function ProductTileImage({ blobId }: { blobId: string }) {
  const url = useBlobUrl(blobId);
  return url ? <img className="till-tile-image" alt="" loading="lazy" src={url} /> : null;
}

/**
 * One product. It hears the cart only through its own product's quantity, so a change of the order
 * re-renders the tiles whose badge changes and no others.
 */
export const ProductTile = memo(function ProductTile({ entry, currency, showImages, onPick }: ProductTileProps) {
  const { product } = entry;
  const selectQty = useMemo(() => selectCartQtyOfProduct(product.id), [product.id]);
  const qtyInOrder = useCart(selectQty);
  const classes = ["till-tile"];
  if (entry.outOfStock) classes.push("is-out");
  if (qtyInOrder > 0) classes.push("is-in-order");
  return (
    <li className="till-tile-slot">
      <button
        type="button"
        className={classes.join(" ")}
        onClick={() => onPick(entry)}
      >
        {showImages && product.imageBlobId ? <ProductTileImage blobId={product.imageBlobId} /> : null}
        <span className="till-tile-name">{product.name}</span>
        <span className="till-tile-price">
          {tilePriceText(entry, currency)}
        </span>
        <span className="till-tile-status">
          {tileStatusText(entry)}
        </span>
        {qtyInOrder > 0 ? (
          <span className="till-tile-badge">
            <span aria-hidden="true">{formatQty(qtyInOrder)}</span>
            <span className="sr-only">
              {`${formatQty(qtyInOrder)} in this order`}
            </span>
          </span>
        ) : null}
      </button>
    </li>
  );
});

/** The tiles, one per entry, keyed by product id. */
export const ProductGrid = memo(function ProductGrid({ entries, currency, columns, listView, showImages, onPick }: ProductGridProps) {
  const style = !listView && columns > 0 ? { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` } : undefined;
  return (
    <ul className={listView ? "till-grid is-list" : "till-grid"} style={style}>
      {entries.map((entry) => (
        <ProductTile key={entry.product.id} entry={entry} currency={currency} showImages={showImages} onPick={onPick} />
      ))}
    </ul>
  );
});
