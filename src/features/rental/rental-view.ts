// What the rental page shows for one month, worked out from the stores it reads.
import type { Minor } from "../../domain/money";
import type { CustomerRecord } from "../../storage/records/customers";
import { planChargeRun, type ChargeRunPlan } from "./charge-run";
import { meterMonthStatus, type MeterMonthStatus } from "./meters";
import { checkBillingMonth, hasTenant, isActiveUnit, type RentalTerms } from "./rental-records";
import type { BillingChargeRecord, BillingMeterRecord, BillingPlanRecord, MeterReadingRecord } from "../../storage/records/rental";

/**
 * `settled` takes payers with a zero or negative balance, `owing` the rest; a payer is in one list
 * or the other.
 */
export interface CollectionSummary {
  period: string;
  outstandingMinor: Minor;
  owing: string[];
  settled: string[];
}

/** Each payer once, by the first active plan naming them. */
export function summariseCollection(
  plans: readonly BillingPlanRecord[],
  month: string,
  balanceOf: (customerId: string) => Minor,
): CollectionSummary {
  checkBillingMonth(month);
  const summary: CollectionSummary = { period: month, outstandingMinor: 0, owing: [], settled: [] };
  const seen = new Set<string>();
  for (const plan of plans) {
    // Removed and vacant plans are skipped before the payer is marked as seen, so they cannot hide
    // a later active plan. hasTenant returns a plain boolean, hence the `!` on tenantId.
    if (!isActiveUnit(plan) || !hasTenant(plan) || seen.has(plan.tenantId!)) continue;
    seen.add(plan.tenantId!);
    const balance = balanceOf(plan.tenantId!);
    // The balance belongs to the payer, not to the plan or the month, so a payer with two units
    // who owes 500000 must be added once. Credit goes to `settled` and does not lower the total
    // owed by others.
    if (balance > 0) {
      summary.outstandingMinor += balance;
      summary.owing.push(plan.tenantId!);
    } else summary.settled.push(plan.tenantId!);
  }
  return summary;
}

/**
 * With nobody owing it says all are paid up, which is also the answer when there are no payers at
 * all.
 */
export function describeCollection(summary: CollectionSummary, money: (minor: Minor) => string, terms: RentalTerms): string {
  const n = summary.owing.length;
  if (n === 0) return "Everybody is paid up. Nothing outstanding.";
  return n === 1
    ? `1 ${terms.payer} still owes ${money(summary.outstandingMinor)}.`
    : `${n} ${terms.payer}s still owe ${money(summary.outstandingMinor)}.`;
}

export function describeMissingMeters(missing: number, terms: RentalTerms): string {
  const lead = missing === 1 ? "1 meter has not been read this month, so nothing will be billed for it" : `${missing} meters have not been read this month, so nothing will be billed for them`;
  return `${lead}. Charging now bills the ${terms.charge} and whatever has been read.`;
}

export interface RentalData {
  plans: BillingPlanRecord[];
  charges: BillingChargeRecord[];
  customers: CustomerRecord[];
  meters: BillingMeterRecord[];
  readings: MeterReadingRecord[];
}

export interface RentalMonthView {
  charged: Set<string>;
  meters: MeterMonthStatus;
  meterMinorByUnit: Map<string, Minor>;
  run: ChargeRunPlan;
  collection: CollectionSummary;
  customerById: Map<string, CustomerRecord>;
  balanceOf: (customerId: string) => Minor;
}

/**
 * The charged units and the meter sums are worked out first because planChargeRun needs both. The
 * same balanceOf serves the collection and is returned with the view.
 */
export function rentalMonthView(data: RentalData, month: string): RentalMonthView {
  // A charge without a transactionId has no sale linked yet, so its unit does not count as charged
  // and stays open to the run.
  const charged = new Set(data.charges.filter((charge) => charge.period === month && charge.transactionId).map((charge) => charge.unitId));
  const meters = meterMonthStatus(data.meters, data.readings, data.plans, month);
  const meterMinorByUnit = new Map<string, Minor>();
  // Adds up the ready readings of a unit across its meters: 31250 of electricity and 18000 of
  // water make 49250. Readings already billed are left out.
  for (const { reading } of meters.ready) meterMinorByUnit.set(reading.unitId, (meterMinorByUnit.get(reading.unitId) ?? 0) + reading.amountMinor);
  const customerById = new Map(data.customers.map((customer) => [customer.id, customer]));
  // A customer who is not in the data counts as owing 0, so such a payer ends up among the
  // settled.
  const balanceOf = (customerId: string) => customerById.get(customerId)?.balanceMinor ?? 0;
  return {
    charged,
    meters,
    meterMinorByUnit,
    run: planChargeRun(data.plans, month, charged, meterMinorByUnit),
    collection: summariseCollection(data.plans, month, balanceOf),
    customerById,
    balanceOf,
  };
}
