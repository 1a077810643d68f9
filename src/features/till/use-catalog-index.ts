import { useEffect, useState } from "react";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { CATALOG_INDEX_STORES, loadCatalogIndex, refreshCatalogIndex, type CatalogIndex } from "./catalog-index";

export interface CatalogIndexState {
  data: CatalogIndex | undefined;
  error: Error | undefined;
  isLoading: boolean;
}

/**
 * The till's catalogue, read whole once and then kept up to date change by change: a commit that
 * names its keys rebuilds only the products it touched, anything else reads the catalogue again.
 * Changes are applied one after another, each to the index the last one left.
 */
export function useCatalogIndex(): CatalogIndexState {
  const db = useDatabase();
  const [state, setState] = useState<CatalogIndexState>({ data: undefined, error: undefined, isLoading: true });
  useEffect(() => {
    let shown = true;
    let index: CatalogIndex | undefined;
    let queue: Promise<void> = Promise.resolve();
    const step = (next: () => Promise<CatalogIndex>) => {
      queue = queue.then(async () => {
        try {
          index = await next();
          if (shown) setState({ data: index, error: undefined, isLoading: false });
        } catch (failure) {
          // The next change reads everything again rather than build on a half-applied one.
          index = undefined;
          if (shown) setState((s) => ({ data: s.data, error: failure instanceof Error ? failure : new Error(String(failure)), isLoading: false }));
        }
      });
    };
    const unsubscribe = db.subscribe(CATALOG_INDEX_STORES, (change) => step(() => refreshCatalogIndex(db.repos, index, change)));
    step(() => loadCatalogIndex(db.repos));
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [db]);
  return state;
}
