/*
 * Checks monthly billing from month arithmetic and name cleaning up to whole charge runs against a
 * database. The first group calls pure functions; the second builds a new shop through `scene` in
 * each test that needs stored rows, then works through the services and reads the stores back.
 * Most of the weight is on money being billed once: reruns, interrupted runs, simultaneous runs
 * and late corrections must leave one sale, one linked charge and a matching customer balance.
 * Refusals are checked by their exact sentence in many places, so rewording a message in the
 * services breaks tests here.
 */
import { describe, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { makeShop, type Shop } from "../../../test/shop";
import { rowsOf } from "../../../test/stores";
import { saveBusinessSetting } from "../../base/business/save-business-setting";
import type { Database } from "../../storage/contract";
import { createCustomer } from "../customers/accounts";
import type { CustomerRecord } from "../../storage/records/customers";
import { setStaffStatus } from "../staff/staff-service";
import {
  archiveBillingUnit,
  createBillingUnit,
  ensureBillingCharge,
  getBillingUnit,
  linkChargeToSale,
  sortUnits,
  updateBillingUnit,
  validateUnitName,
  type RentalContext,
} from "./billing-plans";
import { chargeMonth, describeChargeRun, loadChargeRunPlan } from "./charge-run";
import {
  archiveMeter,
  createMeter,
  describeMeterMonth,
  loadMeterMonthStatus,
  meterAmount,
  recordMeterReading,
} from "./meters";
import { RENTAL_TERMS, formatBillingMonth, previousBillingMonth } from "./rental-records";

/**
 * Writes two decimals and no thousands separator, which is why the sentences expected below say
 * ₱5000.00.
 */
const peso = (minor: number) => `₱${(minor / 100).toFixed(2)}`;

describe("billing months and names", () => {
  // January has to step back a year, and March 2000 has to keep the leading zero of its month.
  it.each([
    ["2026-01", "2025-12"],
    ["2026-12", "2026-11"],
    ["2000-03", "2000-02"],
  ])("the month before %s is %s", (month, before) => {
    expect(previousBillingMonth(month)).toBe(before);
  });

  // Covers a month above 12, month 00, a missing zero, a two-digit year and empty text. All must
  // be refused before any slicing, or they would yield a plausible but wrong month.
  it.each(["2026-13", "2026-1", "26-01", "", "2026-00"])("%j is not a billing month", (month) => {
    expect(() => previousBillingMonth(month)).toThrow("A billing month looks like 2026-12.");
  });

  it("writes the month in words", () => {
    expect(formatBillingMonth("2026-12")).toBe("December 2026");
  });

  // Trims the ends and turns each inner run of spaces or tabs into one space, so names that look
  // the same are stored the same.
  it.each([
    ["  Room   101  ", "Room 101"],
    ["Kuwarto\t\t2", "Kuwarto 2"],
  ])("cleans the name %j", (raw, cleaned) => {
    expect(validateUnitName(raw, RENTAL_TERMS.rental)).toBe(cleaned);
  });

  // Spaces alone clean down to nothing and count as no name. 41 characters is one past
  // UNIT_NAME_MAX_LENGTH, and the gym case shows that the noun and the example come from the terms
  // passed in.
  it.each([
    ["   ", RENTAL_TERMS.rental, "Give the unit a name, like Room 101."],
    ["x".repeat(41), RENTAL_TERMS.rental, "A unit name can be at most 40 characters."],
    ["", RENTAL_TERMS.gym, "Give the membership a name, like Maria Santos."],
  ])("refuses the name %j", (raw, terms, message) => {
    expect(() => validateUnitName(raw, terms)).toThrow(message);
  });

  // A plain text sort would put "Room 10" before "Room 2" and capitals before small letters;
  // neither suits a list of rooms.
  it("sorts digit runs as numbers, ignoring case", () => {
    const sorted = sortUnits([{ name: "Room 10" }, { name: "room 2" }, { name: "Room 1" }]).map((plan) => plan.name);
    expect(sorted).toEqual(["Room 1", "room 2", "Room 10"]);
  });

  // Readings are in thousandths of a unit, so the product is divided by 1000: 12500 × 1200 / 1000
  // = 15000, and 333 × 5000 / 1000 = 1665. All three come out whole, so how a fraction is rounded
  // is not covered here.
  it.each([
    [12_500, 1200, 15_000],
    [333, 5000, 1665],
    [0, 1250, 0],
  ])("%i thousandths at %i centavos cost %i", (milli, rate, amount) => {
    expect(meterAmount(milli, rate)).toBe(amount);
  });
});

// Each test asks makeDb for its own database through `scene`, so nothing stored by one test is
// relied on by another.
describeEngines("rental plans, meters and the charge run", (makeDb) => {
  interface Scene {
    db: Database;
    shop: Shop;
    ctx: RentalContext;
    tenant: CustomerRecord;
  }

  // `ctx` acts as the owner, so the setup writes pass the role checks; a test about refusals has
  // to swap the userId. The tax mode is spread in only when given, leaving makeShop to its own
  // default otherwise.
  async function scene(type: "rental" | "gym" = "rental", options: { taxMode?: "inclusive" | "exclusive" } = {}): Promise<Scene> {
    const db = await makeDb();
    const shop = await makeShop(db, { type, staff: ["manager", "cashier"], ...(options.taxMode && { taxMode: options.taxMode }) });
    const ctx: RentalContext = { businessId: shop.businessId, userId: shop.ownerUserId, timezone: shop.business.timezone, businessType: type };
    const tenant = await createCustomer(db, shop.ctx, { name: "Aling Nena" });
    return { db, shop, ctx, tenant };
  }

  // Two shops are needed because the word for the charge follows the businessType in the context:
  // rent for a rental, dues for a gym.
  it("refuses a zero amount in the wording of the business", async () => {
    const rental = await scene("rental");
    await expect(createBillingUnit(rental.db, rental.ctx, { name: "Room 1", amountMinor: 0 })).rejects.toThrow(
      "Set the monthly rent before charging it.",
    );
    const gym = await scene("gym");
    await expect(createBillingUnit(gym.db, gym.ctx, { name: "Ana", amountMinor: 0 })).rejects.toThrow("Set the monthly dues before charging it.");
  });

  // Names are compared with case, so "room 1" may stand beside "Room 1". A plan may be saved under
  // its own name, and a removed plan keeps its name reserved, with a sentence that says why the
  // name is taken.
  it("keeps names unique exactly, renaming to itself is fine, and a removed name gets a sentence", async () => {
    const { db, ctx } = await scene();
    const id = await createBillingUnit(db, ctx, { name: "Room 1", amountMinor: 500_000 });
    await expect(createBillingUnit(db, ctx, { name: "Room 1", amountMinor: 1 })).rejects.toThrow("There is already a unit called Room 1.");
    await expect(createBillingUnit(db, ctx, { name: "room 1", amountMinor: 1 })).resolves.toBeTypeOf("string");
    await updateBillingUnit(db, ctx, { planId: id, name: "Room 1" });
    await archiveBillingUnit(db, ctx, { planId: id });
    await expect(createBillingUnit(db, ctx, { name: "Room 1", amountMinor: 1 })).rejects.toThrow(
      "A removed unit is still called Room 1. Choose another name.",
    );
  });

  // The month is charged before the removal so that a charge exists with its own tenantId. Removal
  // clears the payer on the plan alone; the charge must still tell who was billed.
  it("takes the payer off a removed plan and keeps its earlier charges' payer", async () => {
    const { db, ctx, tenant } = await scene();
    const id = await createBillingUnit(db, ctx, { name: "Room 1", amountMinor: 500_000, tenantId: tenant.id });
    await chargeMonth(db, ctx, { month: "2026-11" });
    await archiveBillingUnit(db, ctx, { planId: id });
    const plan = await getBillingUnit(db, ctx, id);
    expect(plan.tenantId).toBeNull();
    expect(plan.archivedAt).toBeTypeOf("number");
    const charges = await db.repos.billing_charges.findBy("unitId", id);
    expect(charges.map((charge) => charge.tenantId)).toEqual([tenant.id]);
  });

  // Three ways to lack the right to write: a role that is too low, no user at all, and a disabled
  // account. The plan itself is made by the owner first, so that the update, the removal and the
  // meter have a real target.
  it.each(["cashier", "nobody", "turned off"] as const)("refuses plan, meter and charge writes by %s, writing nothing", async (who) => {
    const { db, shop, ctx, tenant } = await scene();
    const planId = await createBillingUnit(db, ctx, { name: "Room 1", amountMinor: 500_000, tenantId: tenant.id });
    const cashier = shop.people.cashier!;
    if (who === "turned off") await setStaffStatus(db, shop.ctx, { userId: cashier.id, status: "disabled" });
    const actor = { ...ctx, userId: who === "nobody" ? null : cashier.id };
    // Taken after the account is turned off, since that is a write of its own and would otherwise
    // show up as a difference.
    const before = await rowsOf(db);
    // Kept as functions so that each call starts only when the loop reaches it; started all at
    // once, their rejections would arrive before anything awaited them.
    const calls = [
      () => createBillingUnit(db, actor, { name: "Room 2", amountMinor: 1 }),
      () => updateBillingUnit(db, actor, { planId, amountMinor: 1 }),
      () => archiveBillingUnit(db, actor, { planId }),
      () => createMeter(db, actor, { unitId: planId, kind: "water", rateMinor: 4500, startingMilli: 0 }),
      () => chargeMonth(db, actor, { month: "2026-12" }),
    ];
    for (const call of calls) await expect(call()).rejects.toThrow(/Sign in with an active account|Your role does not allow this/);
    expect(await rowsOf(db)).toEqual(before);
  });

  // One meter is followed over several months because each reading is priced from the figure of
  // the month before, and the first one from the meter's starting figure.
  it("prices readings month by month, corrects in place and keeps month order", async () => {
    const { db, ctx } = await scene();
    const unitId = await createBillingUnit(db, ctx, { name: "Room 1", amountMinor: 500_000 });
    const meterId = await createMeter(db, ctx, { unitId, kind: "electricity", rateMinor: 1250, startingMilli: 4_512_000 });
    // 4620000 − 4512000 is 108000 thousandths, or 108 kWh, and 108 × 1250 gives 135000 centavos.
    const id = await recordMeterReading(db, ctx, { meterId, period: "2026-02", currentMilli: 4_620_000 });
    let reading = (await db.repos.meter_readings.get(id))!;
    expect(reading).toMatchObject({ previousMilli: 4_512_000, currentMilli: 4_620_000, amountMinor: 135_000, rev: 1 });
    // A second reading for the same month replaces the figures in the same row: the id and
    // createdAt stay, rev rises to 2, and 98 kWh × 1250 gives 122500. The old figures survive in
    // the audit entry.
    const again = await recordMeterReading(db, ctx, { meterId, period: "2026-02", currentMilli: 4_610_000 });
    expect(again).toBe(id);
    const corrected = (await db.repos.meter_readings.get(id))!;
    expect(corrected).toMatchObject({ createdAt: reading.createdAt, rev: 2, amountMinor: 122_500 });
    const audits = await db.repos.audit_logs.findBy("businessId", ctx.businessId);
    expect(audits.find((entry) => entry.action === "rental.reading.correct")?.beforeJson).toEqual({ currentMilli: 4_620_000, amountMinor: 135_000 });

    // March repeats the corrected February figure, so its use and its amount are 0. An unchanged
    // meter is a valid reading; only a lower one is refused.
    await recordMeterReading(db, ctx, { meterId, period: "2026-03", currentMilli: 4_610_000 });
    reading = (await db.repos.meter_readings.firstBy("[businessId+meterId+period]", [ctx.businessId, meterId, "2026-03"]))!;
    expect(reading.amountMinor).toBe(0);
    // Lowering February now would leave March counting from a figure that no longer exists, so the
    // later month has to be changed first.
    await expect(recordMeterReading(db, ctx, { meterId, period: "2026-02", currentMilli: 4_600_000 })).rejects.toThrow(
      "2026-03 has already been read on this meter, and it counts from this month's figure. Change 2026-03 first, or leave this month as it is.",
    );
    // The last reading is 4610000, so 4000000 would give negative use and a negative charge.
    await expect(recordMeterReading(db, ctx, { meterId, period: "2026-04", currentMilli: 4_000_000 })).rejects.toThrow(
      "That reading is lower than last month’s. Check the digits — a meter does not run backwards.",
    );
  });

  // 9e15 is still below the largest safe integer, so a check for safe integers alone would let it
  // through. In the second case the rate is accepted and only the product is too big: 900 million
  // kWh at 90000000000 centavos. The third rate is ₱1,000,000,000.00, one centavo over the limit.
  it.each([
    ["a reading of 9e15 thousandths", { currentMilli: 9e15 }, {}, "That reading has more digits than a meter shows. Check the digits."],
    ["a reading priced past what a charge holds", { currentMilli: 900_000_000_000 }, { rateMinor: 90_000_000_000 }, "That reading would bill more than one month’s charge can hold. Check the digits."],
    ["a rate above ₱999,999,999.99", { currentMilli: 1000 }, { rateMinor: 100_000_000_000 }, "That rate is too large for one unit. Check the digits."],
  ])("refuses %s with a sentence and writes nothing", async (_case, reading, meter, message) => {
    const { db, ctx } = await scene();
    const unitId = await createBillingUnit(db, ctx, { name: "Room 9", amountMinor: 500_000 });
    // Creating the meter and reading it share one attempt, so the test holds whichever of the two
    // steps refuses the figures.
    const attempt = async () => {
      const meterId = await createMeter(db, ctx, { unitId, kind: "electricity", rateMinor: 1250, startingMilli: 0, ...meter });
      await recordMeterReading(db, ctx, { meterId, period: "2026-02", ...reading });
    };
    await expect(attempt()).rejects.toMatchObject({ name: "MeterError", message });
    expect(await db.repos.meter_readings.count()).toBe(0);
  });

  // The second removal succeeds quietly and adds no audit entry. A removed meter still holds its
  // kind on the unit, so a new water meter is refused with a sentence of its own, and the old one
  // takes no more readings.
  it("keeps one meter of a kind per unit, says so after a removal, and removes once", async () => {
    const { db, ctx } = await scene();
    const unitId = await createBillingUnit(db, ctx, { name: "Room 1", amountMinor: 500_000 });
    const meterId = await createMeter(db, ctx, { unitId, kind: "water", rateMinor: 4500, startingMilli: 0 });
    await expect(createMeter(db, ctx, { unitId, kind: "water", rateMinor: 4500, startingMilli: 0 })).rejects.toThrow("Room 1 already has water on it.");
    await archiveMeter(db, ctx, { meterId });
    await archiveMeter(db, ctx, { meterId });
    const audits = await db.repos.audit_logs.findBy("businessId", ctx.businessId);
    expect(audits.filter((entry) => entry.action === "rental.meter.archive")).toHaveLength(1);
    await expect(createMeter(db, ctx, { unitId, kind: "water", rateMinor: 4500, startingMilli: 0 })).rejects.toThrow(/had a water meter that was removed/);
    await expect(recordMeterReading(db, ctx, { meterId, period: "2026-01", currentMilli: 1000 })).rejects.toThrow("That meter is no longer in use.");
  });

  // Rent of 500000, 25 kWh × 1250 = 31250 and 4 m³ × 4500 = 18000 make 549250, the figure the run,
  // the sale and the customer's balance must all show.
  it("charges rent and ready readings as one on-account sale, and a rerun charges nothing", async () => {
    const { db, ctx, tenant } = await scene();
    const unitId = await createBillingUnit(db, ctx, { name: "Room 101", amountMinor: 500_000, tenantId: tenant.id });
    const power = await createMeter(db, ctx, { unitId, kind: "electricity", rateMinor: 1250, startingMilli: 100_000 });
    const water = await createMeter(db, ctx, { unitId, kind: "water", rateMinor: 4500, startingMilli: 10_000 });
    await recordMeterReading(db, ctx, { meterId: power, period: "2026-12", currentMilli: 125_000 });
    await recordMeterReading(db, ctx, { meterId: water, period: "2026-12", currentMilli: 14_000 });

    const result = await chargeMonth(db, ctx, { month: "2026-12" });
    expect(result).toMatchObject({ chargedUnitIds: [unitId], totalMinor: 549_250, failed: [] });
    const sales = await db.repos.transactions.findBy("businessId", ctx.businessId);
    expect(sales).toHaveLength(1);
    expect(sales[0]!.totalMinor).toBe(549_250);
    // The item names are snapshots that explain the bill line by line, with the use and the rate
    // written out. The rent comes first, then the meters.
    const items = await db.repos.transaction_items.findBy("transactionId", sales[0]!.id);
    expect(items.map((item) => [item.nameSnapshot, item.variantNameSnapshot])).toEqual([
      ["Room 101 — rent", "Monthly rent"],
      ["Room 101 — electricity", "25 kWh at ₱12.50 per kWh"],
      ["Room 101 — water", "4 m³ at ₱45.00 per m³"],
    ]);
    expect((await db.repos.customers.get(tenant.id))!.balanceMinor).toBe(549_250);
    // Both readings have moved to `billed`, which is what keeps them out of the next run and
    // closes them to correction.
    const status = await loadMeterMonthStatus(db, ctx.businessId, "2026-12");
    expect(status.billed).toHaveLength(2);

    // Comparing the rows of the whole database shows that a rerun leaves no trace, not even an
    // audit entry or a used-up counter.
    const before = await rowsOf(db);
    expect(await chargeMonth(db, ctx, { month: "2026-12" })).toEqual({ period: "2026-12", chargedUnitIds: [], totalMinor: 0, failed: [] });
    expect(await rowsOf(db)).toEqual(before);
    await expect(recordMeterReading(db, ctx, { meterId: power, period: "2026-12", currentMilli: 130_000 })).rejects.toThrow(
      "This month has already been billed, so the reading cannot be changed. Put a correction through the till instead.",
    );
  });

  // The rent goes out before the meter is read. A December reading entered now would miss the bill
  // already made, so it is refused; January is accepted and counts from the starting figure, so
  // the use is billed then.
  it("refuses a new reading for a month whose unit is already charged", async () => {
    const { db, ctx, tenant } = await scene();
    const unitId = await createBillingUnit(db, ctx, { name: "Room 101", amountMinor: 500_000, tenantId: tenant.id });
    const power = await createMeter(db, ctx, { unitId, kind: "electricity", rateMinor: 1250, startingMilli: 0 });
    await chargeMonth(db, ctx, { month: "2026-12" });
    await expect(recordMeterReading(db, ctx, { meterId: power, period: "2026-12", currentMilli: 5000 })).rejects.toThrow(
      /already been charged for December 2026.*next month’s bill will carry the consumption/,
    );
    await expect(recordMeterReading(db, ctx, { meterId: power, period: "2027-01", currentMilli: 5000 })).resolves.toBeTypeOf("string");
  });

  // Order matters here: Room 2 is the only unit when December is first charged, and the other two
  // are added afterwards. That leaves one unit already charged, one due and one vacant for the
  // same month.
  it("describes a run with due, charged and vacant plans, and bills only the due one", async () => {
    const { db, shop, ctx, tenant } = await scene();
    const other = await createCustomer(db, shop.ctx, { name: "Mang Tomas" });
    const charged = await createBillingUnit(db, ctx, { name: "Room 2", amountMinor: 400_000, tenantId: other.id });
    await chargeMonth(db, ctx, { month: "2026-12" });
    await createBillingUnit(db, ctx, { name: "Room 1", amountMinor: 500_000, tenantId: tenant.id });
    await createBillingUnit(db, ctx, { name: "Room 3", amountMinor: 300_000 });
    const plan = await loadChargeRunPlan(db, ctx.businessId, "2026-12");
    expect(plan.alreadyCharged.map((p) => p.id)).toEqual([charged]);
    expect(describeChargeRun(plan, peso, RENTAL_TERMS.rental)).toBe(
      "1 unit will be charged ₱5000.00 for December 2026. 1 already charged this month and will be left alone. 1 with no tenant.",
    );
    // The second run adds one sale to the one for Room 2, hence two transactions in all.
    const result = await chargeMonth(db, ctx, { month: "2026-12" });
    expect(result.chargedUnitIds).toHaveLength(1);
    expect(await db.repos.transactions.count()).toBe(2);
  });

  it("after a cut between the sale and the link, the rerun links the same sale and stamps its readings", async () => {
    const { db, ctx, tenant } = await scene();
    const unitId = await createBillingUnit(db, ctx, { name: "Room 101", amountMinor: 500_000, tenantId: tenant.id });
    const power = await createMeter(db, ctx, { unitId, kind: "electricity", rateMinor: 1250, startingMilli: 0 });
    await recordMeterReading(db, ctx, { meterId: power, period: "2026-12", currentMilli: 10_000 });
    await chargeMonth(db, ctx, { month: "2026-12" });
    // Undo the link and the stamp, as if the run had stopped right after the sale.
    const [charge] = await db.repos.billing_charges.findBy("unitId", unitId);
    // Read before the undo, so `charge` and `reading` still hold the real links that the rerun is
    // expected to restore.
    const [reading] = await db.repos.meter_readings.findBy("meterId", power);
    // Both rows are put back to null in one unit of work, which gives the state of a run that made
    // its sale but never linked it.
    await db.uow.run(["billing_charges", "meter_readings"], async ({ repos }) => {
      await repos.billing_charges.put({ ...charge!, transactionId: null });
      await repos.meter_readings.put({ ...reading!, chargeId: null });
    });
    // The counters must be the same after the rerun, showing that it found the existing sale and
    // drew no new number for another.
    const counter = await db.repos.counters.list();
    // The unit is reported as charged although no sale is added, because this is the run that
    // completed the link.
    const result = await chargeMonth(db, ctx, { month: "2026-12" });
    expect(result.chargedUnitIds).toEqual([unitId]);
    expect(await db.repos.transactions.count()).toBe(1);
    expect(await db.repos.counters.list()).toEqual(counter);
    expect((await db.repos.billing_charges.get(charge!.id))!.transactionId).toBe(charge!.transactionId);
    expect((await db.repos.meter_readings.get(reading!.id))!.chargeId).toBe(charge!.id);
  });

  // Works on the two steps of charging directly, without a run around them, to pin down what may
  // happen to a charge before and after it is linked.
  it("rebuilds a pending charge with no sale from today's total, takes up one whose sale was made as stored, and refuses a linked one", async () => {
    const { db, ctx, tenant } = await scene();
    const unitId = await createBillingUnit(db, ctx, { name: "Room 101", amountMinor: 500_000, tenantId: tenant.id });
    const plan = (await db.repos.billing_plans.get(unitId))!;
    const first = await ensureBillingCharge(db, ctx.businessId, plan, "2026-12", 500_000);
    // Asking again with the same total returns the same charge, so a repeated step does not create
    // a second one.
    expect(await ensureBillingCharge(db, ctx.businessId, plan, "2026-12", 500_000)).toEqual(first);
    // With no sale behind it, the amount may still change. Only amountMinor differs; the id is
    // kept, so the unit has one charge for the month.
    const rebuilt = await ensureBillingCharge(db, ctx.businessId, plan, "2026-12", 531_250);
    expect(rebuilt).toEqual({ ...first, amountMinor: 531_250 });
    expect(await db.repos.billing_charges.get(first.id)).toEqual(rebuilt);
    // The first link wins. The second returns false and leaves "sale-1" in place, so a caller must
    // look at the result to know whether its sale was the one linked.
    expect(await linkChargeToSale(db, first, "sale-1")).toBe(true);
    expect(await linkChargeToSale(db, first, "sale-2")).toBe(false);
    expect((await db.repos.billing_charges.get(first.id))!.transactionId).toBe("sale-1");
    await expect(ensureBillingCharge(db, ctx.businessId, plan, "2026-12", 1)).rejects.toThrow(
      "Room 101 has already been charged for this month.",
    );
  });

  // The charge is first written as 500000 + 25 × 1250 = 531250. The reading is not billed yet, so
  // it may still be corrected to 28 kWh, and the rerun has to bill 500000 + 35000 = 535000 rather
  // than the stored amount or the difference.
  it("a run cut off after its charge, then a corrected reading: the rerun bills today's figures whole", async () => {
    const { db, ctx, tenant } = await scene();
    const unitId = await createBillingUnit(db, ctx, { name: "Room 7", amountMinor: 500_000, tenantId: tenant.id });
    const power = await createMeter(db, ctx, { unitId, kind: "electricity", rateMinor: 1250, startingMilli: 0 });
    await recordMeterReading(db, ctx, { meterId: power, period: "2026-12", currentMilli: 25_000 });
    // The charge is written with the first figures, then the run stops before the sale.
    await ensureBillingCharge(db, ctx.businessId, (await db.repos.billing_plans.get(unitId))!, "2026-12", 531_250);
    await recordMeterReading(db, ctx, { meterId: power, period: "2026-12", currentMilli: 28_000 });

    const result = await chargeMonth(db, ctx, { month: "2026-12" });
    expect(result).toMatchObject({ chargedUnitIds: [unitId], totalMinor: 535_000, failed: [] });
    const [sale] = await db.repos.transactions.findBy("businessId", ctx.businessId);
    const [charge] = await db.repos.billing_charges.findBy("unitId", unitId);
    // Charge and sale must agree in amount and be linked to each other; a charge left at 531250
    // would not explain the customer's balance.
    expect([sale!.totalMinor, charge!.amountMinor, charge!.transactionId]).toEqual([535_000, 535_000, sale!.id]);
    expect((await db.repos.customers.get(tenant.id))!.balanceMinor).toBe(535_000);
  });

  // Either run may win, so the test looks for the one that names the unit instead of expecting the
  // first. The loser does not reject: it resolves with the reason in `failed`, and the tenant is
  // billed 500000 once.
  it("of two runs of one month at once, only the one that charged a unit says so", async () => {
    const { db, ctx, tenant } = await scene();
    const unitId = await createBillingUnit(db, ctx, { name: "Room 101", amountMinor: 500_000, tenantId: tenant.id });
    const [one, two] = await Promise.all([chargeMonth(db, ctx, { month: "2026-12" }), chargeMonth(db, ctx, { month: "2026-12" })]);
    const said = [one, two].filter((run) => run.chargedUnitIds.includes(unitId));
    expect(said).toHaveLength(1);
    const other = said[0] === one ? two : one;
    expect(other.chargedUnitIds).toEqual([]);
    expect(other.failed.map((failure) => failure.reason)).toEqual(["Room 101 has already been charged for this month."]);
    expect(await db.repos.transactions.count()).toBe(1);
    expect((await db.repos.customers.get(tenant.id))!.balanceMinor).toBe(500_000);
  });

  // The unit is removed before any meter exists, so the refusal must come from the unit's own
  // state, and no meter row may be left behind.
  it("puts no meter on a removed unit", async () => {
    const { db, ctx } = await scene();
    const unitId = await createBillingUnit(db, ctx, { name: "Room 4", amountMinor: 500_000 });
    await archiveBillingUnit(db, ctx, { planId: unitId });
    await expect(createMeter(db, ctx, { unitId, kind: "water", rateMinor: 4500, startingMilli: 0 })).rejects.toThrow(
      "Room 4 has been removed, so it takes no meter.",
    );
    expect(await db.repos.billing_meters.count()).toBe(0);
  });

  // Here the meter is put on and read while the unit is still active. Removing the unit leaves the
  // meter's own archivedAt at null, so the status has to look at the unit as well as the meter to
  // leave it out.
  it("neither counts nor asks for the meters of a unit removed after they were put on", async () => {
    const { db, ctx, tenant } = await scene();
    const gone = await createBillingUnit(db, ctx, { name: "Room 4", amountMinor: 500_000 });
    const kept = await createBillingUnit(db, ctx, { name: "Room 5", amountMinor: 500_000, tenantId: tenant.id });
    const goneMeter = await createMeter(db, ctx, { unitId: gone, kind: "water", rateMinor: 4500, startingMilli: 0 });
    const keptMeter = await createMeter(db, ctx, { unitId: kept, kind: "water", rateMinor: 4500, startingMilli: 0 });
    await recordMeterReading(db, ctx, { meterId: goneMeter, period: "2026-11", currentMilli: 2000 });
    await archiveBillingUnit(db, ctx, { planId: gone });

    // Only the meter of Room 5 is asked for. Given the removed unit as the last argument, the
    // status comes back empty instead of throwing.
    const status = await loadMeterMonthStatus(db, ctx.businessId, "2026-12");
    expect(status.missing.map((meter) => meter.id)).toEqual([keptMeter]);
    expect(describeMeterMonth(status, peso)).toBe("1 meter still to read.");
    expect(await loadMeterMonthStatus(db, ctx.businessId, "2026-12", gone)).toEqual({ ready: [], billed: [], missing: [], totalMinor: 0 });
    // A refused reading must change nothing, and the snapshot after the removal is what shows it.
    const before = await rowsOf(db);
    await expect(recordMeterReading(db, ctx, { meterId: goneMeter, period: "2026-12", currentMilli: 3000 })).rejects.toThrow(
      "Room 4 has been removed, so its meters are no longer read or billed.",
    );
    expect(await rowsOf(db)).toEqual(before);
    // The meter and its earlier reading stay, as the money they explain does.
    expect(await db.repos.billing_meters.get(goneMeter)).toMatchObject({ archivedAt: null });
    expect(await db.repos.meter_readings.findBy("meterId", goneMeter)).toHaveLength(1);
  });

  // The rate is not fixed here, only that the charge rises above the rent of 500000. The run's
  // total, the stored charge and the customer's balance must then all carry the figure with tax,
  // or the sale and what the tenant owes would differ.
  it("bills the tax on top in an exclusive-tax business, with the tender matching", async () => {
    const { db, ctx, tenant } = await scene("rental", { taxMode: "exclusive" });
    await createBillingUnit(db, ctx, { name: "Room 101", amountMinor: 500_000, tenantId: tenant.id });
    const result = await chargeMonth(db, ctx, { month: "2026-12" });
    expect(result.failed).toEqual([]);
    const [charge] = await db.repos.billing_charges.list();
    expect(charge!.amountMinor).toBeGreaterThan(500_000);
    expect(result.totalMinor).toBe(charge!.amountMinor);
    expect((await db.repos.customers.get(tenant.id))!.balanceMinor).toBe(charge!.amountMinor);
  });

  // A missing shift would stop every plan alike, so the run rejects as a whole instead of listing
  // each unit in `failed`. No charge may be written first, or a pending one would be left for each
  // plan.
  it("stops before any plan when a shift must be opened by hand", async () => {
    const { db, ctx, tenant } = await scene();
    await createBillingUnit(db, ctx, { name: "Room 101", amountMinor: 500_000, tenantId: tenant.id });
    await saveBusinessSetting(db, ctx, { key: "register.requireShiftOpen", value: true });
    await expect(chargeMonth(db, ctx, { month: "2026-12" })).rejects.toThrow(
      "No shift is open. Open the register and count the starting cash before selling.",
    );
    expect(await db.repos.billing_charges.count()).toBe(0);
  });

  // One bad plan must not hold up the rest: Room 1 is listed in `failed` with its name and reason,
  // while Room 2 is still charged.
  it("reports a plan whose payer is gone and bills the others", async () => {
    const { db, ctx, tenant } = await scene();
    const lost = await createBillingUnit(db, ctx, { name: "Room 1", amountMinor: 500_000, tenantId: tenant.id });
    await expect(createBillingUnit(db, ctx, { name: "Room 9", amountMinor: 1, tenantId: "01NOTACUSTOMER" })).rejects.toThrow(
      "The tenant on this unit no longer exists.",
    );
    const good = await createBillingUnit(db, ctx, { name: "Room 2", amountMinor: 400_000, tenantId: tenant.id });
    const stored = (await db.repos.billing_plans.get(lost))!;
    // createBillingUnit refuses an unknown payer, as checked above, so the broken plan has to be
    // written straight into the store.
    await db.uow.run(["billing_plans"], ({ repos }) => repos.billing_plans.put({ ...stored, tenantId: "01NOTACUSTOMER" }));
    const result = await chargeMonth(db, ctx, { month: "2026-12" });
    expect(result.chargedUnitIds).toEqual([good]);
    expect(result.failed).toEqual([{ unitId: lost, unitName: "Room 1", reason: "The tenant on this unit no longer exists." }]);
  });

  // The rows carry only a few fields and are cast to `never`, which fits any parameter type; if
  // describeMeterMonth starts to read another field, the compiler will not point here.
  it("sums a month's meters into one sentence", async () => {
    const meter = (id: string) => ({ id, archivedAt: null }) as never;
    const reading = (amountMinor: number, chargeId: string | null) => ({ amountMinor, chargeId }) as never;
    const status = {
      ready: [{ meter: meter("a"), reading: reading(15_000, null) }, { meter: meter("b"), reading: reading(8025, null) }],
      billed: [{ meter: meter("c"), reading: reading(1, "x") }],
      missing: [meter("d")],
      totalMinor: 23_025,
    };
    // The amount to add is that of the ready readings, 15000 + 8025 = 23025; the billed reading of
    // 1 stays out of it. With all three lists empty, the sentence speaks of no meters at all.
    expect(describeMeterMonth(status, peso)).toBe("2 meters read, ₱230.25 to add · 1 already billed · 1 meter still to read.");
    expect(describeMeterMonth({ ready: [], billed: [], missing: [], totalMinor: 0 }, peso)).toBe("No meters set up yet.");
  });
});
