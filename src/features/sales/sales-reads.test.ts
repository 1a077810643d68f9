/*
 * Reads twelve seeded rows back through `chunksNewestFirst` and compares the joined ids with the
 * expected order. The first read is limited to two rows while a millisecond holds three, so the
 * generator has to widen its reads.
 */
import { expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { chunksNewestFirst, type SalesCursor } from "./sales-reads";

const B = "01HBUSINESS0000000000000001";

describeEngines("reading sales newest first in chunks", (makeDb) => {
  it.each([
    ["from the newest", undefined, 12],
    ["beyond a cursor inside a millisecond", [2, "s08"] as SalesCursor, 8],
  ])("gives every row once, %s, though a millisecond's rows outnumber a read", async (_case, from, count) => {
    const db = await makeDb();
    // Four milliseconds of three sales each, written in no order.
    const ids = Array.from({ length: 12 }, (_, i) => `s${String(i).padStart(2, "0")}`);
    await db.uow.run(["transactions"], ({ repos }) =>
      repos.transactions.bulkPut([...ids].reverse().map((id, i) => ({ id, businessId: B, clientTxnId: `c${id}`, createdAt: Math.floor(Number(id.slice(1)) / 3), n: i }))),
    );
    const place = (row: { createdAt: number; id: string }): SalesCursor => [row.createdAt, row.id];
    const read: string[] = [];
    for await (const chunk of chunksNewestFirst<{ createdAt: number; id: string }>(db.repos.transactions, "[businessId+createdAt]", [B], place, from, { firstRead: 2 })) {
      read.push(...chunk.map((row) => row.id));
    }
    // Newest first the ids run s11 to s00. From the cursor [2, "s08"] eight remain, so slice(4)
    // expects s07 down to s00.
    expect(read).toEqual([...ids].reverse().slice(12 - count));
  });
});
