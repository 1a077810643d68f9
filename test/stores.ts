import type { Database } from "../src/storage/contract";
import { STORE_NAMES, type StoreName } from "../src/storage/schema";

/**
 * Every row of the given stores (by default all but the migration log), in key order, so a test
 * can prove that a refused or failed write left the database exactly as it was.
 */
export async function rowsOf(
  db: Database,
  stores: readonly StoreName[] = STORE_NAMES.filter((store) => store !== "schema_migrations"),
): Promise<Partial<Record<StoreName, unknown[]>>> {
  const rows: Partial<Record<StoreName, unknown[]>> = {};
  for (const store of stores) rows[store] = await db.repos[store].list();
  return rows;
}
