// Water and electricity sub-meters on rental units, and their monthly readings. A reading is priced
// when it is saved and waits, ready, until the charge run bills it; readings go in month order.
import { z } from "zod";
import { recordId } from "../../domain/input";
import { mulDivRound, type MilliQty, type Minor, MAX_MONEY_MINOR, MAX_QTY_MILLI } from "../../domain/money";
import type { Database, Repos } from "../../storage/contract";
import { auditEntryFor, newId, newRecordStamps, stampUpdate } from "../../storage/records";
import { ACTING_PERSON_STORES, requirePermission, type MaybeActingContext } from "../../base/session/acting-person";
import { METER_KINDS, METER_STORES, MeterError, READING_STORES, checkBillingMonth, formatBillingMonth, isActiveUnit } from "./rental-records";
import { METER_KIND_ORDER, type MeterKind, type BillingMeterRecord, type BillingPlanRecord, type MeterReadingRecord } from "../../storage/records/rental";

export type MeterContext = MaybeActingContext;

export interface MeterReadingEntry {
  meter: BillingMeterRecord;
  reading: MeterReadingRecord;
}

/**
 * Each meter in use falls into one list: ready has an unbilled reading, billed has a reading with
 * a chargeId, missing has no reading for the month. totalMinor adds up the ready ones alone.
 */
export interface MeterMonthStatus {
  ready: MeterReadingEntry[];
  billed: MeterReadingEntry[];
  missing: BillingMeterRecord[];
  totalMinor: Minor;
}

/**
 * The rate is carried along with the result so that it can be stored with the reading.
 * consumptionMilli is not stored by recordMeterReading; readingLineText works it out again from
 * the two figures.
 */
export interface PricedReading {
  previousMilli: MilliQty;
  currentMilli: MilliQty;
  rateMinor: Minor;
  consumptionMilli: MilliQty;
  amountMinor: Minor;
}

/**
 * The refusals shown to the person at the screen, kept together because the schemas, the
 * validators and the storage methods share them. Entries that are functions put in the unit, the
 * month or the kind of figure.
 */
export const METER_MESSAGES = {
  rateNotWhole: "That rate is not a whole amount of centavos.",
  rateMissing: "Set what you charge for each unit — a rate of nothing bills nothing.",
  readingNotNumber: (what: string) => `That ${what} is not a number the meter could show.`,
  readingNegative: (what: string) => `A ${what} cannot be less than nothing.`,
  readingTooLarge: (what: string) => `That ${what} has more digits than a meter shows. Check the digits.`,
  rateTooLarge: "That rate is too large for one unit. Check the digits.",
  amountTooLarge: "That reading would bill more than one month’s charge can hold. Check the digits.",
  runsBackwards: "That reading is lower than last month’s. Check the digits — a meter does not run backwards.",
  unitGone: "That unit is no longer there. Reload and try again.",
  unitRemoved: (unit: string) => `${unit} has been removed, so it takes no meter.`,
  unitRemovedReading: (unit: string) => `${unit} has been removed, so its meters are no longer read or billed.`,
  kindTaken: (unit: string, kind: MeterKind) => `${unit} already has ${METER_KINDS[kind].label.toLowerCase()} on it.`,
  kindRemovedBefore: (unit: string, kind: MeterKind) =>
    `${unit} had a ${METER_KINDS[kind].label.toLowerCase()} meter that was removed, and a unit keeps one meter of each kind for good. Add the unit again under a new name to meter it afresh.`,
  meterGone: "That meter is not on this building’s list.",
  meterRemoved: "That meter is no longer in use.",
  readingBilled:
    "This month has already been billed, so the reading cannot be changed. Put a correction through the till instead.",
  laterMonthRead: (later: string) =>
    `${later} has already been read on this meter, and it counts from this month's figure. Change ${later} first, or leave this month as it is.`,
  monthCharged: (unit: string, month: string) =>
    `${unit} has already been charged for ${formatBillingMonth(month)}, so a reading for that month would never be billed. Record it as next month’s reading: next month’s bill will carry the consumption.`,
  kindUnknown: "Choose electricity or water.",
  noteTooLong: "A note can be at most 500 characters.",
} as const;

/**
 * Handed to requirePermission so that a missing permission surfaces as a MeterError like the other
 * refusals here.
 */
const refuse = (message: string) => new MeterError(message);

/**
 * Takes unknown because the schemas let the figure through unchecked. The whole-number test comes
 * first, which rejects text, NaN and fractions before the comparisons. The rate is in minor units
 * for 1000 milli of consumption.
 */
export function validateMeterRate(rate: unknown): Minor {
  if (typeof rate !== "number" || !Number.isSafeInteger(rate)) throw new MeterError(METER_MESSAGES.rateNotWhole);
  // Zero is refused along with negative rates, so a priced reading cannot come out free because
  // nobody set a rate.
  if (rate <= 0) throw new MeterError(METER_MESSAGES.rateMissing);
  if (rate > MAX_MONEY_MINOR) throw new MeterError(METER_MESSAGES.rateTooLarge);
  return rate;
}

/**
 * Accepts whole milli figures from 0 to MAX_QTY_MILLI, both ends included; a new meter may well
 * start at 0. The second argument does not change the check, just the wording of the refusal.
 */
export function validateMeterReading(value: unknown, what: "reading" | "starting reading" | "previous reading"): MilliQty {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw new MeterError(METER_MESSAGES.readingNotNumber(what));
  if (value < 0) throw new MeterError(METER_MESSAGES.readingNegative(what));
  if (value > MAX_QTY_MILLI) throw new MeterError(METER_MESSAGES.readingTooLarge(what));
  return value;
}

/** The reading month M counts from: the latest earlier month's, else where the meter started. */
export function previousReading(meter: BillingMeterRecord, readings: readonly MeterReadingRecord[], month: string): MilliQty {
  // With readings for January and March, April counts from March, February counts from January,
  // and January counts from startingMilli. A skipped month is therefore no gap: its consumption
  // falls into the next month that is read.
  let latest: MeterReadingRecord | undefined;
  for (const reading of readings) {
    // Periods are compared as text, so their text order has to be their month order. The month
    // itself is skipped too, which keeps a reading under correction from being its own starting
    // point.
    if (reading.meterId !== meter.id || reading.period >= month) continue;
    if (!latest || reading.period > latest.period) latest = reading;
  }
  return latest ? latest.currentMilli : meter.startingMilli;
}

/**
 * Both figures are validated before they are subtracted, so the difference is a whole number from
 * 0 to MAX_QTY_MILLI. Equal figures are accepted and give 0, the case of a unit that used nothing.
 */
export function meterConsumption(previous: unknown, current: unknown): MilliQty {
  const from = validateMeterReading(previous, "previous reading");
  const to = validateMeterReading(current, "reading");
  if (to < from) throw new MeterError(METER_MESSAGES.runsBackwards);
  return to - from;
}

/** A month's price beyond what one charge may be is refused with a sentence, never a raw overflow. */
export function meterAmount(consumptionMilli: MilliQty, rateMinor: Minor): Minor {
  // The product of two permitted figures can pass the range in which a number is exact, so it is
  // formed as BigInt. The limit is multiplied by 1000 instead of dividing the product, which would
  // drop the remainder.
  const amount = BigInt(consumptionMilli) * BigInt(rateMinor);
  if (amount > BigInt(MAX_MONEY_MINOR) * 1000n) throw new MeterError(METER_MESSAGES.amountTooLarge);
  // Dividing by 1000 turns milli units back into whole ones: 12500 milli at a rate of 1250 is
  // 15625000, and so 15625 minor units.
  return mulDivRound(consumptionMilli, rateMinor, 1000);
}

/**
 * Runs the whole pricing chain for one reading: starting point, consumption, rate, amount. It
 * throws at the first figure that fails and stores nothing. The rate is the meter's present one,
 * so the result is fixed once recordMeterReading saves it.
 */
export function priceReading(
  meter: BillingMeterRecord,
  readings: readonly MeterReadingRecord[],
  month: string,
  currentMilli: unknown,
): PricedReading {
  const previousMilli = previousReading(meter, readings, month);
  const consumptionMilli = meterConsumption(previousMilli, currentMilli);
  const rateMinor = validateMeterRate(meter.rateMinor);
  // The cast holds because meterConsumption has already thrown for anything but a whole number in
  // range.
  return { previousMilli, currentMilli: currentMilli as MilliQty, rateMinor, consumptionMilli, amountMinor: meterAmount(consumptionMilli, rateMinor) };
}

export type MeterUnit = Pick<BillingPlanRecord, "id" | "archivedAt">;

/**
 * The meters read each month: not removed, on a unit that is not removed. A removed unit is never
 * billed again, so its meters are neither unread nor asked for, though they and their readings stay.
 */
export function metersInUse(meters: readonly BillingMeterRecord[], units: readonly MeterUnit[]): BillingMeterRecord[] {
  // A meter whose unit is not in the list is dropped just like one on a removed unit. Callers must
  // therefore pass the units of all the meters they want to see.
  const liveUnits = new Set(units.filter(isActiveUnit).map((unit) => unit.id));
  return meters.filter((meter) => (meter.archivedAt === null || meter.archivedAt === undefined) && liveUnits.has(meter.unitId));
}

/**
 * Works on records already loaded, so both the whole-business and the one-unit path of
 * loadMeterMonthStatus share these rules. The optional unitId narrows the result to that unit's
 * meters.
 */
export function meterMonthStatus(
  meters: readonly BillingMeterRecord[],
  readings: readonly MeterReadingRecord[],
  units: readonly MeterUnit[],
  month: string,
  unitId?: string,
): MeterMonthStatus {
  const status: MeterMonthStatus = { ready: [], billed: [], missing: [], totalMinor: 0 };
  const ofMonth = new Map<string, MeterReadingRecord>();
  // Keyed by meter, so it expects one reading per meter and month; if the list held two, the later
  // in the list would win.
  for (const reading of readings) if (reading.period === month) ofMonth.set(reading.meterId, reading);
  for (const meter of metersInUse(meters, units)) {
    if (unitId !== undefined && meter.unitId !== unitId) continue;
    const reading = ofMonth.get(meter.id);
    if (!reading) status.missing.push(meter);
    else if (reading.chargeId) status.billed.push({ meter, reading });
    else {
      status.ready.push({ meter, reading });
      // Amounts already billed are left out, so the total is what the next charge would add.
      status.totalMinor += reading.amountMinor;
    }
  }
  return status;
}

/**
 * Returns the business's meters with removed ones and those of removed units included; metersInUse
 * is what narrows them down.
 */
export async function loadBillingMeters(db: Database, businessId: string): Promise<BillingMeterRecord[]> {
  return db.repos.billing_meters.findBy("businessId", businessId);
}

/**
 * Covers all months of the business, so the result grows with time. For a single month
 * loadMeterMonthStatus reads far less.
 */
export async function loadMeterReadings(db: Database, businessId: string): Promise<MeterReadingRecord[]> {
  return db.repos.meter_readings.findBy("businessId", businessId);
}

/** A month's standing of the business's meters, or of one unit's, read through indexes only. */
export async function loadMeterMonthStatus(db: Database, businessId: string, month: string, unitId?: string): Promise<MeterMonthStatus> {
  // Checked before any read, so a malformed month is refused instead of looking like a month in
  // which no meter was read.
  checkBillingMonth(month);
  if (unitId === undefined) {
    const [meters, readings, units] = await Promise.all([
      db.repos.billing_meters.findBy("businessId", businessId),
      db.repos.meter_readings.findBy("[businessId+period]", [businessId, month]),
      db.repos.billing_plans.findBy("businessId", businessId),
    ]);
    return meterMonthStatus(meters, readings, units, month);
  }
  // One unit's meters, each with its month's reading by the unique key: nothing here grows
  // with the other units or with the months already read.
  const [meters, unit] = await Promise.all([
    db.repos.billing_meters.findBy("[businessId+unitId]", [businessId, unitId]),
    db.repos.billing_plans.get(unitId),
  ]);
  // An unread meter yields undefined here. Those gaps are filtered out below, and meterMonthStatus
  // then finds no reading for the meter and lists it as missing.
  const readings = await Promise.all(
    meters.map((meter) => db.repos.meter_readings.firstBy("[businessId+meterId+period]", [businessId, meter.id, month])),
  );
  const found = readings.filter((reading): reading is MeterReadingRecord => reading !== undefined);
  // If the unit does not exist or belongs to another business, the unit list is empty. metersInUse
  // then drops every meter and the status comes back empty, without an error.
  return meterMonthStatus(meters, found, unit && unit.businessId === businessId ? [unit] : [], month, unitId);
}

/**
 * The two figures stay unknown so that validateMeterRate and validateMeterReading can refuse them
 * with their own sentences instead of the schema's general type error.
 */
const createSchema = z.object({
  unitId: z.string().min(1).max(64, METER_MESSAGES.unitGone),
  kind: z.enum(METER_KIND_ORDER, { error: METER_MESSAGES.kindUnknown }),
  rateMinor: z.unknown(),
  startingMilli: z.unknown(),
  note: z.string().max(500, METER_MESSAGES.noteTooLong).nullable().optional(),
});
export type CreateMeterInput = { unitId: string; kind: MeterKind; rateMinor: number; startingMilli: number; note?: string | null };

/**
 * period and currentMilli pass through unchecked here; checkBillingMonth and priceReading test
 * them later in recordMeterReading.
 */
const readingSchema = z.object({
  meterId: z.string().min(1).max(64, METER_MESSAGES.meterGone),
  period: z.unknown(),
  currentMilli: z.unknown(),
  note: z.string().max(500, METER_MESSAGES.noteTooLong).nullable().optional(),
});
export type MeterReadingInput = { meterId: string; period: string; currentMilli: number; note?: string | null };

export const archiveMeterSchema = z.object({ meterId: recordId() });
export type ArchiveMeterInput = z.input<typeof archiveMeterSchema>;

/**
 * Reports the first problem alone, as a MeterError with the schema's message. The fallback serves
 * for a failure that carries no issue.
 */
function parse<T>(schema: z.ZodType<T>, input: unknown, fallback: string): T {
  const parsed = schema.safeParse(input);
  if (!parsed.success) throw new MeterError(parsed.error.issues[0]?.message ?? fallback);
  return parsed.data;
}

/**
 * A meter of another business is refused with the same sentence as one that does not exist, so the
 * answer does not reveal which it was. Removed meters are returned, so callers that write must
 * test archivedAt themselves.
 */
async function readMeter(repos: Repos, businessId: string, meterId: string): Promise<BillingMeterRecord> {
  const meter = await repos.billing_meters.get(meterId);
  if (!meter || meter.businessId !== businessId) throw new MeterError(METER_MESSAGES.meterGone);
  return meter;
}

export async function getBillingMeter(db: Database, ctx: Pick<MeterContext, "businessId">, meterId: string) {
  return readMeter(db.repos, ctx.businessId, meterId);
}

/**
 * Checks the input's shape and figures first, then does everything that depends on stored records
 * in one unit of work, so the permission, the unit, the free kind and the two writes stand or fall
 * together.
 */
export async function createMeter(db: Database, ctx: MeterContext, input: CreateMeterInput): Promise<string> {
  const checked = parse(createSchema, input, METER_MESSAGES.unitGone);
  const rateMinor = validateMeterRate(checked.rateMinor);
  const startingMilli = validateMeterReading(checked.startingMilli, "starting reading");
  // One timestamp serves the meter's stamps and its audit entry, so the two agree exactly.
  const now = Date.now();
  const meter: BillingMeterRecord = {
    id: newId(),
    ...newRecordStamps(now),
    businessId: ctx.businessId,
    unitId: checked.unitId,
    kind: checked.kind,
    rateMinor,
    startingMilli,
    note: checked.note ?? null,
    archivedAt: null,
  };
  await db.uow.run([...METER_STORES, "billing_plans", ...ACTING_PERSON_STORES], async ({ repos }) => {
    await requirePermission(repos, ctx, "customer.manage", refuse);
    const unit = await repos.billing_plans.get(checked.unitId);
    if (!unit || unit.businessId !== ctx.businessId) throw new MeterError(METER_MESSAGES.unitGone);
    // A removed unit is never billed again, so its meter would only count as unread every month.
    if (!isActiveUnit(unit)) throw new MeterError(METER_MESSAGES.unitRemoved(unit.name));
    // The lookup does not filter on archivedAt, so a removed meter is found too and still blocks
    // its kind. Which of the two refusals is given depends on whether that meter is in use.
    const same = await repos.billing_meters.firstBy("[businessId+unitId+kind]", [ctx.businessId, unit.id, checked.kind]);
    if (same) {
      // The store keeps one meter of a kind per unit, removed ones included.
      throw new MeterError(same.archivedAt === null ? METER_MESSAGES.kindTaken(unit.name, checked.kind) : METER_MESSAGES.kindRemovedBefore(unit.name, checked.kind));
    }
    await repos.billing_meters.put(meter);
    await repos.audit_logs.put(
      auditEntryFor(
        ctx,
        { action: "rental.meter.create", entityType: "billing_meters", entityId: meter.id, afterJson: { unitId: meter.unitId, kind: meter.kind, rateMinor } },
        now,
      ),
    );
  });
  return meter.id;
}

export async function archiveMeter(db: Database, ctx: MeterContext, input: ArchiveMeterInput): Promise<void> {
  const { meterId } = parse(archiveMeterSchema, input, METER_MESSAGES.meterGone);
  await db.uow.run([...METER_STORES, ...ACTING_PERSON_STORES], async ({ repos }) => {
    await requirePermission(repos, ctx, "customer.manage", refuse);
    const meter = await readMeter(repos, ctx.businessId, meterId);
    // Removing a meter twice is no error. The second call returns before any write, which keeps
    // the first removal time and adds no second audit entry.
    if (meter.archivedAt !== null) return;
    const now = Date.now();
    // The record is marked, not deleted, so its readings keep a meter to refer to and createMeter
    // can still see that the kind was used.
    await repos.billing_meters.put({ ...stampUpdate(meter, now), archivedAt: now });
    await repos.audit_logs.put(auditEntryFor(ctx, { action: "rental.meter.archive", entityType: "billing_meters", entityId: meter.id }, now));
  });
}

/** Records or corrects a meter's reading of a month; the result is the reading's id. */
export async function recordMeterReading(db: Database, ctx: MeterContext, input: MeterReadingInput): Promise<string> {
  // The checks run from the cheapest outward: input, permission, meter, unit, then the state of
  // the month. All stored facts are read in the same unit of work that writes the reading, so a
  // charge cannot slip in between check and write.
  const checked = parse(readingSchema, input, METER_MESSAGES.meterGone);
  const period = checkBillingMonth(checked.period);
  return db.uow.run([...READING_STORES, "billing_meters", "billing_plans", "billing_charges", ...ACTING_PERSON_STORES], async ({ repos }) => {
    await requirePermission(repos, ctx, "customer.manage", refuse);
    const meter = await readMeter(repos, ctx.businessId, checked.meterId);
    if (meter.archivedAt !== null) throw new MeterError(METER_MESSAGES.meterRemoved);
    const unit = await repos.billing_plans.get(meter.unitId);
    // No run bills a removed unit, so its reading would never be charged.
    if (unit && !isActiveUnit(unit)) throw new MeterError(METER_MESSAGES.unitRemovedReading(unit.name));
    const readings = await repos.meter_readings.findBy("meterId", meter.id);
    const existing = readings.find((reading) => reading.period === period && reading.businessId === ctx.businessId);
    // A chargeId means a sale already carries this figure. Changing it would leave the reading and
    // the bill in disagreement.
    if (existing?.chargeId) throw new MeterError(METER_MESSAGES.readingBilled);
    // Finds the earliest later month that was read. Correcting March when April and June are read
    // names April, because April's previousMilli was taken from March and would no longer match.
    const later = readings.filter((reading) => reading.period > period).map((reading) => reading.period).sort()[0];
    if (later) throw new MeterError(METER_MESSAGES.laterMonthRead(later));
    // A month whose unit is billed would never bill this reading, and next month would count
    // from it: that consumption would be lost.
    const charge = await repos.billing_charges.firstBy("[businessId+unitId+period]", [ctx.businessId, meter.unitId, period]);
    if (charge?.transactionId) throw new MeterError(METER_MESSAGES.monthCharged(unit?.name ?? "This unit", period));
    // A correction is priced from scratch against the latest earlier month, at the meter's present
    // rate and not the one stored with the first entry.
    const priced = priceReading(meter, readings.filter((reading) => reading !== existing), period, checked.currentMilli);
    const now = Date.now();
    // These fields are spread last below, so they replace the old values in a correction. That
    // includes the note: a correction sent without one clears what was there.
    const fields = {
      businessId: ctx.businessId,
      meterId: meter.id,
      unitId: meter.unitId,
      period,
      previousMilli: priced.previousMilli,
      currentMilli: priced.currentMilli,
      rateMinor: priced.rateMinor,
      amountMinor: priced.amountMinor,
      chargeId: null,
      note: checked.note ?? null,
    };
    // A correction keeps the id of the existing record, so there is still one reading for the
    // meter and month and references to it stay valid.
    const reading: MeterReadingRecord = existing ? { ...stampUpdate(existing, now), ...fields } : { id: newId(), ...newRecordStamps(now), ...fields };
    await repos.meter_readings.put(reading);
    const after = { period, currentMilli: reading.currentMilli, amountMinor: reading.amountMinor };
    // The audit entry is written in the same unit of work as the reading. A correction also
    // records the earlier figure and amount, which the put has just overwritten.
    await repos.audit_logs.put(
      auditEntryFor(
        ctx,
        existing
          ? {
              action: "rental.reading.correct",
              entityType: "meter_readings",
              entityId: reading.id,
              beforeJson: { currentMilli: existing.currentMilli, amountMinor: existing.amountMinor },
              afterJson: after,
            }
          : { action: "rental.reading.record", entityType: "meter_readings", entityId: reading.id, afterJson: after },
        now,
      ),
    );
    return reading.id;
  });
}

/** Marks the readings a charge billed. Each is read again in the unit, so a correction is not undone. */
export async function stampReadingsBilled(db: Database, readings: readonly MeterReadingRecord[], chargeId: string): Promise<void> {
  // A charge for rent alone has no readings to mark, so no unit of work is opened for it.
  if (readings.length === 0) return;
  await db.uow.run(["meter_readings"], async ({ repos }) => {
    const now = Date.now();
    const stored = await repos.meter_readings.getMany(readings.map((reading) => reading.id));
    // Readings that are gone or already carry a chargeId are passed over. Calling this again is
    // harmless, and a mark set by one charge is not replaced by another.
    const stamped = stored.filter((reading): reading is MeterReadingRecord => reading !== undefined && reading.chargeId === null);
    // The freshly read record is what gets written back, with new stamps and the chargeId. Writing
    // the caller's copy would bring back figures from before a correction.
    await repos.meter_readings.bulkPut(stamped.map((reading) => ({ ...stampUpdate(reading, now), chargeId })));
  });
}

/**
 * Describes a reading from its stored figures, so the text fits the amount even if the meter's
 * rate has changed since. Stored figures of 112500 and 100000 give a consumption of 12500 milli.
 * The formatters come from the caller, which knows the currency.
 */
export function readingLineText(
  meter: Pick<BillingMeterRecord, "kind">,
  reading: Pick<MeterReadingRecord, "currentMilli" | "previousMilli" | "rateMinor">,
  formatQty: (milli: MilliQty) => string,
  formatMoney: (minor: Minor) => string,
): string {
  const kind = METER_KINDS[meter.kind];
  return `${formatQty(reading.currentMilli - reading.previousMilli)} ${kind.unit} at ${formatMoney(reading.rateMinor)} ${kind.per}`;
}

/**
 * Joins up to three parts, leaving out any whose list is empty. The money named is for the ready
 * readings alone, in line with totalMinor.
 */
export function describeMeterMonth(status: MeterMonthStatus, formatMoney: (minor: Minor) => string): string {
  const parts: string[] = [];
  if (status.ready.length > 0) {
    parts.push(`${status.ready.length === 1 ? "1 meter" : `${status.ready.length} meters`} read, ${formatMoney(status.totalMinor)} to add`);
  }
  if (status.billed.length > 0) parts.push(`${status.billed.length} already billed`);
  if (status.missing.length > 0) parts.push(`${status.missing.length === 1 ? "1 meter" : `${status.missing.length} meters`} still to read`);
  // No parts means that no meter in use was found. That includes the case where all meters, or
  // their units, have been removed.
  return parts.length === 0 ? "No meters set up yet." : `${parts.join(" · ")}.`;
}
