// The screens around the pages, and the order every part loads in: the shell and the three pages
// a shop opens first load right after the first screen is up; the rest follow for the offline
// cache. Kept apart from the page loaders, which the shell's routes import.
import { PAGE_LOADERS } from "./page-loaders";
import { afterSchemaChecks } from "../base/runtime/after-schema-checks";

const loaded = new Map<() => Promise<unknown>, Record<string, unknown>>();

/** A loader that keeps what it loaded, so that a screen drawn later has it at its first render. */
function kept<M extends Record<string, unknown>>(load: () => Promise<M>): () => Promise<M> {
  const loader = () =>
    load().then((module) => {
      loaded.set(loader, module);
      return module;
    });
  return loader;
}

/** What `loader` has loaded so far; nothing before its first load has finished. */
export const loadedPart = (loader: () => Promise<unknown>): Record<string, unknown> | undefined => loaded.get(loader);

/** The screens around the pages: the wizard of a new device and the signed-in shell. */
export const SCREEN_LOADERS = {
  // The wizard makes no schemas (its setup write loads with them), so it waits for nothing.
  OnboardingWizard: kept(() => import("../features/setup/OnboardingWizard")),
  ShellRoutes: kept(afterSchemaChecks(() => import("./ShellRoutes"))),
} as const;

const FIRST_LOADERS: readonly (() => Promise<unknown>)[] = [
  SCREEN_LOADERS.ShellRoutes,
  PAGE_LOADERS.OverviewPage,
  PAGE_LOADERS.CashierPage,
  PAGE_LOADERS.ProductsPage,
];

export const PAGE_CHUNK_LOADERS: readonly (() => Promise<unknown>)[] = [...Object.values(SCREEN_LOADERS), ...Object.values(PAGE_LOADERS)];

async function loadInTurn(loaders: readonly (() => Promise<unknown>)[]): Promise<void> {
  for (const load of loaders) {
    try {
      await load();
    } catch {
      // offline before the worker cached it: that part just stays unloaded
    }
  }
}

/** The shell and the pages opened first, so signing in shows them without a wait. */
export const preloadFirstPages = (): Promise<void> => loadInTurn(FIRST_LOADERS);

/** Loads every lazily loaded part once, one after another; a failure skips to the next. */
export const preloadAllPages = (): Promise<void> => loadInTurn(PAGE_CHUNK_LOADERS);
