import { beforeEach, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { makeShop, type Shop } from "../../../test/shop";
import { MoneyError } from "../../domain/money";
import type { Database } from "../../storage/contract";
import { CustomerError, type LedgerPostInput, type ReverseChargeInput } from "./customer-records";
import { createCustomer, listCustomerLedger } from "./accounts";
import { postLedgerEntry, reverseAccountCharge } from "./ledger";

const LEDGER_STORES = ["customers", "customer_ledger"] as const;
const T0 = Date.UTC(2025, 2, 1, 2);
const balance = async (db: Database, id: string) => (await db.repos.customers.get(id))!.balanceMinor;

describeEngines("customer ledger posting", (makeDb) => {
  let db: Database;
  let shop: Shop;
  let customerId: string;
  beforeEach(async () => {
    db = await makeDb();
    shop = await makeShop(db);
    customerId = (await createCustomer(db, shop.ctx, { name: "Aling Nena" })).id;
  });

  const post = (input: Partial<LedgerPostInput>) =>
    db.uow.run(LEDGER_STORES, ({ repos }) =>
      postLedgerEntry(repos, {
        businessId: shop.businessId,
        customerId,
        userId: shop.ownerUserId,
        type: "charge",
        amountMinor: 300_00,
        businessDate: "2025-03-01",
        now: T0,
        refType: "transaction",
        refId: "sale-1",
        note: "Sale INV-000001",
        ...input,
      }),
    );
  const reverse = (input: Partial<ReverseChargeInput>) =>
    db.uow.run(LEDGER_STORES, ({ repos }) =>
      reverseAccountCharge(repos, {
        businessId: shop.businessId,
        transactionId: "sale-1",
        amountMinor: Number.MAX_SAFE_INTEGER,
        userId: shop.ownerUserId,
        businessDate: "2025-03-02",
        now: T0 + 1000,
        ...input,
      }),
    );

  it("appends an entry and moves the cached balance with it", async () => {
    const entry = await post({});
    expect(entry).toEqual({
      id: expect.any(String),
      createdAt: T0,
      businessId: shop.businessId,
      customerId,
      type: "charge",
      amountMinor: 300_00,
      balanceAfterMinor: 300_00,
      refType: "transaction",
      refId: "sale-1",
      methodCode: null,
      note: "Sale INV-000001",
      userId: shop.ownerUserId,
      businessDate: "2025-03-01",
    });
    expect(await db.repos.customer_ledger.get(entry.id)).toEqual(entry);
    expect(await db.repos.customers.get(customerId)).toMatchObject({ balanceMinor: 300_00, rev: 2, updatedAt: T0 });
    const second = await post({ type: "payment", amountMinor: -50_00, refType: "payment", refId: undefined, note: undefined, now: T0 + 5 });
    expect(second).toMatchObject({ balanceAfterMinor: 250_00, refId: null, note: null });
    expect((await listCustomerLedger(db, customerId)).map((row) => row.id)).toEqual([second.id, entry.id]);
  });

  it.each([
    ["a missing customer", { customerId: "gone" }],
    ["a customer of another business", { businessId: "another" }],
  ])("refuses %s and the caller's unit writes nothing", async (_case, input) => {
    const failure = await db.uow
      .run(LEDGER_STORES, async ({ repos }) => {
        await repos.customer_ledger.put({ id: "written-first", businessId: shop.businessId });
        return postLedgerEntry(repos, {
          businessId: shop.businessId,
          customerId,
          userId: shop.ownerUserId,
          type: "charge",
          amountMinor: 1,
          businessDate: "2025-03-01",
          now: T0,
          ...input,
        });
      })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CustomerError);
    expect(failure).toMatchObject({ name: "CustomerError", code: "not_found", message: "That customer no longer exists." });
    expect(await db.repos.customer_ledger.count()).toBe(0);
  });

  it("refuses a fraction of a centavo", async () => {
    await expect(post({ amountMinor: 10.5 })).rejects.toBeInstanceOf(MoneyError);
    expect(await db.repos.customer_ledger.count()).toBe(0);
  });

  it("reverses what went on account first, never more than was charged", async () => {
    await post({});
    // Refund of 100.00: all of it comes off the account.
    expect(await reverse({ amountMinor: 100_00, note: "Refund RF-000001" })).toEqual({ reversedMinor: 100_00, customerId });
    expect(await balance(db, customerId)).toBe(200_00);
    // Refund of 250.00: only the 200.00 still on account; the caller pays out the rest.
    expect(await reverse({ amountMinor: 250_00, note: "Refund RF-000002" })).toEqual({ reversedMinor: 200_00, customerId });
    expect(await balance(db, customerId)).toBe(0);
    // A void afterwards finds nothing left.
    expect(await reverse({ note: "Voided INV-000001" })).toEqual({ reversedMinor: 0, customerId });
    const rows = await listCustomerLedger(db, customerId);
    expect(rows.map((row) => [row.type, row.amountMinor, row.balanceAfterMinor, row.note, row.refId, row.businessDate])).toEqual([
      ["reversal", -200_00, 0, "Refund RF-000002", "sale-1", "2025-03-02"],
      ["reversal", -100_00, 200_00, "Refund RF-000001", "sale-1", "2025-03-02"],
      ["charge", 300_00, 300_00, "Sale INV-000001", "sale-1", "2025-03-01"],
    ]);
  });

  it("voids all of a charge once; a second void reverses nothing", async () => {
    await post({});
    expect(await reverse({ note: "Voided INV-000001" })).toEqual({ reversedMinor: 300_00, customerId });
    expect(await reverse({ note: "Voided INV-000001" })).toEqual({ reversedMinor: 0, customerId });
    expect(await balance(db, customerId)).toBe(0);
    expect(await db.repos.customer_ledger.count()).toBe(2);
  });

  it("reverses nothing and names no customer for a sale without a charge", async () => {
    expect(await reverse({ transactionId: "cash-only-sale" })).toEqual({ reversedMinor: 0, customerId: null });
    expect(await db.repos.customer_ledger.count()).toBe(0);
  });
});
