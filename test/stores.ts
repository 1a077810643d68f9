import { expect } from "vitest";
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

type ErrorKind = abstract new (...args: never[]) => Error;

/**
 * A refusal of this kind with these fields (its sentence, and its code or name where they matter),
 * and the stores read by `stores` exactly as they were before.
 */
export async function expectRefusal(
  run: () => Promise<unknown>,
  kind: ErrorKind,
  expected: { message: string; name?: string; code?: string },
  stores: () => Promise<unknown>,
): Promise<void> {
  const before = await stores();
  const failure = await run().then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(kind);
  expect(failure).toMatchObject(expected);
  expect(await stores()).toEqual(before);
}

/** The audit entries of one action, in stored order. */
export const auditsOf = async (db: Database, action: string) =>
  (await db.repos.audit_logs.list()).filter((entry) => entry.action === action);
