/*
 * Hands one open database down the React tree: the provider puts it in a context, and the hook
 * reads it back, throwing when no provider is above so callers never have to handle null.
 */
import { createContext, useContext, type ReactNode } from "react";
import type { Database } from "../../storage/contract";

/** The open database of the page; empty outside a provider. */
export const DatabaseContext = createContext<Database | null>(null);

export function DatabaseProvider({ database, children }: { database: Database; children?: ReactNode }) {
  return <DatabaseContext.Provider value={database}>{children}</DatabaseContext.Provider>;
}

export function useDatabase(): Database {
  const database = useContext(DatabaseContext);
  if (!database) throw new Error("useDatabase must be used inside a <DatabaseProvider>");
  return database;
}
