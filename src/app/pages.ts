// The lazily loaded module pages. Each loader fetches one page's part of the app; module pages
// add theirs here in preload order.
export const PAGE_CHUNK_LOADERS: readonly (() => Promise<unknown>)[] = [];

/** Loads every lazily loaded page once, one after another; a failure skips to the next. */
export async function preloadAllPages(): Promise<void> {
  for (const load of PAGE_CHUNK_LOADERS) {
    try {
      await load();
    } catch {
      // offline before the worker cached it: that page just stays unloaded
    }
  }
}
