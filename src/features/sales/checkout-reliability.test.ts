// The checkout under repetition and failure: one sale per key, all or nothing, no number lost.
import { describe, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import type { Database, Repo, Repos } from "../../storage/contract";
import { newId } from "../../storage/records";
import type { StoreName } from "../../storage/schema";
import type { VariantRecord } from "../../storage/records/catalogue";
import { checkoutScene, everyStore, type CheckoutScene } from "./checkout.fixture";
import { completeSale } from "./checkout";
import { counterId } from "./document-numbers";
import { InsufficientStockError, type SaleRequest, type SaleResult } from "./checkout-records";
import { splitSaleRequest } from "./checkout-records";

/** The database with every put of one store failing inside units of work, as a full disk would. */
function failingPuts<K extends StoreName>(db: Database, store: K): Database {
  // Wraps one repo so that its put and bulkPut reject while its other members still reach the real
  // repo, which lets the checkout read and look things up as usual until it writes to this store.
  const failing = <T extends object>(repo: Repo<T>): Repo<T> =>
    new Proxy(repo, {
      get(target, op) {
        // The rejection comes back as a promise, the way a storage engine reports a failed write,
        // so the unit of work sees it when it awaits the put.
        if (op === "put" || op === "bulkPut") return () => Promise.reject(new Error("disk full"));
        const value: unknown = Reflect.get(target, op);
        // Methods are bound to the real repo because they would otherwise run with the proxy as
        // `this`, and their own inner calls would pass through the trap again.
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
  // Swaps in the failing repo under the chosen store's name alone; other stores in the same unit
  // accept their writes, and those are what has to be rolled back.
  const repos = (inner: Repos): Repos =>
    new Proxy(inner, { get: (target, name) => (name === store ? failing(target[store]) : Reflect.get(target, name)) });
  // The fault sits inside `uow.run`, on the repos handed to the work. `db.repos` stays the real
  // one, so reads outside a unit are unaffected.
  return { ...db, uow: { run: (stores, work) => db.uow.run(stores, (ctx) => work({ ...ctx, repos: repos(ctx.repos) })) } };
}

/**
 * The counter row must already exist, since a missing one makes the `!` fail with a TypeError.
 * Onboarding the shop leaves it at 0.
 */
const invoiceCounter = async (db: Database, businessId: string) =>
  (await db.repos.counters.get(counterId(businessId, "invoice")))!.value;

describeEngines("completeSale reliability", (makeDb) => {
  // A sale whose numbers the checks below rely on: 2 × 12000 + 1 × 3550 = 27550 due, 30000 handed
  // over, so 2450 change. Both variants start with the fixture's 10000 in stock.
  async function cashSaleScene(): Promise<CheckoutScene & { sale: SaleRequest; variants: VariantRecord[] }> {
    const scene = await checkoutScene(await makeDb());
    const a = await scene.product({ variant: { sellPriceMinor: 12000 } });
    const b = await scene.product({ variant: { sellPriceMinor: 3550 } });
    const lines = scene.cart([a, 2000], b);
    const sale = scene.request(lines, { payments: [{ methodCode: "cash", amountMinor: 27550, tenderedMinor: 30000 }] });
    return { ...scene, sale, variants: [a.variant, b.variant] };
  }

  // Checks the replies against each other and then the stores, since equal replies alone would not
  // show that a second sale was written behind them.
  async function expectOneSale(scene: Awaited<ReturnType<typeof cashSaleScene>>, replies: SaleResult[]) {
    const { db, shop, session } = scene;
    expect(new Set(replies.map((reply) => reply.transactionId)).size).toBe(1);
    expect(replies.map((reply) => [reply.number, reply.changeMinor])).toEqual(replies.map(() => ["INV-000001", 2450]));
    // Exactly one call may have written the sale. Which one is left open, because calls sent at
    // once can finish in any order.
    expect(replies.filter((reply) => !reply.replayed)).toHaveLength(1);
    const counts = await db.counts();
    // Two of the four inventory movements come from the sale, one per variant; the other two were
    // there before it, from setting up the scene. The single cash movement is the sale's own.
    expect(counts).toMatchObject({ transactions: 1, transaction_items: 2, payments: 1, inventory_movements: 2 + 2, cash_movements: 1 });
    expect(await invoiceCounter(db, shop.businessId)).toBe(1);
    expect((await db.repos.cash_movements.findBy("registerSessionId", session.id))).toHaveLength(1);
    const stock = await db.repos.product_variants.getMany(scene.variants.map((variant) => variant.id));
    // Repeated deductions would show here: 10000 − 2000 = 8000 and 10000 − 1000 = 9000, each taken
    // once.
    expect(stock.map((variant) => variant!.stockOnHandMilli)).toEqual([8000, 9000]);
    const [rollup] = await db.repos.daily_sales_rollup.list();
    // The rollup counts the 27550 applied to the sale, not the 30000 handed over.
    expect(rollup).toMatchObject({ txnCount: 1, byMethodJson: { cash: 27550 } });
    const sales = (await db.repos.audit_logs.list()).filter((entry) => entry.action === "sale.create");
    expect(sales).toHaveLength(1);
  }

  it("the same key sent 20 times in turn gives one sale, one number and the same reply", async () => {
    const scene = await cashSaleScene();
    const replies: SaleResult[] = [];
    // Each call is awaited before the next starts, so from the second one on the sale is already
    // committed when the key is looked up.
    for (let i = 0; i < 20; i++) replies.push(await completeSale(scene.db, ...splitSaleRequest(scene.sale)));
    expect(replies[0]!.replayed).toBe(false);
    await expectOneSale(scene, replies);
  });

  it("the same key sent 20 times at once gives one sale, one number and the same reply", async () => {
    const scene = await cashSaleScene();
    // The calls start without waiting for each other. Each gets its own deep copy of the request,
    // so the repeat has to be recognised by the value of `clientTxnId` and not by a shared object.
    const replies = await Promise.all(Array.from({ length: 20 }, () => completeSale(scene.db, ...splitSaleRequest(structuredClone(scene.sale)))));
    await expectOneSale(scene, replies);
  });

  it("a unit that fails at its last write leaves every store as it was and uses no number", async () => {
    const scene = await cashSaleScene();
    const before = await everyStore(scene.db);
    // The audit entry is the write that fails, so the sale, its lines, stock and counter have to
    // be undone and not merely left unwritten.
    await expect(completeSale(failingPuts(scene.db, "audit_logs"), ...splitSaleRequest(scene.sale))).rejects.toThrow("disk full");
    expect(await everyStore(scene.db)).toEqual(before);
    // Once the fault clears the same key writes the sale, with the first number.
    const result = await completeSale(scene.db, ...splitSaleRequest(scene.sale));
    // `replayed: false` shows that the failed attempt left nothing behind under the key.
    expect(result).toMatchObject({ number: "INV-000001", replayed: false });
  });

  it("a clash on the unique invoice number rolls the counter back with everything else", async () => {
    const scene = await cashSaleScene();
    // This row holds the number that the counter, still at 0, will hand out next. Its
    // `clientTxnId` is a fresh one, so the checkout cannot take it for a replay of the sale.
    const stray = { id: newId(), businessId: scene.shop.businessId, clientTxnId: newId(), number: "INV-000001", status: "completed" };
    await scene.db.uow.run(["transactions"], ({ repos }) => repos.transactions.put(stray));
    const before = await everyStore(scene.db);
    // No message is pinned here, as the refusal comes from the store's unique index and not from a
    // checkout rule.
    await expect(completeSale(scene.db, ...splitSaleRequest(scene.sale))).rejects.toThrow();
    expect(await everyStore(scene.db)).toEqual(before);
    expect(await invoiceCounter(scene.db, scene.shop.businessId)).toBe(0);
  });

  describe("stock at the boundary", () => {
    it("stock equal to demand passes and leaves 0; one unit more is refused with its shortfall, counter unchanged", async () => {
      const { db, shop, product, cart, request } = await checkoutScene(await makeDb());
      const item = await product({ name: "Coke 1L", variant: { stockOnHandMilli: 2000 } });
      const first = await completeSale(db, ...splitSaleRequest(request(cart([item, 2000]))));
      expect(first.number).toBe("INV-000001");
      expect((await db.repos.product_variants.get(item.variant.id))!.stockOnHandMilli).toBe(0);

      // The row is read again after the first sale so that the put changes the stock and keeps the
      // other fields as that sale left them.
      const restock = (await db.repos.product_variants.get(item.variant.id))!;
      await db.uow.run(["product_variants"], ({ repos }) => repos.product_variants.put({ ...restock, stockOnHandMilli: 2000 }));
      const before = await everyStore(db);
      // The promise is kept and checked twice, so the checkout runs once and both expectations
      // look at the same error.
      const refused = completeSale(db, ...splitSaleRequest(request(cart([item, 3000]))));
      await expect(refused).rejects.toBeInstanceOf(InsufficientStockError);
      await expect(refused).rejects.toMatchObject({
        name: "InsufficientStockError",
        code: "insufficient_stock",
        message: "Not enough stock for Coke 1L.",
        shortfalls: [{ variantId: item.variant.id, name: "Coke 1L", requestedMilli: 3000, availableMilli: 2000 }],
      });
      expect(await everyStore(db)).toEqual(before);
      // The value 1 belongs to the first sale.
      expect(await invoiceCounter(db, shop.businessId)).toBe(1);
      // The refusal took no number: the next sale is the second.
      expect((await completeSale(db, ...splitSaleRequest(request(cart([item, 2000]))))).number).toBe("INV-000002");
    });

    it("names the count when several items fall short, and only those", async () => {
      const { db, product, cart, request } = await checkoutScene(await makeDb());
      const short1 = await product({ variant: { stockOnHandMilli: 500 } });
      const enough = await product({ variant: { stockOnHandMilli: 5000 } });
      const short2 = await product({ variant: { stockOnHandMilli: -1000 } });
      // Each item sells 1000. The first has 500 and the third −1000, so both fall short, while the
      // second has 5000 and must stay out of the list; `toMatchObject` compares array lengths, so
      // an extra shortfall would fail.
      const refused = completeSale(db, ...splitSaleRequest(request(cart(short1, enough, short2))));
      await expect(refused).rejects.toMatchObject({
        message: "Not enough stock for 2 items.",
        shortfalls: [
          { variantId: short1.variant.id, requestedMilli: 1000, availableMilli: 500 },
          { variantId: short2.variant.id, requestedMilli: 1000, availableMilli: -1000 },
        ],
      });
    });
  });
});
