// How the rental stores' rows are kept; types only, so every layer may read them.
import type { MilliQty, Minor } from "../../domain/money";
import type { RecordStamps } from "../records";
import type { MeterKind } from "../../features/rental/rental-records";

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
