// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_CASHIER_LAYOUT } from "../../base/preferences/cashier-layout";
import { productRecord, variantRecord } from "../../../test/catalog-records";
import type { ProductRecord, VariantRecord } from "../../storage/records/catalogue";
import { useCart } from "./cart-store";
import { buildCatalogIndex, MAX_CATALOG_TILES } from "./catalog-index";
import { CatalogPanel } from "./CatalogPanel";
import * as texts from "./till-texts";

// Counts tile renders: each render of a tile asks for its status text once.
vi.mock("./till-texts", async (original) => {
  // The real module stays in place and only tileStatusText is wrapped, so the tiles show their
  // usual text while the spy records each call.
  const actual = await original<typeof texts>();
  return { ...actual, tileStatusText: vi.fn(actual.tileStatusText) };
});

/**
 * Numbers run from 1 while the arrays start at 0, so products[4] is P5, named "Item 5", and
 * variants[4] is its one variant V5. The same records go into the index and back to the test,
 * which needs them to add to the cart.
 */
function catalogue(count: number) {
  const products: ProductRecord[] = [];
  const variants: VariantRecord[] = [];
  for (let n = 1; n <= count; n++) {
    products.push(productRecord({ id: `P${n}`, name: `Item ${n}` }));
    variants.push(variantRecord({ id: `V${n}`, productId: `P${n}` }));
  }
  return { index: buildCatalogIndex(products, variants, []), products, variants };
}

function showPanel(count: number) {
  const made = catalogue(count);
  const props = {
    index: made.index,
    currency: "PHP",
    layout: DEFAULT_CASHIER_LAYOUT,
    searchText: "",
    onSearchText: () => {},
    filter: "all",
    onFilter: () => {},
    onPick: () => {},
    searchRef: createRef<HTMLInputElement>(),
  };
  render(<CatalogPanel {...props} />);
  return made;
}

const statusCalls = vi.mocked(texts.tileStatusText);

afterEach(() => {
  // Tiles are unmounted before the cart is emptied, so clearing it re-renders none of them. The
  // cart store outlives a test, and without the clear the next one would start with this one's
  // lines.
  cleanup();
  act(() => useCart.getState().clear());
  statusCalls.mockClear();
});

describe("the catalogue tiles", () => {
  it("re-render on a cart change only where the product's quantity changed", () => {
    const { products, variants } = showPanel(30);
    expect(statusCalls).toHaveBeenCalledTimes(30);
    // Drops the 30 calls of the first render, one per tile, so that what follows counts re-renders
    // alone.
    statusCalls.mockClear();

    // Each add has its own act, so React renders quantity 1 and then quantity 2, and "Item 5" is
    // expected twice.
    act(() => useCart.getState().addVariant(products[4]!, variants[4]!));
    act(() => useCart.getState().addVariant(products[4]!, variants[4]!));
    expect(statusCalls.mock.calls.map(([entry]) => entry.product.name)).toEqual(["Item 5", "Item 5"]);
    expect(screen.getByText("2 in this order")).toBeDefined();

    statusCalls.mockClear();
    // A manual item and a note both change the cart's lines but no catalogue product's quantity,
    // so no tile may render again.
    act(() => useCart.getState().addManualItem({ name: "Ice", unitPriceMinor: 500, qtyMilli: 1000 }));
    act(() => useCart.getState().setLineNote(useCart.getState().lines[0]!.id, "cold"));
    expect(statusCalls).not.toHaveBeenCalled();
  });

  it(`draws at most ${MAX_CATALOG_TILES} and says how many passed`, () => {
    // 130 products exceed the limit. The expected sentence spells out 120, so changing
    // MAX_CATALOG_TILES means changing that text too.
    showPanel(130);
    expect(screen.getAllByRole("listitem")).toHaveLength(MAX_CATALOG_TILES);
    expect(screen.getByText("Showing the first 120 of 130. Search, scan, or pick a category to narrow it down.")).toBeDefined();
  });
});
