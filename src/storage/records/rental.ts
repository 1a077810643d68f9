// How the rental stores' rows are kept: their types, word lists and schemas, so every layer may read them.
import type { MilliQty, Minor } from "../../domain/money";
import type { RecordStamps } from "../records";
import { billingMonth, id, instant, milli, minor, name, oneOf, OWNED_STAMPS, price, record, text, WRITTEN_ONCE } from "./fields";

export const METER_KIND_ORDER = ["electricity", "water"] as const;
export type MeterKind = (typeof METER_KIND_ORDER)[number];

/** A rental unit or a gym membership: something billed every month to its payer's account. */
export interface BillingPlanRecord extends RecordStamps {
  id: string;
  businessId: string;
  name: string;
  amountMinor: Minor;
  /** The payer's customer account; null while nobody is on it. */
  tenantId: string | null;
  note: string | null;
  /** Present only once the plan is removed. */
  archivedAt?: number;
}

/** One plan's billing month, linked to the on-account sale that billed it. Written without update stamps. */
export interface BillingChargeRecord {
  id: string;
  createdAt: number;
  businessId: string;
  unitId: string;
  period: string;
  /** The month's sale's idempotency key, made with the charge. */
  clientTxnId: string;
  /** Null until the sale is made and linked. */
  transactionId: string | null;
  amountMinor: Minor;
  /** The payer when the charge was made, or empty text. */
  tenantId: string;
}

export interface BillingMeterRecord extends RecordStamps {
  id: string;
  businessId: string;
  unitId: string;
  kind: MeterKind;
  /** Price of one whole kWh or cubic metre; never changes after the meter is added. */
  rateMinor: Minor;
  startingMilli: MilliQty;
  note: string | null;
  archivedAt: number | null;
}

/** One meter's reading for one month: ready while `chargeId` is null, billed once it is set. */
export interface MeterReadingRecord extends RecordStamps {
  id: string;
  businessId: string;
  meterId: string;
  unitId: string;
  period: string;
  previousMilli: MilliQty;
  currentMilli: MilliQty;
  rateMinor: Minor;
  amountMinor: Minor;
  chargeId: string | null;
  note: string | null;
}

export const billingPlanSchema = record({
  ...OWNED_STAMPS,
  name: name("a name"),
  amountMinor: price("a monthly amount"),
  tenantId: id("a payer").nullable(),
  note: text("a note").nullable(),
  archivedAt: instant("an archive time").nullable().optional(),
});

export const billingChargeSchema = record({
  ...WRITTEN_ONCE,
  unitId: id("a unit"),
  period: billingMonth(),
  clientTxnId: id("a sale key"),
  transactionId: id("a sale").nullable(),
  amountMinor: minor("an amount"),
  tenantId: text("a payer", 200),
});

export const billingMeterSchema = record({
  ...OWNED_STAMPS,
  unitId: id("a unit"),
  kind: oneOf("a kind of meter", METER_KIND_ORDER),
  rateMinor: price("a rate"),
  startingMilli: milli("a starting reading"),
  note: text("a note").nullable(),
  archivedAt: instant("an archive time").nullable(),
});

export const meterReadingSchema = record({
  ...OWNED_STAMPS,
  meterId: id("a meter"),
  unitId: id("a unit"),
  period: billingMonth(),
  previousMilli: milli("a previous reading"),
  currentMilli: milli("a current reading"),
  rateMinor: price("a rate"),
  amountMinor: minor("an amount"),
  chargeId: id("a charge").nullable(),
  note: text("a note").nullable(),
});
