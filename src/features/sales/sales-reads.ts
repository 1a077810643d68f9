// Reading the sales history newest first a chunk at a time, so that a filtered list stops as soon
// as it has a page of matches, and the receipt-number lookups of a search.
import type { IndexValue, Repo, Repos } from "../../storage/contract";
import type { TransactionRecord } from "../../storage/records/sales";
import { counterId } from "./document-numbers";

/** Where the next page of the list starts: just older than this sale, by time and then by id. */
export type SalesCursor = [createdAt: number, id: string];

export const isSalesCursor = (value: unknown): value is SalesCursor =>
  Array.isArray(value) && value.length === 2 && typeof value[0] === "number" && typeof value[1] === "string";

/** Newest first; sales of one millisecond by id, highest first. */
export const newerFirst = (a: SalesCursor, b: SalesCursor) => b[0] - a[0] || (a[1] < b[1] ? 1 : a[1] > b[1] ? -1 : 0);

export const positionOf = (sale: Pick<TransactionRecord, "createdAt" | "id">): SalesCursor => [sale.createdAt, sale.id];

/** Whether a sale lies beyond the cursor, that is after it in the list. */
export const beyond = (sale: Pick<TransactionRecord, "createdAt" | "id">, cursor: SalesCursor | undefined) =>
  cursor === undefined || newerFirst(cursor, positionOf(sale)) < 0;

const LATEST = Number.MAX_SAFE_INTEGER;
const MOST_PER_READ = 2000;

/**
 * The rows of `index` (its fields: `prefix`, then a time) newest first, in chunks that never end
 * inside a millisecond, so every row of the last one is in the same chunk or the next. `positionOf`
 * gives a row's place in the list, and the chunks start beyond `from`.
 */
export async function* chunksNewestFirst<T extends object>(
  repo: Repo<T>,
  index: string,
  prefix: readonly IndexValue[],
  place: (row: T) => SalesCursor,
  from: SalesCursor | undefined,
  options: { firstRead: number; signal?: AbortSignal | undefined },
): AsyncGenerator<T[]> {
  let upper = from?.[0] ?? LATEST;
  let skipFrom = from;
  let limit = options.firstRead;
  for (;;) {
    options.signal?.throwIfAborted();
    const page = await repo.page({
      index,
      between: { lower: [...prefix, 0], upper: [...prefix, upper] },
      reverse: true,
      limit,
    });
    const rows = page.rows.filter((row) => skipFrom === undefined || newerFirst(skipFrom, place(row)) < 0).sort((a, b) => newerFirst(place(a), place(b)));
    if (!page.hasMore) {
      yield rows;
      return;
    }
    const last = place(page.rows.at(-1)!)[0];
    if (last === upper) {
      // One millisecond fills the read: read it whole.
      limit *= 4;
      continue;
    }
    yield rows.filter((row) => place(row)[0] > last);
    upper = last;
    skipFrom = undefined;
    limit = Math.min(limit * 4, MOST_PER_READ);
  }
}

/** Ranges of the number index are worth reading one by one up to this many; past it, matches are common enough to scan for. */
const MOST_RANGES = 1111;

/**
 * The business's sales whose receipt number holds `search` (trimmed, lower case), read through
 * the number index, or null where the index cannot tell (an unusual search, or numbers that have
 * outgrown their padding) and the caller must scan. Numbers are the counter's prefix and a serial
 * padded to a fixed width: a search that names part of the prefix pins the serial's start, one of
 * digits alone may sit anywhere in it.
 */
export async function salesByNumber(repos: Repos, businessId: string, search: string): Promise<TransactionRecord[] | null> {
  const counter = await repos.counters.get(counterId(businessId, "invoice"));
  if (!counter) return [];
  const prefix = counter.prefix;
  const width = counter.padding;
  if (counter.value >= 10 ** width) return null;
  const [, text = "", digits = ""] = /^(.*?)(\d*)$/.exec(search) ?? [];
  const starts: string[] = [];
  if (text !== "") {
    if (!prefix.toLowerCase().endsWith(text) || digits === "") return null;
    if (digits.length > width) return [];
    starts.push(prefix + digits);
  } else {
    if (digits.length > width) return [];
    const freeWidth = width - digits.length;
    if ((10 ** (freeWidth + 1) - 1) / 9 > MOST_RANGES) return null;
    const highest = prefix + String(counter.value).padStart(width, "0");
    for (let lead = 0; lead <= freeWidth; lead++) {
      for (let n = 0; n < 10 ** lead; n++) {
        const start = prefix + (lead === 0 ? "" : String(n).padStart(lead, "0")) + digits;
        if (start <= highest) starts.push(start);
      }
    }
  }
  const found = await Promise.all(
    starts.map(
      async (start) =>
        (
          await repos.transactions.page({
            index: "[businessId+number]",
            between: { lower: [businessId, start], upper: [businessId, `${start}\uffff`] },
            limit: 10 ** width,
          })
        ).rows,
    ),
  );
  const unique = new Map<string, TransactionRecord>();
  for (const sale of found.flat()) unique.set(sale.id, sale);
  return [...unique.values()];
}
