// Settling a sale by one or more tenders.
import { MoneyError, assertMoneyInt, type Minor } from "./money";

/** One payment of a sale. */
export interface Tender {
  /** A payment method code such as "cash", "gcash", "account". */
  methodCode: string;
  /** The amount applied to the sale. */
  amountMinor: Minor;
  /** The cash handed over, at least the amount applied. */
  tenderedMinor?: Minor | null;
  referenceNo?: string | null;
}

export interface Settlement {
  paidMinor: Minor;
  /** A tender without a tendered amount counts its amount. */
  tenderedMinor: Minor;
  changeMinor: Minor;
  /** Negative when overpaid. */
  remainingMinor: Minor;
  isSettled: boolean;
  isOverpaid: boolean;
}

/** Tolerant: runs live while the tenders are being collected. */
export function settlePayments(totalMinor: Minor, tenders: readonly Tender[]): Settlement {
  assertMoneyInt(totalMinor, "sale total");
  let paid = 0;
  let tendered = 0;
  for (const tender of tenders) {
    assertMoneyInt(tender.amountMinor, "payment amount");
    if (tender.amountMinor < 0) throw new MoneyError(`payment amount must not be negative (${tender.methodCode})`);
    const handed = tender.tenderedMinor ?? tender.amountMinor;
    assertMoneyInt(handed, "tendered amount");
    if (handed < tender.amountMinor) {
      throw new MoneyError(`tendered (${handed}) is less than the amount applied (${tender.amountMinor}) for ${tender.methodCode}`);
    }
    paid += tender.amountMinor;
    tendered += handed;
  }
  assertMoneyInt(paid, "paid total");
  assertMoneyInt(tendered, "tendered total");
  const remainingMinor = totalMinor - paid;
  return {
    paidMinor: paid,
    tenderedMinor: tendered,
    changeMinor: Math.max(0, tendered - totalMinor),
    remainingMinor,
    isSettled: remainingMinor === 0,
    isOverpaid: remainingMinor < 0,
  };
}

/** Strict: the checkout's check. Change only comes from cash handed over beyond the amount applied. */
export function requireSettledPayments(totalMinor: Minor, tenders: readonly Tender[]): Settlement {
  if (tenders.length === 0) throw new MoneyError("a sale must have at least one payment");
  const settlement = settlePayments(totalMinor, tenders);
  if (settlement.isOverpaid) {
    throw new MoneyError(
      `payments total ${settlement.paidMinor} but the sale is ${totalMinor}. Record the excess as tendered cash so it becomes change, not as a larger payment.`,
    );
  }
  if (!settlement.isSettled) {
    throw new MoneyError(
      `payments total ${settlement.paidMinor}, which leaves ${settlement.remainingMinor} unpaid on a sale of ${totalMinor}`,
    );
  }
  return settlement;
}
