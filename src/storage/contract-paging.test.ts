/*
 * Checks keyset paging on the engines that describeEngines supplies: a page gives rows, `hasMore`
 * and, while more rows follow, a cursor that goes back in as `after`. Each test seeds the
 * transactions or settings stores of a new database through a unit of work, then reads pages
 * outside it. The cases cover paging by primary key and by index, in both directions, and what
 * happens to equal index values.
 */
import { beforeEach, expect, it } from "vitest";
import { describeEngines } from "../../test/engines";
import type { Database, PageRequest } from "./contract";

const B = "01HBUSINESS0000000000000001";
/**
 * Sale n is stamped n × 60,000 ms after this, so sale(5) has 1_700_000_300_000. With ids padded to
 * two digits, key order and time order agree.
 */
const T0 = 1_700_000_000_000;

// Sales a minute apart: id s01 is the oldest.
const sale = (n: number, businessId = B) => ({
  id: `s${String(n).padStart(2, "0")}`,
  businessId,
  clientTxnId: `c-${businessId}-${n}`,
  number: `INV-${String(n).padStart(6, "0")}`,
  createdAt: T0 + n * 60_000,
  totalMinor: 1000 * n,
});

describeEngines("keyset paging", (makeDb) => {
  let db: Database;
  beforeEach(async () => {
    db = await makeDb();
  });
  const seed = (rows: object[]) => db.uow.run(["transactions"], ({ repos }) => repos.transactions.bulkPut(rows));
  const ids = (rows: readonly { id?: unknown }[]) => rows.map((row) => row.id);

  /** Every page of a request, following the cursors. */
  async function allPages(request: PageRequest) {
    const pages = [];
    let after: unknown = undefined;
    for (;;) {
      const page = await db.repos.transactions.page(after === undefined ? request : { ...request, after });
      pages.push(page);
      // The exit comes before the cursor is read, since a last page has none. The loop ends only
      // when an engine answers `hasMore` false.
      if (!page.hasMore) return pages;
      after = page.cursor;
    }
  }

  it("pages 25 rows 10 at a time as 10, 10 and 5, the last without a cursor", async () => {
    await seed(Array.from({ length: 25 }, (_, i) => sale(i + 1)));
    const pages = await allPages({ limit: 10 });
    expect(pages.map((page) => [page.rows.length, page.hasMore])).toEqual([
      [10, true],
      [10, true],
      [5, false],
    ]);
    expect(pages[0]?.cursor).toBe("s10");
    // Stricter than expecting undefined: the property itself must be absent.
    expect(pages[2]).not.toHaveProperty("cursor");
    expect(pages.flatMap((page) => ids(page.rows))).toEqual(Array.from({ length: 25 }, (_, i) => sale(i + 1).id));
  });

  it.each([
    [10, 10, false, undefined],
    [9, 9, true, "s09"],
  ])("pages ten rows with limit %i", async (limit, count, hasMore, cursor) => {
    // Ten rows with limit 10 fill the page exactly and nothing follows, so a full page alone is no
    // proof of more. With limit 9 one row is left over, and the cursor is s09.
    await seed(Array.from({ length: 10 }, (_, i) => sale(i + 1)));
    const page = await db.repos.transactions.page({ limit });
    expect([page.rows.length, page.hasMore, page.cursor]).toEqual([count, hasMore, cursor]);
  });

  it("pages a business's sales newest first along [businessId+createdAt]", async () => {
    // The other business's two sales are the newest of all, so they would lead a newest-first page
    // if the bounds did not keep them out.
    await seed([...Array.from({ length: 7 }, (_, i) => sale(i + 1)), sale(8, "other"), sale(9, "other")]);
    const request = {
      index: "[businessId+createdAt]",
      between: { lower: [B, 0], upper: [B, Number.MAX_SAFE_INTEGER] },
      reverse: true,
      limit: 3,
    };
    const first = await db.repos.transactions.page(request);
    expect(ids(first.rows)).toEqual(["s07", "s06", "s05"]);
    // Along a compound index the cursor is the whole index value, not the row's id.
    expect(first.cursor).toEqual([B, sale(5).createdAt]);
    const pages = await allPages(request);
    expect(pages.map((page) => ids(page.rows))).toEqual([["s07", "s06", "s05"], ["s04", "s03", "s02"], ["s01"]]);
    // Each later page holds only rows strictly older than the cursor it was given.
    const second = pages[1]!;
    expect(second.rows.every((row) => (row.createdAt as number) < sale(5).createdAt)).toBe(true);
  });

  it("ascends from a cursor up to the upper bound", async () => {
    await seed(Array.from({ length: 6 }, (_, i) => sale(i + 1)));
    // `after` is exclusive and the upper bound inclusive: from s02 to s05 after s03 leaves s04 and
    // s05, while s06 lies past the bound.
    const page = await db.repos.transactions.page({
      index: "createdAt",
      between: { lower: sale(2).createdAt, upper: sale(5).createdAt },
      after: sale(3).createdAt,
      limit: 10,
    });
    expect(ids(page.rows)).toEqual(["s04", "s05"]);
  });

  it("pages only the rows equal to a value", async () => {
    await seed([sale(1), sale(2, "other"), sale(3), sale(4)]);
    const page = await db.repos.transactions.page({ index: "businessId", equals: B, limit: 2 });
    // The cursor is the last row's index value, which is B for each matching row. The row that
    // makes `hasMore` true is s04.
    expect([ids(page.rows), page.hasMore, page.cursor]).toEqual([["s01", "s03"], true, B]);
  });

  it("without an index, gives the last row's key even where rows carry a field named key", async () => {
    await db.uow.run(["business_settings", "user_preferences"], async ({ repos }) => {
      await repos.business_settings.bulkPut(
        ["a", "b", "c"].map((k) => ({ id: `${B}:${k}`, businessId: B, key: `setting.${k}`, value: 1 })),
      );
      await repos.user_preferences.bulkPut(
        ["a", "b", "c"].map((k) => ({ id: `u1:${k}`, businessId: B, userId: "u1", key: `pref.${k}`, value: 1 })),
      );
    });
    // The cursor must be the id, not the row's own `key` field, which would give setting.b here.
    expect((await db.repos.business_settings.page({ limit: 2 })).cursor).toBe(`${B}:b`);
    expect((await db.repos.user_preferences.page({ limit: 2 })).cursor).toBe("u1:b");
    const next = await db.repos.user_preferences.page({ limit: 2, after: "u1:b" });
    expect([ids(next.rows), next.hasMore]).toEqual([["u1:c"], false]);
  });

  it("skips rows that share the cursor's value beyond the page", async () => {
    // Paging is by index value alone: equal values split across pages are not repeated.
    await seed([sale(1), { ...sale(2), createdAt: sale(1).createdAt }, sale(3)]);
    const first = await db.repos.transactions.page({ index: "createdAt", limit: 1 });
    // s01 and s02 share one createdAt and the first page holds just one of them. Going strictly
    // past that value jumps over the other as well, so s03 comes next. Callers that need every row
    // must page along an index whose values are unique.
    const second = await db.repos.transactions.page({ index: "createdAt", limit: 1, after: first.cursor });
    expect(second.rows.map((row) => row.createdAt)).toEqual([sale(3).createdAt]);
  });
});
