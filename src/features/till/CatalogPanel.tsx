/*
 * Draws the search box, the category chips and the product tiles from an index it is handed, and
 * keeps no state of its own. Typing and chip presses go up through callbacks and come back as
 * props, which then narrow the entries down to the matches. The matches are cut to a fixed number
 * of tiles, with a note giving the full count when some are left out. The component is memoised,
 * so props that keep their identity spare it a redraw.
 */
import { memo, useMemo, type ReactNode, type RefObject } from "react";
import type { CashierLayout } from "../../base/preferences/cashier-layout";
import { MAX_CATALOG_TILES, filterCatalog, type CatalogEntry, type CatalogFilter, type CatalogIndex } from "./catalog-index";
import { ProductGrid } from "./ProductTile";

export interface CatalogPanelProps {
  index: CatalogIndex;
  currency: string;
  /**
   * Only the three settings that shape the grid are asked for; the side the cart sits on is the
   * page's concern.
   */
  layout: Pick<CashierLayout, "gridColumns" | "productView" | "showProductImages">;
  searchText: string;
  onSearchText: (text: string) => void;
  /**
   * Holds "all", "favorites" or the id of a category, so exactly one choice is in force at a time.
   */
  filter: CatalogFilter;
  onFilter: (filter: CatalogFilter) => void;
  onPick: (entry: CatalogEntry) => void;
  /**
   * The page owns this ref, so it can move the focus into the box from its shortcuts and after a
   * receipt closes.
   */
  searchRef: RefObject<HTMLInputElement | null>;
  /** Beside the search box: the page's Held and Drawer buttons. */
  actions?: ReactNode;
}

/**
 * The pressed state is exposed through aria-pressed, so the chosen filter is announced as well as
 * shown.
 */
function Chip({ label, pressed, onPress }: { label: string; pressed: boolean; onPress: () => void }) {
  return (
    <button type="button" className="till-chip" aria-pressed={pressed} onClick={onPress}>
      {label}
    </button>
  );
}

/**
 * Serves two cases that call for different advice: a catalogue with no entries at all, and a
 * search or filter that leaves none.
 */
function EmptyNote({ title, text }: { title: string; text: string }) {
  return (
    <div className="till-empty">
      <p className="till-empty-title">{title}</p>
      <p className="muted">{text}</p>
    </div>
  );
}

/** The catalogue side of the sell screen: search, category chips and the tiles. */
export const CatalogPanel = memo(function CatalogPanel({
  index,
  currency,
  layout,
  searchText,
  onSearchText,
  filter,
  onFilter,
  onPick,
  searchRef,
  actions,
}: CatalogPanelProps) {
  // Filtering runs over every entry, so it is repeated only when the index, the text or the filter
  // changes, not when the action buttons do.
  const matches = useMemo(() => filterCatalog(index.entries, searchText, filter), [index, searchText, filter]);
  // At or under the cap the same array is passed on uncopied. One match over it drops the last
  // tile, yet the note still counts it because it reads the length of the full list.
  const shown = useMemo(() => (matches.length > MAX_CATALOG_TILES ? matches.slice(0, MAX_CATALOG_TILES) : matches), [matches]);

  return (
    <section className="till-catalog" aria-label="Products" data-tour="catalog">
      <div className="till-search-row" data-tour="search">
        <input
          ref={searchRef}
          type="search"
          className="till-search"
          aria-label="Search products"
          placeholder="Search or scan a barcode"
          autoComplete="off"
          value={searchText}
          onChange={(event) => onSearchText(event.currentTarget.value)}
        />
        {actions}
      </div>
      <div className="till-chips" role="group" aria-label="Filter by category">
        <Chip label="All" pressed={filter === "all"} onPress={() => onFilter("all")} />
        <Chip label="Favourites" pressed={filter === "favorites"} onPress={() => onFilter("favorites")} />
        {index.categories.map((category) => (
          <Chip key={category.id} label={category.name} pressed={filter === category.id} onPress={() => onFilter(category.id)} />
        ))}
      </div>
      {index.entries.length === 0 ? (
        <EmptyNote title="No products to sell yet" text="Add products, or import a spreadsheet, and they will appear here ready to sell." />
      ) : shown.length === 0 ? (
        <EmptyNote title="Nothing matches that" text="Try a different search, or pick another category." />
      ) : (
        <ProductGrid
          entries={shown}
          currency={currency}
          columns={layout.gridColumns}
          listView={layout.productView === "list"}
          showImages={layout.showProductImages}
          onPick={onPick}
        />
      )}
      {matches.length > MAX_CATALOG_TILES ? (
        <p className="till-cap-note muted">
          {`Showing the first ${MAX_CATALOG_TILES} of ${matches.length}. Search, scan, or pick a category to narrow it down.`}
        </p>
      ) : null}
    </section>
  );
});
