/*
 * Times `chargeMonth` on landlords of two sizes with equally long reading histories. `landlord`
 * builds a complete database in memory-held batches: a tenant, a plan and two meters per unit,
 * with one reading per meter and month. All months but the last are marked as charged, so a run
 * has exactly one month to bill. `runMs` builds a new landlord for each sample, because charging
 * the month changes the data, and it checks the outcome before accepting a time.
 */
import type { Database } from "../../../src/storage/contract";
import { createIndexedDbEngine } from "../../../src/storage/indexeddb/engine";
import { newId, newRecordStamps } from "../../../src/storage/records";
import { chargeMonth } from "../../../src/features/rental/charge-run";
import type { BillingMeterRecord, BillingPlanRecord, MeterReadingRecord } from "../../../src/storage/records/rental";
import type { CustomerRecord } from "../../../src/storage/records/customers";
import { onboardBusiness } from "../../../src/features/setup/onboarding";
import type { BenchRow, BrowserBenchmark } from "../../types";
import { median } from "../measure";
import { rounds, sized } from "../quick";

// The monthly charge run over many units, each with two meters and three years of billed readings,
// against the same run over two units: the run's work grows with the units it bills, never with
// the history of readings behind them.

const NAME = "rental charge run";
const HISTORY_MONTHS = sized(36, 3);
/**
 * The month being charged; its readings are the ones seeded without a charge.
 */
const MONTH = "2026-12";
const UNITS = sized(200, 10);

/**
 * Lists the `count` months before `month`, oldest first and without `month` itself. For "2026-12"
 * and 36 it runs from "2023-12" to "2026-11".
 */
function monthsBefore(month: string, count: number): string[] {
  const months: string[] = [];
  let year = Number(month.slice(0, 4));
  let number = Number(month.slice(5, 7));
  for (let i = 0; i < count; i++) {
    // Stepping back from January reaches 0, which becomes month 12 of the year before: "2026-01"
    // leads to "2025-12".
    number -= 1;
    if (number === 0) {
      number = 12;
      year -= 1;
    }
    months.push(`${year}-${String(number).padStart(2, "0")}`);
  }
  // Collected newest first. The dial in `landlord` climbs from period to period, so the order has
  // to be turned round.
  return months.reverse();
}

interface Scene {
  db: Database;
  name: string;
  /**
   * Passed unchanged to `chargeMonth`.
   */
  ctx: { businessId: string; userId: string; timezone: string; businessType: "rental" };
}

/** A landlord with `units` tenanted units, two meters each, and their readings in bulk. */
async function landlord(units: number): Promise<Scene> {
  const name = `kal-ora-bench-rental-${newId()}`;
  const db = createIndexedDbEngine({ name });
  await db.open();
  const onboarded = await onboardBusiness(db, {}, { businessName: "Bench Apartments", businessType: "rental", ownerPin: "7351" });
  const businessId = onboarded.businessId;
  const now = Date.now();
  const customers: CustomerRecord[] = [];
  const plans: BillingPlanRecord[] = [];
  const meters: BillingMeterRecord[] = [];
  const readings: MeterReadingRecord[] = [];
  const history = monthsBefore(MONTH, HISTORY_MONTHS);
  for (let u = 0; u < units; u++) {
    const customer: CustomerRecord = {
      id: newId(),
      ...newRecordStamps(now),
      businessId,
      name: `Tenant ${u + 1}`,
      phone: null,
      note: null,
      balanceMinor: 0,
      creditLimitMinor: 0,
      archivedAt: null,
    };
    customers.push(customer);
    // The plan is the unit: meters and readings point to its id as `unitId`, and it names its
    // tenant through `tenantId`.
    const plan: BillingPlanRecord = {
      id: newId(),
      ...newRecordStamps(now),
      businessId,
      name: `Room ${u + 1}`,
      amountMinor: 500_000,
      tenantId: customer.id,
      note: null,
    };
    plans.push(plan);
    for (const kind of ["electricity", "water"] as const) {
      const meter: BillingMeterRecord = {
        id: newId(),
        ...newRecordStamps(now),
        businessId,
        unitId: plan.id,
        kind,
        rateMinor: kind === "water" ? 4500 : 1250,
        startingMilli: 0,
        note: null,
        archivedAt: null,
      };
      meters.push(meter);
      // Starts at the meter's `startingMilli` of 0 and carries on across periods, so each reading
      // begins where the last one ended: 0 to 25,000, then 25,000 to 50,000.
      let dial = 0;
      for (const period of [...history, MONTH]) {
        const previousMilli = dial;
        dial += 25_000;
        // The amount is usage times rate over 1000: 25,000 × 1250 / 1000 = 31,250 for electricity
        // and 112,500 for water. A null `chargeId` marks the reading as not yet charged, which
        // holds only for `MONTH`; the older ones carry a placeholder text.
        readings.push({
          id: newId(),
          ...newRecordStamps(now),
          businessId,
          meterId: meter.id,
          unitId: plan.id,
          period,
          previousMilli,
          currentMilli: dial,
          rateMinor: meter.rateMinor,
          amountMinor: Math.round((25_000 * meter.rateMinor) / 1000),
          chargeId: period === MONTH ? null : "billed-before",
          note: null,
        });
      }
    }
  }
  // One unit of work for everything. At 200 units and 36 months of history that includes 200 × 2 ×
  // 37 = 14,800 readings.
  await db.uow.run(["customers", "billing_plans", "billing_meters", "meter_readings"], async ({ repos }) => {
    await repos.customers.bulkPut(customers);
    await repos.billing_plans.bulkPut(plans);
    await repos.billing_meters.bulkPut(meters);
    await repos.meter_readings.bulkPut(readings);
  });
  // The timezone comes from the stored business, so the run uses what onboarding saved.
  const business = (await db.repos.businesses.get(businessId))!;
  return { db, name, ctx: { businessId, userId: onboarded.ownerUserId, timezone: business.timezone, businessType: "rental" } };
}

/** Median of `runs` charge runs, each on a fresh landlord of `units` units. */
async function runMs(units: number, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const scene = await landlord(units);
    const start = performance.now();
    const result = await chargeMonth(scene.db, scene.ctx, { month: MONTH });
    // Stops the clock before the check, so only `chargeMonth` is timed; building the landlord is
    // outside as well.
    times.push(performance.now() - start);
    // A run that skipped units would look fast, so it fails the benchmark and gives the first
    // failure's reason.
    if (result.chargedUnitIds.length !== units) throw new Error(`charged ${result.chargedUnitIds.length} of ${units}: ${result.failed[0]?.reason}`);
    scene.db.close();
    indexedDB.deleteDatabase(scene.name);
  }
  return median(times);
}

export const benchmarks: BrowserBenchmark[] = [
  {
    name: NAME,
    async run(): Promise<BenchRow[]> {
      const smallMs = await runMs(2, rounds(5));
      // With 200 units this is 100 times the small run's units. Cost growing in step with units
      // would come to about 100x, which leaves a margin below the target of 150.
      const largeMs = await runMs(UNITS, rounds(3));
      return [
        {
          benchmark: NAME,
          figure: `chargeMonth, ${UNITS} units × 2 meters, ${HISTORY_MONTHS} months of readings`,
          valueMs: largeMs,
          baseline: "chargeMonth, 2 units, same history",
          baselineMs: smallMs,
          target: "≤ 150x",
          targetRatio: 150,
        },
      ];
    },
  },
];
