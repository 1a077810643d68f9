import type { Database, UnitOfWork } from "../src/storage/contract";
import type { StoreName } from "../src/storage/schema";

/**
 * The same database, except that the first unit of work started through it waits for `between`
 * to finish first: whatever a service read before its unit, `between` lands after that read and
 * before the unit's own reads. `between` gets the plain database, so its own units run at once.
 */
export function interleave(
  db: Database,
  between: (db: Database) => Promise<unknown>,
  /** Only the first unit naming this store waits (any unit by default). */
  beforeStore?: StoreName,
): Database {
  let pending: Promise<unknown> | null = null;
  const uow: UnitOfWork = {
    run: async (stores, work) => {
      if (beforeStore === undefined || stores.includes(beforeStore)) {
        pending ??= between(db);
        await pending;
      }
      return db.uow.run(stores, work);
    },
  };
  return new Proxy(db, {
    get(target, prop) {
      if (prop === "uow") return uow;
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === "function" ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}
