// Customer credit accounts ("utang"): the stored records, the shared input and result shapes, the
// error type and the sentences it carries.
import type { CatalogContext } from "../../base/business/current-business";
import { businessDateOf, type BusinessDate } from "../../domain/business-date";
import type { Minor } from "../../domain/money";
import type { StoreName } from "../../storage/schema";
import { ACTING_PERSON_STORES } from "../../base/session/acting-person";
import type { CustomerRecord, LedgerRefType, LedgerType } from "../../storage/records/customers";
import { ShopError } from "../../domain/shop-error";

/** The acting context; a missing day start counts as 0. */
export type CustomerContext = Omit<CatalogContext, "dayStartMinutes"> & { dayStartMinutes?: number };

export const LEDGER_TYPE_LABELS: Readonly<Record<LedgerType, string>> = {
  charge: "Taken on account",
  reversal: "Reversed",
  payment: "Payment received",
  write_off: "Written off",
  adjustment: "Correction",
};

export interface LedgerPostInput {
  businessId: string;
  customerId: string;
  userId: string;
  type: LedgerType;
  amountMinor: Minor;
  businessDate: BusinessDate;
  now: number;
  refType?: LedgerRefType | null;
  refId?: string | null;
  methodCode?: string | null;
  note?: string | null;
}

export interface ReverseChargeInput {
  businessId: string;
  transactionId: string;
  /** The most to take back; a void passes Number.MAX_SAFE_INTEGER. */
  amountMinor: Minor;
  userId: string;
  businessDate: BusinessDate;
  now: number;
  note?: string | null;
}

export interface ReverseChargeResult {
  reversedMinor: Minor;
  /** null when the sale has no charge. */
  customerId: string | null;
}

export interface CustomerSummary {
  customer: CustomerRecord;
  /** Whole days since the oldest unpaid charge; null when nothing is unpaid. */
  oldestDays: number | null;
}

export interface BalanceDriftEntry {
  customerId: string;
  name: string;
  cachedMinor: Minor;
  ledgerMinor: Minor;
}

export interface CreditLimitCheck {
  overLimit: boolean;
  wouldBeMinor: Minor;
  overByMinor: Minor;
  /** null when the account has no limit. */
  limitMinor: Minor | null;
}

export interface ReceivablesSummary {
  totalOwedMinor: Minor;
  owingCount: number;
  creditCount: number;
  totalCreditMinor: Minor;
}

/** The payment method code of a tender on account. */
export const ON_ACCOUNT_METHOD = "account";
export const MS_PER_DAY = 86_400_000;

/** Payments and write-offs. */
export const CUSTOMER_ACCOUNT_STORES = [
  "customers",
  "customer_ledger",
  "cash_movements",
  "register_sessions",
  "payment_methods",
  "audit_logs",
  "businesses",
  ...ACTING_PERSON_STORES,
] as const satisfies readonly StoreName[];
/** Opening, editing and closing accounts. */
export const CUSTOMER_STORES = ["customers", "audit_logs", ...ACTING_PERSON_STORES] as const satisfies readonly StoreName[];
/** Rewriting drifted balances. */
export const CUSTOMER_REPAIR_STORES = ["customers", "customer_ledger"] as const satisfies readonly StoreName[];

export type CustomerErrorCode = "invalid" | "duplicate" | "not_found" | "has_balance" | "archived";

export class CustomerError extends ShopError {
  override name = "CustomerError";
  override readonly code: CustomerErrorCode;

  constructor(code: CustomerErrorCode, message: string) {
    super(message);
    this.code = code;
  }
}

export const CUSTOMER_MESSAGES = {
  nameRequired: "Give this customer a name.",
  negativeLimit: "A credit limit cannot be negative.",
  duplicateName: (name: string) =>
    `There is already an account for ${name}. Two accounts with one name is how a shop loses track of what is owed.`,
  customerGone: "That customer no longer exists.",
  stillOwes: (name: string) =>
    `${name} still owes money. Take the payment, or write it off, before closing the account.`,
  amountRequired: "Enter an amount greater than zero.",
  accountClosed: (name: string) => `${name}'s account is closed.`,
  methodRequired: "Choose how the money was paid.",
  // Putting a payment "on account" would lower the debt with no money received.
  paymentOnAccount: "A payment must be money received, so it cannot go on account. Choose how the money was paid.",
  reasonRequired: "Say why this is being written off.",
  nothingOwed: (name: string) => `${name} owes nothing, so there is nothing to write off.`,
  writeOffAboveBalance: (name: string, owed: string) =>
    `${name} owes ${owed}. A write-off cannot be more than what is owed.`,
  nameTooLong: "That name is too long. Use at most 80 characters.",
  phoneTooLong: "That phone number is too long. Use at most 40 characters.",
  noteTooLong: "That note is too long. Use at most 500 characters.",
  reasonTooLong: "That reason is too long. Use at most 200 characters.",
  limitTooLarge: "That credit limit is unrealistically large.",
  amountTooLarge: "That amount is unrealistically large.",
  methodOff: "That payment method is turned off. Choose another.",
  invalidInput: "That change could not be understood. Reload the page and try again.",
} as const;

/** The business date of an instant for this context. */
export function businessDateFor(ctx: Pick<CustomerContext, "timezone" | "dayStartMinutes">, instant: number): BusinessDate {
  return businessDateOf(instant, { timezone: ctx.timezone, dayStartMinutes: ctx.dayStartMinutes ?? 0 });
}
