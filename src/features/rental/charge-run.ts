// The monthly charge run: every due plan of a month becomes one on-account sale through the
// checkout, keyed by its charge record, so a rerun (also after an interruption) never bills twice.
import { z } from "zod";
import { parseInput } from "../../domain/input";
import { computeCart } from "../../domain/cart-math";
import type { CartLine } from "../../domain/cart-line";
import type { Minor } from "../../domain/money";
import { formatMoney, formatQty } from "../../domain/money-text";
import type { Database } from "../../storage/contract";
import { newId } from "../../storage/records";
import { ON_ACCOUNT_METHOD } from "../customers/customer-records";
import { sessionForSale } from "../register/shifts";
import { completeSale, findSaleByClientTxnId } from "../sales/checkout";
import { CheckoutError } from "../sales/checkout-records";
import { ShopError } from "../../domain/shop-error";
import { requirePermission } from "../../base/session/acting-person";
import {
  RENTAL_MESSAGES,
  ensureBillingCharge,
  linkChargeToSale,
  loadBillingUnits,
  loadChargesOfMonth,
  sortUnits,
  type RentalContext,
} from "./billing-plans";
import { loadMeterMonthStatus, readingLineText, stampReadingsBilled, type MeterReadingEntry } from "./meters";
import { BILLING_MONTH_MESSAGE, METER_KINDS, RentalError, checkBillingMonth, isBillingMonth, formatBillingMonth, hasTenant, isActiveUnit, rentalTerms, type RentalTerms } from "./rental-records";
import type { BillingPlanRecord } from "../../storage/records/rental";

/**
 * A unit lands in one of the three lists at most, and an inactive unit in none. The three amounts
 * cover the due list alone, with rentMinor plus metersMinor giving totalMinor.
 */
export interface ChargeRunPlan {
  period: string;
  due: BillingPlanRecord[];
  alreadyCharged: BillingPlanRecord[];
  vacant: BillingPlanRecord[];
  rentMinor: Minor;
  metersMinor: Minor;
  totalMinor: Minor;
}

export interface ChargeRunFailure {
  unitId: string;
  unitName: string;
  reason: string;
}

/**
 * chargedUnitIds and totalMinor grow together, one unit at a time, after its sale is linked and
 * its readings are stamped. A unit that failed adds nothing to the total and appears in failed
 * instead.
 */
export interface ChargeRunResult {
  period: string;
  chargedUnitIds: string[];
  totalMinor: Minor;
  failed: ChargeRunFailure[];
}

/**
 * Sorts a month's active units into due, charged and vacant without touching storage, so the
 * caller must supply the charged ids and the meter sums. An invalid month is refused before
 * anything is sorted.
 */
export function planChargeRun(
  plans: readonly BillingPlanRecord[],
  month: string,
  chargedIds: ReadonlySet<string> | readonly string[],
  meterMinorByPlan: ReadonlyMap<string, Minor>,
): ChargeRunPlan {
  checkBillingMonth(month);
  const charged = chargedIds instanceof Set ? chargedIds : new Set(chargedIds as readonly string[]);
  const run: ChargeRunPlan = { period: month, due: [], alreadyCharged: [], vacant: [], rentMinor: 0, metersMinor: 0, totalMinor: 0 };
  for (const plan of sortUnits(plans.filter(isActiveUnit))) {
    // Vacancy is tested before the charge, so a unit that was charged and has since lost its
    // tenant counts as vacant, not as already charged.
    if (!hasTenant(plan)) run.vacant.push(plan);
    else if (charged.has(plan.id)) run.alreadyCharged.push(plan);
    else {
      run.due.push(plan);
      run.rentMinor += plan.amountMinor;
      // A unit with no ready readings has no entry in the map and adds 0, so it is still due for
      // its rent.
      run.metersMinor += meterMinorByPlan.get(plan.id) ?? 0;
    }
  }
  run.totalMinor = run.rentMinor + run.metersMinor;
  return run;
}

/**
 * Gathers what planChargeRun needs in three parallel reads. The amounts are the bare plan and
 * reading figures; chargeMonth puts the lines through computeCart with the shop's tax settings, so
 * the sum billed can differ from this one.
 */
export async function loadChargeRunPlan(db: Database, businessId: string, month: string): Promise<ChargeRunPlan> {
  checkBillingMonth(month);
  const [plans, charges, meters] = await Promise.all([
    loadBillingUnits(db, businessId),
    loadChargesOfMonth(db, businessId, month),
    loadMeterMonthStatus(db, businessId, month),
  ]);
  // A charge record without a transactionId belongs to a run that stopped before the link. It is
  // left out here, so its unit stays due and the next run finishes it under the same charge.
  const charged = new Set(charges.filter((charge) => charge.transactionId).map((charge) => charge.unitId));
  const meterMinor = new Map<string, Minor>();
  // A unit can have several meters, so their amounts are added up: readings of 30000 and 45000 on
  // one unit give 75000.
  for (const { reading } of meters.ready) meterMinor.set(reading.unitId, (meterMinor.get(reading.unitId) ?? 0) + reading.amountMinor);
  return planChargeRun(plans, month, charged, meterMinor);
}

export function describeChargeRun(run: ChargeRunPlan, money: (minor: Minor) => string, terms: RentalTerms): string {
  const month = formatBillingMonth(run.period);
  // With nothing due there are two sentences: one if some unit was already charged, the other if
  // no active unit has a payer. Vacant units are not counted out in the first case.
  if (run.due.length === 0) {
    return run.alreadyCharged.length > 0
      ? `Every ${terms.one} has already been charged for ${month}. Nothing to do.`
      : `No ${terms.one} has a ${terms.payer} on it, so there is no ${terms.charge} to charge for ${month}.`;
  }
  const sentences = [
    `${run.due.length} ${run.due.length === 1 ? terms.one : terms.many} will be charged ${money(run.totalMinor)} for ${month}.`,
  ];
  // The split is shown when meters add something; otherwise the total is all rent and the sentence
  // would repeat it.
  if (run.metersMinor > 0) sentences.push(`That is ${money(run.rentMinor)} ${terms.charge} and ${money(run.metersMinor)} of metered utilities.`);
  if (run.alreadyCharged.length > 0) sentences.push(`${run.alreadyCharged.length} already charged this month and will be left alone.`);
  if (run.vacant.length > 0) sentences.push(`${run.vacant.length} with no ${terms.payer}.`);
  return sentences.join(" ");
}

/**
 * Builds a line that stands for no stocked product: the ids are empty, the cost is 0 and inventory
 * is not tracked. qtyMilli 1000 is a quantity of one, so priceMinor is the amount of the whole
 * line.
 */
function manualLine(name: string, variant: string, priceMinor: Minor): CartLine {
  return {
    id: newId(),
    variantId: "",
    productId: "",
    nameSnapshot: name,
    variantNameSnapshot: variant,
    skuSnapshot: null,
    unitSnapshot: "pc",
    unitPriceMinor: priceMinor,
    costPriceMinor: 0,
    qtyMilli: 1000,
    taxClass: "standard",
    trackInventory: false,
    categoryId: null,
    isManualItem: true,
  };
}

/** The plan's line, then one line per ready reading in the meters' stored order. */
export function chargeLines(plan: BillingPlanRecord, ready: readonly MeterReadingEntry[], currency: string): CartLine[] {
  // Rate texts inside the reading lines use the shop's currency. The name built for a reading line
  // must stay identical to the one readingsInSale compares with, or a resumed charge would find
  // none of its readings.
  const money = (minor: Minor) => formatMoney(minor, { currency });
  return [
    manualLine(`${plan.name} — rent`, "Monthly rent", plan.amountMinor),
    ...ready.map(({ meter, reading }) =>
      manualLine(`${plan.name} — ${METER_KINDS[meter.kind].label.toLowerCase()}`, readingLineText(meter, reading, formatQty, money), reading.amountMinor),
    ),
  ];
}

/** The ready readings that an earlier sale of this charge billed, matched by their line. */
async function readingsInSale(db: Database, saleId: string, plan: BillingPlanRecord, ready: readonly MeterReadingEntry[]) {
  // The earlier sale may have been made before some of today's ready readings were saved or
  // corrected. Matching on both name and price keeps a reading out unless the sale has a line with
  // its exact amount.
  const items = await db.repos.transaction_items.findBy("transactionId", saleId);
  return ready
    .filter(({ meter, reading }) =>
      items.some(
        (item) =>
          item.nameSnapshot === `${plan.name} — ${METER_KINDS[meter.kind].label.toLowerCase()}` && item.unitPriceMinor === reading.amountMinor,
      ),
    )
    .map((entry) => entry.reading);
}

/**
 * A plan's failure as a sentence: a refusal of ours says its own; anything else (a storage fault,
 * a figure the checkout could not settle) says that nothing was charged for it.
 */
function failureReason(error: unknown, terms: RentalTerms): string {
  // A payment_mismatch is kept out of the first branch because its message speaks of a tender the
  // person running the charges never entered. It gets the general sentence, and the error itself
  // goes to the console.
  if (error instanceof ShopError && !(error instanceof CheckoutError && error.code === "payment_mismatch")) return error.message;
  console.error(error);
  return `Its ${terms.charge} could not be billed this time, and nothing was charged for it.`;
}

export const chargeMonthSchema = z.object({ month: z.custom<string>(isBillingMonth, { error: BILLING_MONTH_MESSAGE }) });
export type ChargeMonthInput = z.input<typeof chargeMonthSchema>;

/**
 * Bills the due units of a month one after another and reports the outcome per unit. Errors before
 * the loop, such as a bad month or a missing permission, reject the whole call; errors inside it
 * become entries in failed.
 */
export async function chargeMonth(db: Database, ctx: RentalContext, input: ChargeMonthInput): Promise<ChargeRunResult> {
  const { month } = parseInput(chargeMonthSchema, input, (message) => new RentalError(message), BILLING_MONTH_MESSAGE);
  const business = await db.repos.businesses.get(ctx.businessId);
  if (!business) throw new RentalError("This shop no longer exists.");
  const terms = rentalTerms(ctx.businessType);
  await db.uow.run(["users", "roles"], ({ repos }) => requirePermission(repos, ctx, "customer.manage", (message) => new RentalError(message)));
  const run = await loadChargeRunPlan(db, ctx.businessId, month);
  const result: ChargeRunResult = { period: month, chargedUnitIds: [], totalMinor: 0, failed: [] };
  // Returning here means a run with nothing to bill does not ask sessionForSale for a session.
  if (run.due.length === 0) return result;
  const userId = ctx.userId ?? "";
  const shift = await sessionForSale(db, {
    businessId: ctx.businessId,
    userId,
    timezone: ctx.timezone,
    dayStartMinutes: business.dayStartMinutes,
  });
  // Each unit has its own try, so one failure leaves the units before it billed and lets those
  // after it go on.
  for (const plan of run.due) {
    try {
      const payer = plan.tenantId ? await db.repos.customers.get(plan.tenantId) : undefined;
      if (!payer || payer.businessId !== ctx.businessId) throw new RentalError(RENTAL_MESSAGES.payerGone(terms));
      // Readings are loaded again for this unit, so one saved since the plan was drawn up is
      // billed too. The same meters.ready feeds the lines and the stamping below, which keeps the
      // two in step.
      const meters = await loadMeterMonthStatus(db, ctx.businessId, month, plan.id);
      const lines = chargeLines(plan, meters.ready, business.currency);
      // The tender pays what the lines come to in this shop's tax mode, so an exclusive-tax
      // business bills the tax on top, as its prices mean.
      const totals = computeCart({ lines, taxMode: business.taxMode, defaultTaxRateBp: business.defaultTaxRateBp });
      // The charge record must exist before the sale, since its clientTxnId is the key under which
      // the sale is made and found again. Without that order, a run cut off after the sale could
      // not recognise it.
      const charge = await ensureBillingCharge(db, ctx.businessId, plan, month, totals.totalMinor);
      // A sale already made under this key (a run cut off before the link) is linked as it stands.
      const earlier = await findSaleByClientTxnId(db.repos, charge.clientTxnId);
      const transactionId =
        earlier?.id ??
        (
          await completeSale(db, { businessId: ctx.businessId, userId, timezone: ctx.timezone, dayStartMinutes: business.dayStartMinutes }, {
            clientTxnId: charge.clientTxnId,
            registerSessionId: shift.id,
            currency: business.currency,
            taxMode: business.taxMode,
            defaultTaxRateBp: business.defaultTaxRateBp,
            customerId: payer.id,
            note: `Rent for ${plan.name}`,
            lines,
            payments: [{ methodCode: ON_ACCOUNT_METHOD, amountMinor: charge.amountMinor }],
            allowNegativeStock: true,
          })
        ).transactionId;
      // Another run of the month may have linked this charge first: then it, not this run, charged it.
      if (!(await linkChargeToSale(db, charge, transactionId))) throw new RentalError(RENTAL_MESSAGES.alreadyCharged(plan.name));
      // A fresh sale holds every ready reading, so all of them are stamped. A sale found from an
      // earlier run may hold fewer, and the readings it lacks must not be marked as billed.
      await stampReadingsBilled(db, earlier ? await readingsInSale(db, earlier.id, plan, meters.ready) : meters.ready.map((e) => e.reading), charge.id);
      result.chargedUnitIds.push(plan.id);
      result.totalMinor += charge.amountMinor;
    } catch (error) {
      // A refused link also ends here, so a unit that another run charged first is reported as
      // failed and stays out of this run's total.
      result.failed.push({ unitId: plan.id, unitName: plan.name, reason: failureReason(error, terms) });
    }
  }
  return result;
}
