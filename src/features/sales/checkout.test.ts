/*
 * Runs `completeSale` on a fresh shop and reads the stores back to check what a sale leaves
 * behind: the transaction with its lines and payments, drawer cash, stock movements, the daily
 * rollup, the audit entry and the customer's ledger. Most tests follow one path: build a scene,
 * make products, turn them into a cart and a request, complete the sale, then query by the
 * returned transaction id. Refusals instead compare a snapshot of the stores taken before the call
 * with one taken after it. The last part covers document numbers, first through the counters store
 * and then as plain formatting.
 */
import { describe, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { computeCart } from "../../domain/cart-math";
import type { Database } from "../../storage/contract";
import { newId } from "../../storage/records";
import { createCustomer } from "../customers/accounts";
import { closeRegisterSession } from "../register/shifts";
import { createCartStore } from "../till/cart-store";
import { checkoutScene, everyStore } from "./checkout.fixture";
import { completeSale } from "./checkout";
import { counterId, DOCUMENT_NUMBER_FORMATS, formatDocumentNumber, nextDocumentNumber } from "./document-numbers";
import type { SaleRequest } from "./checkout-records";
import { rollupId } from "./rollup";
import { splitSaleRequest } from "./checkout-records";

/**
 * Sorted by `sortOrder`, which follows the cart, so the tests can index lines without relying on
 * the order in which the store returns rows.
 */
const itemsOf = async (db: Database, transactionId: string) =>
  (await db.repos.transaction_items.findBy("transactionId", transactionId)).sort((a, b) => a.sortOrder - b.sortOrder);
/**
 * Payments are put in id order. The split-payment test expects them in the order they were
 * tendered, so it depends on ids that sort by creation.
 */
const paymentsOf = async (db: Database, transactionId: string) =>
  (await db.repos.payments.findBy("transactionId", transactionId)).sort((a, b) => (a.id < b.id ? -1 : 1));
const drawerOf = (db: Database, sessionId: string) =>
  db.repos.cash_movements.findBy("registerSessionId", sessionId);
/**
 * Looks movements up by the pair of reference type and id, so movements from setting up the
 * products are left out of the result.
 */
const stockMovesOf = (db: Database, saleId: string) =>
  db.repos.inventory_movements.findBy("[refType+refId]", ["transaction", saleId]);
const stockOf = async (db: Database, variantId: string) =>
  (await db.repos.product_variants.get(variantId))!.stockOnHandMilli;
/**
 * Gives undefined when the row is missing, so a test that expects 0 also proves that the counter
 * row exists.
 */
const counterValue = async (db: Database, businessId: string) =>
  (await db.repos.counters.get(counterId(businessId, "invoice")))?.value;

describeEngines("completeSale", (makeDb) => {
  // Each call makes a new database and shop, which is why the first sale in a test can be expected
  // to be INV-000001.
  const scene = async () => checkoutScene(await makeDb());

  describe("a cash sale", () => {
    it("stores computeCart's totals, the lines, payment, drawer cash, stock, rollup and audit entry", async () => {
      const { db, shop, session, product, cart, request } = await scene();
      const rice = await product({ name: "Rice 5kg", variant: { sellPriceMinor: 30000, costPriceMinor: 24000, sku: "RICE5" } });
      const soap = await product({ name: "Soap", taxClass: "exempt", variant: { sellPriceMinor: 4500, costPriceMinor: 3000 } });
      const lines = cart(rice, [soap, 3000]);
      // The same lines, tax settings and discount go into the request below, so totals worked out
      // here can be compared with the ones the checkout stores.
      const base = { lines, taxMode: shop.business.taxMode, defaultTaxRateBp: shop.business.defaultTaxRateBp, orderDiscount: { kind: "fixed", value: 100 } } as const;
      const totals = computeCart(base);
      // Fixes one figure by hand, so a fault shared by the test's totals and the checkout's cannot
      // pass unseen: 30000 + 3 × 4500 − 100 = 43400.
      expect(totals.totalMinor).toBe(43400);
      const sale = request(lines, {
        orderDiscount: base.orderDiscount,
        payments: [{ methodCode: "cash", amountMinor: 43400, tenderedMinor: 50000 }],
        note: "Deliver after 5",
      });

      const result = await completeSale(db, ...splitSaleRequest(sale));
      // Change is what was handed over less what was applied: 50000 − 43400 = 6600.
      expect(result).toEqual({ transactionId: expect.any(String), number: "INV-000001", totals, changeMinor: 6600, replayed: false });

      const stored = await db.repos.transactions.get(result.transactionId);
      // `toEqual` compares the whole row, so a new stored field fails this test until it is added
      // here. `updatedAt` equals `createdAt` and `rev` is 1 because the sale is written once.
      expect(stored).toEqual({
        id: result.transactionId,
        createdAt: expect.any(Number),
        updatedAt: stored!.createdAt,
        rev: 1,
        deviceId: expect.any(String),
        businessId: shop.businessId,
        number: "INV-000001",
        clientTxnId: sale.clientTxnId,
        registerSessionId: session.id,
        userId: shop.ownerUserId,
        status: "completed",
        subtotalMinor: totals.subtotalMinor,
        itemDiscountMinor: totals.itemDiscountMinor,
        orderDiscountMinor: 100,
        taxMinor: totals.taxMinor,
        totalMinor: 43400,
        taxMode: "inclusive",
        taxRateBp: 1200,
        taxLabelSnapshot: "VAT",
        currency: "PHP",
        discountPresetId: null,
        customerRefJson: null,
        statutoryJson: null,
        note: "Deliver after 5",
        businessDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        refundedTotalMinor: 0,
      });

      const items = await itemsOf(db, result.transactionId);
      expect(items).toHaveLength(2);
      // The line keeps copies of the name, SKU, price, cost, tax rate and category. Its
      // `createdAt` and `businessDate` are the sale's own, so a line cannot fall on another day
      // than its sale.
      expect(items[0]).toEqual({
        id: expect.any(String),
        createdAt: stored!.createdAt,
        businessId: shop.businessId,
        transactionId: result.transactionId,
        variantId: rice.variant.id,
        productId: rice.product.id,
        nameSnapshot: "Rice 5kg",
        variantNameSnapshot: "Default",
        unitSnapshot: "pc",
        skuSnapshot: "RICE5",
        unitPriceMinor: 30000,
        costPriceMinor: 24000,
        qtyMilli: 1000,
        taxClassSnapshot: "standard",
        taxRateBpSnapshot: 1200,
        trackInventorySnapshot: true,
        categoryIdSnapshot: rice.product.categoryId,
        lineDiscountMinor: 0,
        discountKind: "none",
        discountValue: 0,
        allocatedOrderDiscountMinor: totals.lines[0]!.allocatedOrderDiscountMinor,
        taxMinor: totals.lines[0]!.taxMinor,
        lineTotalMinor: totals.lines[0]!.lineTotalMinor,
        note: null,
        isManualItem: false,
        refundedQtyMilli: 0,
        businessDate: stored!.businessDate,
        sortOrder: 0,
      });
      // An exempt line records a rate of 0 although the shop's default is 1200, and a variant made
      // without a SKU stores null.
      expect(items[1]).toMatchObject({ qtyMilli: 3000, taxClassSnapshot: "exempt", taxRateBpSnapshot: 0, sortOrder: 1, skuSnapshot: null });

      // `amountMinor` is the part that pays for the sale; the cash handed over and the change are
      // kept beside it and do not alter it.
      expect(await paymentsOf(db, result.transactionId)).toEqual([
        {
          id: expect.any(String),
          createdAt: stored!.createdAt,
          businessId: shop.businessId,
          transactionId: result.transactionId,
          methodId: expect.any(String),
          methodCode: "cash",
          methodLabelSnapshot: "Cash",
          amountMinor: 43400,
          tenderedMinor: 50000,
          changeMinor: 6600,
          referenceNo: null,
          note: null,
          businessDate: stored!.businessDate,
        },
      ]);
      // The drawer gains what stays in it after change: 50000 in and 6600 out leave 43400,
      // recorded as a single movement.
      expect(await drawerOf(db, session.id)).toEqual([
        {
          id: expect.any(String),
          createdAt: stored!.createdAt,
          businessId: shop.businessId,
          registerSessionId: session.id,
          type: "cash_sale",
          amountMinor: 43400,
          reason: "Sale INV-000001",
          userId: shop.ownerUserId,
          refType: "transaction",
          refId: result.transactionId,
        },
      ]);

      // Puts the rice movement first, because the order in which the movements come back is not
      // part of what is being tested.
      const moves = (await stockMovesOf(db, result.transactionId)).sort((a, b) => (a.variantId === rice.variant.id ? -1 : b.variantId === rice.variant.id ? 1 : 0));
      // Quantities sold are negative, and each balance is the stock after the sale: 10000 − 1000 =
      // 9000 for rice and 10000 − 3000 = 7000 for soap.
      expect(moves).toEqual([
        expect.objectContaining({ variantId: rice.variant.id, type: "sale", qtyDeltaMilli: -1000, balanceAfterMilli: 9000, reason: "Sold on INV-000001", refId: result.transactionId }),
        expect.objectContaining({ variantId: soap.variant.id, type: "sale", qtyDeltaMilli: -3000, balanceAfterMilli: 7000 }),
      ]);
      const rice2 = (await db.repos.product_variants.get(rice.variant.id))!;
      // Spreading the variant as it was before the sale shows that nothing but its stock and
      // bookkeeping fields changed. `rev` goes from 1 to 2, and `updatedAt` takes the sale's time.
      expect(rice2).toEqual({ ...rice.variant, stockOnHandMilli: 9000, rev: 2, updatedAt: stored!.createdAt, deviceId: expect.any(String) });

      const rollup = await db.repos.daily_sales_rollup.get(rollupId(shop.businessId, stored!.businessDate));
      // Cost is quantity times the cost price, 1 × 24000 + 3 × 3000 = 33000, and the item count
      // adds thousandths across lines, 1000 + 3000. Net sales leave the tax out of the 43400
      // total. The fixture puts both products in the same category, so one category holds the
      // whole amount.
      expect(rollup).toMatchObject({
        grossSalesMinor: totals.subtotalMinor,
        orderDiscountMinor: 100,
        netSalesMinor: 43400 - totals.taxMinor,
        taxMinor: totals.taxMinor,
        estCogsMinor: 24000 + 9000,
        txnCount: 1,
        itemCountMilli: 4000,
        byMethodJson: { cash: 43400 },
        byCategoryJson: { [rice.product.categoryId!]: 43400 },
      });

      const [audit] = await db.repos.audit_logs.findBy("[entityType+entityId]", ["transactions", result.transactionId]);
      // The entry carries the sale's own timestamp and a short summary, with the count of lines
      // and the method codes in place of full rows.
      expect(audit).toMatchObject({
        action: "sale.create",
        userId: shop.ownerUserId,
        createdAt: stored!.createdAt,
        metaJson: { number: "INV-000001", totalMinor: 43400, lines: 2, methods: ["cash"] },
      });
      expect(await counterValue(db, shop.businessId)).toBe(1);
    });

    it("₱500.00 tendered for ₱435.00 stores ₱65.00 change and a drawer movement of ₱435.00", async () => {
      const { db, session, product, cart, request } = await scene();
      // The item is exempt and the only one, so its price of 43500 is the whole total and the
      // change is simply 50000 − 43500 = 6500.
      const item = await product({ taxClass: "exempt", variant: { sellPriceMinor: 43500 } });
      const result = await completeSale(db, ...splitSaleRequest(request(cart(item), { payments: [{ methodCode: "cash", amountMinor: 43500, tenderedMinor: 50000 }] })));
      expect(result.changeMinor).toBe(6500);
      expect((await paymentsOf(db, result.transactionId))[0]).toMatchObject({ amountMinor: 43500, tenderedMinor: 50000, changeMinor: 6500 });
      expect((await drawerOf(db, session.id)).map((m) => m.amountMinor)).toEqual([43500]);
    });

    it("a split of cash and GCash moves drawer cash for the cash part only", async () => {
      const { db, session, product, cart, request } = await scene();
      const item = await product({ variant: { sellPriceMinor: 30000 } });
      // The two parts add up to the 30000 due. Neither says how much was handed over, so there is
      // no change to work out.
      const result = await completeSale(db, ...splitSaleRequest(request(cart(item), {
          payments: [
            { methodCode: "gcash", amountMinor: 20000, referenceNo: "GC 4471 2201" },
            { methodCode: "cash", amountMinor: 10000 },
          ],
        })));
      const payments = await paymentsOf(db, result.transactionId);
      // Without a tendered amount, both the tendered and change columns are null and not 0, even
      // for cash. The method id is compared as a flag because its value differs from shop to shop.
      expect(payments.map((p) => [p.methodCode, p.methodLabelSnapshot, p.methodId === "", p.referenceNo, p.tenderedMinor, p.changeMinor])).toEqual([
        ["gcash", "GCash", false, "GC 4471 2201", null, null],
        ["cash", "Cash", false, null, null, null],
      ]);
      expect((await drawerOf(db, session.id)).map((m) => m.amountMinor)).toEqual([10000]);
      // The reply reports 0 where the stored payments hold null, so callers get a number in either
      // case.
      expect(result.changeMinor).toBe(0);
      const rollup = await db.repos.daily_sales_rollup.list();
      // The rollup keeps the methods apart, which lets the day's cash be told from what was paid
      // through GCash.
      expect(rollup[0]!.byMethodJson).toEqual({ gcash: 20000, cash: 10000 });
      const [audit] = await db.repos.audit_logs.findBy("[entityType+entityId]", ["transactions", result.transactionId]);
      expect(audit!.metaJson).toMatchObject({ methods: ["gcash", "cash"] });
    });
  });

  describe("stock", () => {
    it("two lines of one tracked variant make one movement of the summed quantity", async () => {
      const { db, product, request } = await scene();
      const item = await product({ variant: { stockOnHandMilli: 10_000 } });
      const till = createCartStore();
      till.getState().addVariant(item.product, item.variant, 2000);
      // A note on the first line makes the next add of the same variant open a line of its own
      // instead of raising this one. Without it the cart would hold one line and the test would
      // prove nothing, which is why the count is checked below.
      till.getState().setLineNote(till.getState().lines[0]!.id, "gift wrap");
      till.getState().addVariant(item.product, item.variant, 3000);
      const lines = till.getState().lines;
      expect(lines).toHaveLength(2);
      const result = await completeSale(db, ...splitSaleRequest(request(lines)));
      const moves = await stockMovesOf(db, result.transactionId);
      // One movement of 2000 + 3000 = 5000, with the balance taken once from 10000. Two movements
      // would also mean two writes to the same variant's stock.
      expect(moves.map((m) => [m.qtyDeltaMilli, m.balanceAfterMilli])).toEqual([[-5000, 5000]]);
      expect(await stockOf(db, item.variant.id)).toBe(5000);
    });

    it("untracked and manual lines move no stock and are never checked", async () => {
      const { db, product, request } = await scene();
      const service = await product({ trackInventory: false, isService: true });
      const till = createCartStore();
      // Sells 50 units of an item with no stock while `allowNegativeStock` is false, so the sale
      // would be refused if untracked lines were checked.
      till.getState().addVariant(service.product, service.variant, 50_000);
      till.getState().addManualItem({ name: "Gift wrap", unitPriceMinor: 2500, qtyMilli: 1000 });
      const result = await completeSale(db, ...splitSaleRequest(request(till.getState().lines)));
      expect(await stockMovesOf(db, result.transactionId)).toEqual([]);
      // The fixture asks for an opening stock of 10000, but an untracked variant is stored with 0,
      // and the sale leaves that as it is.
      expect(await stockOf(db, service.variant.id)).toBe(0);
      const items = await itemsOf(db, result.transactionId);
      // Both lines are marked as untracked, yet only the typed-in one is a manual item. The flags
      // are copied onto the line, so they can be read later without the product.
      expect(items.map((i) => [i.variantId === "", i.isManualItem, i.trackInventorySnapshot])).toEqual([
        [false, false, false],
        [true, true, false],
      ]);
    });

    it("a cart of manual items only sells without reading any variant", async () => {
      const { db, request } = await scene();
      const till = createCartStore();
      till.getState().addManualItem({ name: "Photocopy", unitPriceMinor: 300, qtyMilli: 4000 });
      const result = await completeSale(db, ...splitSaleRequest(request(till.getState().lines)));
      // Four units at 300 come to 1200, using the quantity in thousandths: 4000 / 1000 × 300.
      expect(result.totals.totalMinor).toBe(1200);
      expect(await itemsOf(db, result.transactionId)).toMatchObject([{ variantId: "", productId: "", nameSnapshot: "Photocopy", categoryIdSnapshot: null }]);
      const [rollup] = await db.repos.daily_sales_rollup.list();
      // A line with no category is still counted in the rollup, under its own `uncategorised` key,
      // so the categories add up to the day's total.
      expect(rollup!.byCategoryJson).toEqual({ uncategorised: 1200 });
    });

    it("with negative stock allowed the variant goes below 0", async () => {
      const { db, product, cart, request } = await scene();
      const item = await product({ variant: { stockOnHandMilli: 1000 } });
      // Selling 3000 from a stock of 1000 gives −2000, which is stored as it is and not held at 0.
      // The request's seller is the shop's owner.
      const result = await completeSale(db, ...splitSaleRequest(request(cart([item, 3000]), { allowNegativeStock: true })));
      expect(await stockOf(db, item.variant.id)).toBe(-2000);
      expect((await stockMovesOf(db, result.transactionId))[0]).toMatchObject({ qtyDeltaMilli: -3000, balanceAfterMilli: -2000 });
    });
  });

  describe("refusals before anything is written", () => {
    // Each case takes a valid sale of one exempt item, 10000 paid in exact cash, and returns a
    // copy with one thing spoilt, so the refusal can be put down to that change. The amounts in
    // the messages follow from this: 9999 paid leaves ₱0.01, and 10001 is more than ₱100.00.
    const cases: [string, (r: SaleRequest) => SaleRequest, { code?: string; name: string; message: string }][] = [
      ["no lines", (r) => ({ ...r, lines: [] }), { code: "empty_cart", name: "CheckoutError", message: "Add at least one item before charging." }],
      ["no shift", (r) => ({ ...r, registerSessionId: "" }), { code: "no_session", name: "CheckoutError", message: "Open the register before taking a sale." }],
      [
        "a Senior Citizen sale with a blank ID number",
        (r) => ({ ...r, statutoryDiscount: { programme: "senior", label: "SC", holderName: "Lola Nena", idNumber: "  ", presetId: null } }),
        { code: "statutory_id_required", name: "CheckoutError", message: "A Senior Citizen sale needs the name and ID number from the card." },
      ],
      [
        "a PWD sale with a blank name",
        (r) => ({ ...r, statutoryDiscount: { programme: "pwd", label: "PWD", holderName: "", idNumber: "PWD-1", presetId: null } }),
        { code: "statutory_id_required", name: "CheckoutError", message: "A PWD sale needs the name and ID number from the card." },
      ],
      ["a line of quantity 0", (r) => ({ ...r, lines: [{ ...r.lines[0]!, qtyMilli: 0 }] }), { code: "invalid_request", name: "CheckoutError", message: "Every item needs a quantity greater than zero." }],
      [
        "a 13-digit card number under card",
        (r) => ({ ...r, payments: [{ ...r.payments[0]!, methodCode: "card", referenceNo: "4111-1111 11119" }] }),
        {
          code: "invalid_reference",
          name: "CheckoutError",
          message: "That looks like a card number. KAL-ORA never stores card details - enter only a short reference or the last 4 digits.",
        },
      ],
      [
        "a reference of 33 characters",
        (r) => ({ ...r, payments: [{ ...r.payments[0]!, methodCode: "gcash", referenceNo: "R".repeat(33) }] }),
        { code: "invalid_reference", name: "CheckoutError", message: "Reference is too long" },
      ],
      ["no payments", (r) => ({ ...r, payments: [] }), { code: "payment_mismatch", name: "CheckoutError", message: "Take a payment before completing the sale." }],
      [
        "an underpayment",
        (r) => ({ ...r, payments: [{ methodCode: "cash", amountMinor: 9999 }] }),
        {
          code: "payment_mismatch",
          name: "CheckoutError",
          message: "The payments come to ₱99.99, which leaves ₱0.01 unpaid on this ₱100.00 sale. Take the rest before completing it.",
        },
      ],
      [
        "an overpayment",
        (r) => ({ ...r, payments: [{ methodCode: "cash", amountMinor: 10001 }] }),
        {
          code: "payment_mismatch",
          name: "CheckoutError",
          message: "The payments come to ₱100.01, more than this ₱100.00 sale. Take the extra as cash handed over, so it is given back as change.",
        },
      ],
      [
        "less cash handed over than the payment applies",
        (r) => ({ ...r, payments: [{ methodCode: "cash", amountMinor: 10000, tenderedMinor: 5000 }] }),
        { code: "payment_mismatch", name: "CheckoutError", message: "One of the payments is not valid. Remove it and add it again." },
      ],
      [
        "an amount on account with no customer",
        (r) => ({ ...r, payments: [{ methodCode: "account", amountMinor: 10000 }] }),
        {
          code: "customer_required",
          name: "CheckoutError",
          message: "Choose whose account this goes on. A sale on credit with no name is a sale the shop cannot collect.",
        },
      ],
    ];

    it.each(cases)("%s", async (_label, change, expected) => {
      const { db, product, cart, request } = await scene();
      // An exempt item keeps the total at exactly 10000, the figure the cases' payments and
      // messages are written against.
      const item = await product({ taxClass: "exempt" });
      const sale = change(request(cart(item)));
      const message = expected.message.replace("<id>", sale.lines[0]?.id ?? "");
      // The snapshot is taken after the product is made, so any difference later comes from the
      // refused checkout.
      const before = await everyStore(db);
      await expect(completeSale(db, ...splitSaleRequest(sale))).rejects.toMatchObject({ ...expected, message });
      expect(await everyStore(db)).toEqual(before);
    });

    it("a 12-digit reference passes", async () => {
      const { db, product, cart, request } = await scene();
      const item = await product();
      // Twelve digits is one short of the 13-digit case refused above. The spaces do not count as
      // digits, and the reference is stored as typed, spaces included.
      const result = await completeSale(db, ...splitSaleRequest(request(cart(item), { payments: [{ methodCode: "gcash", amountMinor: 10000, referenceNo: "1234 5678 9012" }] })));
      expect((await paymentsOf(db, result.transactionId))[0]!.referenceNo).toBe("1234 5678 9012");
    });
  });

  describe("the shift it books into", () => {
    // Each case gives a function that prepares its shift and returns the id to sell against, since
    // closing a shift or adding one needs the scene's database.
    it.each([
      ["closed", async (db: Database, s: Awaited<ReturnType<typeof scene>>) => {
        await closeRegisterSession(db, s.shop.ctx, { sessionId: s.session.id, countedCashMinor: 0 });
        return s.session.id;
      }],
      ["missing", async () => "NO-SUCH-SHIFT"],
      ["of another business", async (db: Database, s: Awaited<ReturnType<typeof scene>>) => {
        // Copies the open shift and changes the id and the business, so the shift is refused for
        // its owner and not for being closed.
        const foreign = { ...s.session, id: newId(), businessId: "OTHER" };
        await db.uow.run(["register_sessions"], ({ repos }) => repos.register_sessions.put(foreign));
        return foreign.id;
      }],
    ])("a shift that is %s is refused as no_session, writing nothing", async (_label, shiftId) => {
      const s = await scene();
      const item = await s.product();
      // The shift is prepared before the snapshot because closing or storing one writes rows of
      // its own, which would otherwise count against the refused sale.
      const sessionId = await shiftId(s.db, s);
      const before = await everyStore(s.db);
      // All three cases get the same code and message, so the seller is told to open the register
      // whatever is wrong with the shift.
      await expect(completeSale(s.db, ...splitSaleRequest(s.request(s.cart(item), { registerSessionId: sessionId })))).rejects.toMatchObject({
        name: "CheckoutError",
        code: "no_session",
        message: "Open the register before taking a sale.",
      });
      expect(await everyStore(s.db)).toEqual(before);
    });

    it("a retry of a committed sale still replays after its shift has closed", async () => {
      const s = await scene();
      const sale = s.request(s.cart(await s.product()));
      const first = await completeSale(s.db, ...splitSaleRequest(sale));
      // The counted cash matches the one sale in the shift, a single item at the fixture's price
      // of 10000 paid in cash.
      await closeRegisterSession(s.db, s.shop.ctx, { sessionId: s.session.id, countedCashMinor: 10000 });
      // The same request carries the same key. The earlier sale has to be looked for before the
      // shift is checked; the other way round, this retry would be refused as `no_session`
      // although the sale went through.
      expect(await completeSale(s.db, ...splitSaleRequest(sale))).toMatchObject({ transactionId: first.transactionId, number: first.number, replayed: true });
    });
  });

  describe("on account", () => {
    it("an all-account sale posts a charge of the whole total on the customer", async () => {
      const { db, shop, session, product, cart, request } = await scene();
      const customer = await createCustomer(db, shop.ctx, { name: "Aling Rosa" });
      const item = await product({ variant: { sellPriceMinor: 25000 } });
      // The customer must be named in the request, because an amount on account has to be owed by
      // someone.
      const result = await completeSale(db, ...splitSaleRequest(request(cart(item), { payments: [{ methodCode: "account", amountMinor: 25000 }], customerId: customer.id })));
      const ledger = await db.repos.customer_ledger.findBy("refId", result.transactionId);
      // The ledger entry points back to the sale through its reference and keeps the balance after
      // the charge. The customer starts at 0, so 0 + 25000 = 25000.
      expect(ledger).toEqual([
        expect.objectContaining({
          customerId: customer.id,
          type: "charge",
          amountMinor: 25000,
          balanceAfterMinor: 25000,
          refType: "transaction",
          note: "Sale INV-000001",
          userId: shop.ownerUserId,
        }),
      ]);
      // The customer's own row repeats the running balance, and it has to agree with the ledger's
      // last `balanceAfterMinor`.
      expect((await db.repos.customers.get(customer.id))!.balanceMinor).toBe(25000);
      // No cash came in, so the shift gets no movement and its expected drawer stays as it was.
      expect(await drawerOf(db, session.id)).toEqual([]);
      // The sale's row does not hold the customer; the link between the two is the ledger entry
      // found above.
      expect((await db.repos.transactions.get(result.transactionId))).not.toHaveProperty("customerId");
    });

    it("a split with cash charges only the on-account part", async () => {
      const { db, shop, product, cart, request } = await scene();
      const customer = await createCustomer(db, shop.ctx, { name: "Mang Tonyo" });
      const item = await product({ variant: { sellPriceMinor: 50000 } });
      // Of the 50000 due, 20000 is paid in cash and the remaining 30000 becomes the customer's
      // debt.
      await completeSale(db, ...splitSaleRequest(request(cart(item), {
        payments: [
          { methodCode: "cash", amountMinor: 20000 },
          { methodCode: "account", amountMinor: 30000 },
        ],
        customerId: customer.id,
      })));
      expect((await db.repos.customers.get(customer.id))!.balanceMinor).toBe(30000);
    });

    it("a customer that no longer exists aborts the whole sale, number included", async () => {
      const { db, shop, product, cart, request } = await scene();
      const item = await product();
      const before = await everyStore(db);
      // An id is given, so the `customer_required` check passes and the sale fails later, when the
      // customer is looked up. The error is the accounts code's `CustomerError` and reaches the
      // caller unchanged.
      await expect(
        completeSale(db, ...splitSaleRequest(request(cart(item), { payments: [{ methodCode: "account", amountMinor: 10000 }], customerId: "GONE" }))),
      ).rejects.toMatchObject({ name: "CustomerError", message: "That customer no longer exists." });
      expect(await everyStore(db)).toEqual(before);
      // The snapshot covers the counter too; this line states plainly that the number went back,
      // so the next sale would still be the first.
      expect(await counterValue(db, shop.businessId)).toBe(0);
    });
  });

  describe("dates, statutory sales and held orders", () => {
    it("with a day start of 240 minutes a sale at 03:00 belongs to the previous date and hour 3", async () => {
      const { db, shop, product, cart, request } = await scene();
      // `Date.UTC` counts months from 0, so 2 is March. Manila is 8 hours ahead, which turns 19:00
      // on the 13th into 03:00 on the 14th.
      const at = Date.UTC(2025, 2, 13, 19, 0); // 2025-03-14 03:00 in Manila
      const result = await completeSale(db, ...splitSaleRequest(request(cart(await product()), { dayStartMinutes: 240, occurredAt: at })));
      const stored = (await db.repos.transactions.get(result.transactionId))!;
      // 03:00 is 180 minutes after midnight, before the day start of 240, so the business date is
      // still the 13th. `createdAt` keeps the given moment and not the time of the call.
      expect(stored).toMatchObject({ businessDate: "2025-03-13", createdAt: at });
      const rollup = await db.repos.daily_sales_rollup.get(rollupId(shop.businessId, "2025-03-13"));
      // The hour is the one on the shop's clock. The day start moves the date but not the hour, so
      // the key is 3.
      expect(Object.keys(rollup!.byHourJson)).toEqual(["3"]);
      // Stock movements take the same date and time as the sale, which keeps a sale entered late
      // together with its stock on one day.
      expect((await stockMovesOf(db, result.transactionId))[0]).toMatchObject({ businessDate: "2025-03-13", createdAt: at });
    });

    it("a Senior Citizen sale stores the card's trimmed details and the preset", async () => {
      const { db, product, cart, request, statutory } = await scene();
      // The spaces around the name and number are there to show which stored copy is trimmed.
      const statutoryDiscount = statutory("senior", " Lola Nena ", " SC-0042 ");
      const lines = cart(await product({ variant: { sellPriceMinor: 11200 } }));
      // The price includes 12% VAT: 11200 is 10000 plus 1200. The VAT comes off, then 20% of
      // 10000, so 11200 − 1200 − 2000 = 8000 is due.
      const result = await completeSale(db, ...splitSaleRequest(request(lines, { statutoryDiscount, customerRef: { phone: "0917" }, payments: [{ methodCode: "cash", amountMinor: 8000 }] })));
      const stored = (await db.repos.transactions.get(result.transactionId))!;
      // The order discount takes in both parts, 1200 + 2000 = 3200, and no tax is left. The card's
      // details are merged into the given customer reference, so the phone number stays beside
      // them.
      expect(stored).toMatchObject({
        totalMinor: 8000,
        taxMinor: 0,
        orderDiscountMinor: 3200,
        discountPresetId: statutoryDiscount.presetId,
        customerRefJson: { phone: "0917", programme: "senior", holderName: "Lola Nena", idNumber: "SC-0042" },
        statutoryJson: result.totals.statutory,
      });
      // The statutory figures are stored just as the cart totals returned them, so the holder's
      // name here still has its spaces; the trimmed copy is the one in `customerRefJson`.
      expect(stored.statutoryJson).toMatchObject({ vatRemovedMinor: 1200, discountMinor: 2000, holderName: " Lola Nena " });
    });

    it("removes the held order the cart was resumed from", async () => {
      const { db, shop, product, cart, request } = await scene();
      const held = { id: newId(), businessId: shop.businessId, userId: shop.ownerUserId, createdAt: Date.now() };
      // A second held order of the same shop and user shows that the sale removes by id and does
      // not clear all that the seller has parked.
      const other = { ...held, id: newId() };
      await db.uow.run(["held_orders"], ({ repos }) => repos.held_orders.bulkPut([held, other]));
      await completeSale(db, ...splitSaleRequest(request(cart(await product()), { heldOrderId: held.id })));
      expect((await db.repos.held_orders.list()).map((row) => row.id)).toEqual([other.id]);
    });
  });

  describe("document numbers", () => {
    it("numbers sales from INV-000001 and the millionth as INV-1000000", async () => {
      const { db, shop, product, cart, request } = await scene();
      const item = await product();
      expect((await completeSale(db, ...splitSaleRequest(request(cart(item))))).number).toBe("INV-000001");
      // Each call to `request` makes a new key, so selling the same cart again is a new sale and
      // not a replay.
      expect((await completeSale(db, ...splitSaleRequest(request(cart(item))))).number).toBe("INV-000002");
      const counter = (await db.repos.counters.get(counterId(shop.businessId, "invoice")))!;
      // The counter holds the last number used, so 999999 makes the next sale the millionth. The
      // rest of the row is spread back in to keep its prefix and padding.
      await db.uow.run(["counters"], ({ repos }) => repos.counters.put({ ...counter, value: 999_999 }));
      // Padding to 6 is a least width and not a limit: a seventh digit is added and nothing is cut
      // off.
      expect((await completeSale(db, ...splitSaleRequest(request(cart(item))))).number).toBe("INV-1000000");
    });

    it("creates a missing counter from the table, and a stored row's own format wins", async () => {
      // A bare database with no shop set up, so there is no counter row for the first call to
      // find.
      const db = await makeDb();
      // Both numbers are taken in one unit of work, one after the other, so the second call must
      // see the value the first has just written.
      const numbers = await db.uow.run(["counters"], async ({ repos }) => [
        await nextDocumentNumber(repos.counters, "B1", "refund"),
        await nextDocumentNumber(repos.counters, "B1", "refund"),
      ]);
      expect(numbers).toEqual(["RF-000001", "RF-000002"]);
      // The created row takes its prefix and padding from the format table, and its value is 2,
      // the number last handed out.
      expect(await db.repos.counters.get(counterId("B1", "refund"))).toEqual({ id: "B1:refund", businessId: "B1", name: "refund", value: 2, prefix: "RF-", padding: 6 });
      await db.uow.run(["counters"], ({ repos }) => repos.counters.put({ id: "B2:invoice", businessId: "B2", name: "invoice", value: 41, prefix: "S-", padding: 3 }));
      // The stored row decides the format: 41 goes up to 42, which at a padding of 3 with the
      // prefix S- gives S-042, not the table's INV-000042.
      expect(await db.uow.run(["counters"], ({ repos }) => nextDocumentNumber(repos.counters, "B2", "invoice"))).toBe("S-042");
    });
  });
});

// Formatting needs no database, so these tests stand outside `describeEngines` and run once.
describe("formatDocumentNumber", () => {
  // The cases cover zero filling (42 becomes 000042), a value longer than the padding, and a
  // padding of 0, where the digits follow the prefix directly.
  it.each([
    ["INV-", 6, 1, "INV-000001"],
    ["RF-", 6, 42, "RF-000042"],
    ["INV-", 6, 1_000_000, "INV-1000000"],
    ["X", 0, 7, "X7"],
  ])("%s padded to %i of %i is %s", (prefix, padding, value, expected) => {
    expect(formatDocumentNumber(prefix, padding, value)).toBe(expected);
  });

  it("knows both kinds", () => {
    // Compares the whole table, so adding a kind or changing a prefix fails here. Shops whose
    // counter row is already stored would keep their old format, since that row wins over the
    // table.
    expect(DOCUMENT_NUMBER_FORMATS).toEqual({ invoice: { prefix: "INV-", padding: 6 }, refund: { prefix: "RF-", padding: 6 } });
  });
});
