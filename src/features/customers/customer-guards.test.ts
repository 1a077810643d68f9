// Who may change customer accounts, what the service takes as input, and what survives a sale on
// account landing while an account is edited or closed: every refusal leaves every store as it was.
import { expect, it } from "vitest";
import { ACTORS, actingContexts, type Actor } from "../../../test/actors";
import { describeEngines } from "../../../test/engines";
import { interleave } from "../../../test/interleave";
import { rowsOf } from "../../../test/stores";
import type { Database } from "../../storage/contract";
import { completeSale } from "../sales/checkout";
import { checkoutScene } from "../sales/checkout.fixture";
import { ACTING_MESSAGES } from "../../base/session/acting-person";
import { CUSTOMER_MESSAGES as M, type CustomerContext } from "./customer-records";
import { closeCustomer, createCustomer, repairCustomerBalances, takeCustomerPayment, updateCustomer, writeOffCustomer, type NewCustomerInput } from "./accounts";
import { splitSaleRequest } from "../sales/checkout-records";

/**
 * Builds a fresh shop for one test: a manager and a cashier on the staff, a context for each
 * actor, one open account and one product to sell. Tests share no rows, so each may compare whole
 * stores before and after a call.
 */
async function scene(db: Database) {
  const till = await checkoutScene(db, { staff: ["manager", "cashier"] });
  const { shop } = till;
  const ctxOf = await actingContexts(db, shop);
  const account = await createCustomer(db, shop.ctx, { name: "Aling Nena" });
  const item = await till.product();
  /** A ₱100.00 sale put on the account, as the till completes it. */
  const sellOnAccount = () =>
    completeSale(db, ...splitSaleRequest(till.request(till.cart(item), { customerId: account.id, payments: [{ methodCode: "account", amountMinor: 10_000 }] })));
  // The sale is handed back uncalled, so that a test decides when the debt appears: before the
  // call it checks, or in the middle of it.
  return { ...till, ctxOf, account, sellOnAccount };
}

/**
 * Reads the stored row again, because the scene's account is what createCustomer returned before
 * any sale touched the balance.
 */
const accountOf = async (db: Database, id: string) => (await db.repos.customers.get(id))!;

describeEngines("customer account rights", (makeDb) => {
  type S = Awaited<ReturnType<typeof scene>>;
  // Puts 10_000 on the account first, so that the 5_000 paid or written off in the cases below has
  // a debt to come off.
  const owing = async (s: S) => {
    await s.sellOnAccount();
  };
  // Each row holds a name, the preparation, the call under test and the actors it must accept. Any
  // actor left out of the last list is expected to be refused, so a new row needs its full list of
  // allowed actors.
  const CALLS: [string, (s: S) => Promise<void>, (s: S, ctx: CustomerContext) => Promise<unknown>, Actor[]][] = [
    ["open an account", async () => {}, (s, ctx) => createCustomer(s.db, ctx, { name: "Mang Tonyo" }), ["owner", "manager"]],
    ["open an account with a credit limit", async () => {}, (s, ctx) => createCustomer(s.db, ctx, { name: "Mang Tonyo", creditLimitMinor: 500_00 }), ["owner", "manager"]],
    ["rename an account", async () => {}, (s, ctx) => updateCustomer(s.db, ctx, { customerId: s.account.id, name: "Nena Cruz" }), ["owner", "manager"]],
    ["raise a credit limit", async () => {}, (s, ctx) => updateCustomer(s.db, ctx, { customerId: s.account.id, creditLimitMinor: 1_000_000_00 }), ["owner", "manager"]],
    ["close an account", async () => {}, (s, ctx) => closeCustomer(s.db, ctx, { customerId: s.account.id }), ["owner", "manager"]],
    ["take a payment", owing, (s, ctx) => takeCustomerPayment(s.db, ctx, { customerId: s.account.id, amountMinor: 5_000, methodCode: "cash" }), ["owner", "manager"]],
    ["write off a balance", owing, (s, ctx) => writeOffCustomer(s.db, ctx, { customerId: s.account.id, amountMinor: 5_000, reason: "Moved away" }), ["owner", "manager"]],
  ];
  // Crosses each call with each actor, so an actor added to ACTORS is tried against all of these
  // calls without touching the table.
  const cases = CALLS.flatMap(([name, prepare, call, allowed]) =>
    ACTORS.map((actor) => {
      // A null refusal means the call must succeed. Of those refused, the cashier is a known
      // person lacking the right, while the other actors are told to sign in.
      const refusal = allowed.includes(actor) ? null : actor === "cashier" ? ACTING_MESSAGES.refused : ACTING_MESSAGES.signIn;
      return [name, actor, refusal, prepare, call] as const;
    }),
  );

  it.each(cases)("%s as %s: %s", async (_name, actor, refusal, prepare, call) => {
    const s = await scene(await makeDb());
    await prepare(s);
    // Taken after the preparation, so the rows of the owing sale are not mistaken for writes by
    // the call being checked.
    const before = await rowsOf(s.db);
    // Started but not awaited here, because the promise is expected to resolve for one actor and
    // to reject for another.
    const outcome = call(s, s.ctxOf(actor));
    if (refusal === null) {
      await outcome;
      // An allowed call must change some row. Without this a call that quietly did nothing would
      // pass for every allowed actor.
      expect(await rowsOf(s.db)).not.toEqual(before);
      return;
    }
    await expect(outcome).rejects.toMatchObject({ name: "CustomerError", message: refusal });
    expect(await rowsOf(s.db)).toEqual(before);
  });

  it("refuses a new credit limit to a role that may manage accounts but not limits", async () => {
    const s = await scene(await makeDb());
    const { setRolePermission } = await import("../staff/staff-service");
    // Takes only the limit right from the manager role and leaves its other rights as they were,
    // so the refusal below can come from nothing but the credit limit in the edit.
    await setRolePermission(s.db, s.shop.ctx, { roleId: s.shop.roleIds.manager, code: "customer.credit.limit", granted: false });
    const before = await rowsOf(s.db);
    await expect(updateCustomer(s.db, s.ctxOf("manager"), { customerId: s.account.id, creditLimitMinor: 1 })).rejects.toThrow(ACTING_MESSAGES.refused);
    expect(await rowsOf(s.db)).toEqual(before);
    // The same manager may still change a phone number. This passes by not throwing, and shows
    // that the refusal hangs on the field being edited and not on the account as a whole.
    await updateCustomer(s.db, s.ctxOf("manager"), { customerId: s.account.id, phone: "0917 555 0101" });
  });
});

describeEngines("customer edits racing a sale on account", (makeDb) => {
  it("keeps the charge of a sale that lands while the account is renamed", async () => {
    const s = await scene(await makeDb());
    // The sale lands inside the update. Were the row written back as it was read before the sale,
    // the new name would be kept but the 10_000 charge would vanish from the balance.
    await updateCustomer(interleave(s.db, s.sellOnAccount), s.shop.ctx, { customerId: s.account.id, name: "Nena Cruz", creditLimitMinor: 0 });
    expect(await accountOf(s.db, s.account.id)).toMatchObject({ name: "Nena Cruz", balanceMinor: 10_000 });
  });

  // The account owes nothing when closing begins, so a balance checked only at the start would let
  // it close with 10_000 still owed. The refusal must also leave archivedAt null.
  it("refuses to close an account that a sale put in debt while it was being closed", async () => {
    const s = await scene(await makeDb());
    await expect(closeCustomer(interleave(s.db, s.sellOnAccount), s.shop.ctx, { customerId: s.account.id })).rejects.toMatchObject({
      name: "CustomerError",
      message: M.stillOwes("Aling Nena"),
    });
    expect(await accountOf(s.db, s.account.id)).toMatchObject({ balanceMinor: 10_000, archivedAt: null });
  });

  it("keeps both a payment and a sale that land while a write-off is taken", async () => {
    const s = await scene(await makeDb());
    await s.sellOnAccount();
    const pay = () => takeCustomerPayment(s.db, s.shop.ctx, { customerId: s.account.id, amountMinor: 2_000, methodCode: "cash" });
    // The figures meet at zero only if both writes count: 10_000 sold, 2_000 paid in the middle,
    // 8_000 written off. A lost payment would leave 2_000 and a lost write-off 8_000.
    await writeOffCustomer(interleave(s.db, pay), s.shop.ctx, { customerId: s.account.id, amountMinor: 8_000, reason: "Bad debt" });
    expect((await accountOf(s.db, s.account.id)).balanceMinor).toBe(0);
  });

  it("counts a sale on account that lands while drifted balances are repaired", async () => {
    const s = await scene(await makeDb());
    // Writes a balance of 77 straight to the store with no ledger entry behind it, which is the
    // drift the repair has to find.
    await s.db.uow.run(["customers"], ({ repos }) => repos.customers.put({ ...s.account, balanceMinor: 77 }));
    // Ends at 10_000, the sale alone. Adding the sale to the drifted balance would give 10_077,
    // and a total worked out before the sale landed would give 0.
    expect(await repairCustomerBalances(interleave(s.db, s.sellOnAccount), s.shop.businessId)).toBe(1);
    expect((await accountOf(s.db, s.account.id)).balanceMinor).toBe(10_000);
  });

  it("gives the second of two accounts differing only in case, opened together, the duplicate sentence", async () => {
    const s = await scene(await makeDb());
    // Both calls start before either is awaited, so a duplicate check made ahead of the write may
    // find the name free for both. Either one may win, which is why the test counts refusals and
    // does not name the loser.
    const results = await Promise.allSettled([
      createCustomer(s.db, s.shop.ctx, { name: "Mang Tonyo" }),
      createCustomer(s.db, s.shop.ctx, { name: "MANG TONYO" }),
    ]);
    const refused = results.filter((result) => result.status === "rejected");
    expect(refused).toHaveLength(1);
    expect(refused[0]!.reason).toMatchObject({ name: "CustomerError", code: "duplicate" });
  });
});

describeEngines("customer account input", (makeDb) => {
  type S = Awaited<ReturnType<typeof scene>>;
  // Takes unknown and casts it, so that shapes the compiler would reject still reach the service's
  // own checks.
  const open = (input: unknown) => (s: S) => createCustomer(s.db, s.shop.ctx, input as NewCustomerInput);
  // Starts from a valid payment and spreads the case over it last, so one field is wrong at a
  // time. An explicit undefined also overrides, which is how the case with no method loses its
  // "cash".
  const pay = (input: object) => (s: S) =>
    takeCustomerPayment(s.db, s.shop.ctx, { customerId: s.account.id, amountMinor: 100, methodCode: "cash", ...input } as never);
  // Each case names the exact sentence expected. A limit of 1.5 shares its sentence with a
  // negative one, while the text "500" is refused as invalid input and not converted. An unknown
  // account and another shop's account get the same sentence, so the answer does not reveal that
  // the other one exists.
  const cases: [string, (s: S) => Promise<unknown>, string][] = [
    ["no input", open(undefined), M.invalidInput],
    ["a name that is a number", open({ name: 12 }), M.invalidInput],
    ["a blank name", open({ name: "   " }), M.nameRequired],
    ["a name of 10 MB", open({ name: "x".repeat(10 * 1024 * 1024) }), M.nameTooLong],
    ["a phone of 41 characters", open({ name: "Nilo", phone: "9".repeat(41) }), M.phoneTooLong],
    ["a credit limit of 1.5 centavos", open({ name: "Nilo", creditLimitMinor: 1.5 }), M.negativeLimit],
    ["a negative credit limit", open({ name: "Nilo", creditLimitMinor: -100 }), M.negativeLimit],
    ["a credit limit as text", open({ name: "Nilo", creditLimitMinor: "500" }), M.invalidInput],
    ["a credit limit beyond any shop", open({ name: "Nilo", creditLimitMinor: Number.MAX_SAFE_INTEGER }), M.limitTooLarge],
    ["an edit of an unknown account", (s) => updateCustomer(s.db, s.shop.ctx, { customerId: "NO-SUCH", name: "Nilo" }), M.customerGone],
    ["an edit of another shop's account", (s) => updateCustomer(s.db, s.shop.ctx, { customerId: "FOREIGN", name: "Nilo" }), M.customerGone],
    ["an edit with an id that is a number", (s) => updateCustomer(s.db, s.shop.ctx, { customerId: 5 as unknown as string, name: "Nilo" }), M.invalidInput],
    ["closing another shop's account", (s) => closeCustomer(s.db, s.shop.ctx, { customerId: "FOREIGN" }), M.customerGone],
    ["a payment of 0", pay({ amountMinor: 0 }), M.amountRequired],
    ["a payment of NaN", pay({ amountMinor: Number.NaN }), M.amountRequired],
    ["a payment by an unknown method", pay({ methodCode: "bitcoin" }), M.methodRequired],
    ["a payment with no method", pay({ methodCode: undefined }), M.methodRequired],
    ["a payment on account", pay({ methodCode: "account" }), M.paymentOnAccount],
    ["a payment into another shop's account", pay({ customerId: "FOREIGN" }), M.customerGone],
    ["a payment note of 10 MB", pay({ note: "x".repeat(10 * 1024 * 1024) }), M.noteTooLong],
    ["a write-off without a reason", (s) => writeOffCustomer(s.db, s.shop.ctx, { customerId: s.account.id, amountMinor: 100, reason: " " }), M.reasonRequired],
    ["a write-off of a negative amount", (s) => writeOffCustomer(s.db, s.shop.ctx, { customerId: s.account.id, amountMinor: -100, reason: "x" }), M.amountRequired],
    ["a write-off of another shop's account", (s) => writeOffCustomer(s.db, s.shop.ctx, { customerId: "FOREIGN", amountMinor: 100, reason: "x" }), M.customerGone],
  ];

  it.each(cases)("refuses %s with a sentence, writing nothing", async (_case, call, message) => {
    const s = await scene(await makeDb());
    // Stores a copy of the account under another business, so the "FOREIGN" cases meet a row that
    // does exist and must be refused for its owner, unlike "NO-SUCH", which has no row.
    await s.db.uow.run(["customers"], ({ repos }) => repos.customers.put({ ...s.account, id: "FOREIGN", businessId: "OTHER", name: "Theirs" }));
    const before = await rowsOf(s.db);
    await expect(call(s)).rejects.toMatchObject({ name: "CustomerError", message });
    expect(await rowsOf(s.db)).toEqual(before);
  });

  it("refuses a payment by a method that is turned off", async () => {
    const s = await scene(await makeDb());
    // Takes the first method the shop has and pays by that method's own code, so the code is a
    // known one and the refusal comes from isActive being false.
    const [method] = await s.db.repos.payment_methods.findBy("businessId", s.shop.businessId);
    await s.db.uow.run(["payment_methods"], ({ repos }) => repos.payment_methods.put({ ...method!, isActive: false }));
    const before = await rowsOf(s.db);
    await expect(pay({ methodCode: method!.code })(s)).rejects.toMatchObject({ message: M.methodOff });
    expect(await rowsOf(s.db)).toEqual(before);
  });
});
