// Every row of a business whose date falls in a range, read along the store's
// "[businessId+businessDate]" index, so a month costs a month's rows however long the history is.
import type { Repo } from "./contract";

// One page holds the whole range: the index value repeats within a day, so a keyset cursor on it
// would skip the rest of a day cut at a page's end.
const WHOLE_RANGE = 2 ** 31 - 1;

export interface DatedRange {
  from: string;
  to: string;
}

/** The rows in index order (date, then the engine's order); empty for a reversed range. */
export async function findInDateRange<T extends object>(repo: Repo<T>, businessId: string, range: DatedRange): Promise<T[]> {
  if (range.to < range.from) return [];
  const page = await repo.page({
    index: "[businessId+businessDate]",
    between: { lower: [businessId, range.from], upper: [businessId, range.to] },
    limit: WHOLE_RANGE,
  });
  return page.rows;
}

/** The earliest date the store holds for the business, along the same index; undefined when it holds none. */
export async function firstDateIn(repo: Repo<{ businessDate: string }>, businessId: string): Promise<string | undefined> {
  const page = await repo.page({
    index: "[businessId+businessDate]",
    between: { lower: [businessId, ""], upper: [businessId, "\uffff"] },
    limit: 1,
  });
  return page.rows[0]?.businessDate;
}
