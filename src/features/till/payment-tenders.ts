// The payment dialog's arithmetic and rules, free of React: quick cash amounts, turning what the
// cashier typed or pressed into a tender, and the methods the dialog offers.
import { formatMoney } from "../../domain/money-text";
import { parseMoney, withDecimalCommaHint } from "../../domain/money-parse";
import type { Minor } from "../../domain/money";
import type { Tender } from "../../domain/payments";
import { ON_ACCOUNT_METHOD } from "../customers/customer-records";
import { paymentReferenceProblem, PAYMENT_REFERENCE_MAX_LENGTH } from "../customers/payment-reference";
import type { PaymentMethodRecord } from "../../storage/records/business";
import { CHECKOUT_MESSAGES } from "../sales/checkout-records";

export { PAYMENT_REFERENCE_MAX_LENGTH };

/** The method fields the dialog reads. */
export type TenderMethod = Pick<PaymentMethodRecord, "code" | "label" | "requiresReference" | "affectsCashDrawer">;

/** Banknotes a customer commonly hands over, in centavos. */
const QUICK_NOTES: readonly Minor[] = [2000, 5000, 10000, 20000, 50000, 100000];
const QUICK_ROUNDINGS: readonly Minor[] = [5000, 10000];
const QUICK_AMOUNT_COUNT = 6;

function roundUpTo(amountMinor: Minor, stepMinor: Minor): Minor {
  const rest = amountMinor % stepMinor;
  return rest === 0 ? amountMinor : amountMinor - rest + stepMinor;
}

/** Up to six suggested cash amounts for what is due, ascending; the first is the amount itself. */
export function quickTenderAmounts(dueMinor: Minor): Minor[] {
  const candidates = new Set<Minor>([dueMinor]);
  for (const note of QUICK_NOTES) if (note >= dueMinor) candidates.add(note);
  for (const step of QUICK_ROUNDINGS) candidates.add(roundUpTo(dueMinor, step));
  return [...candidates].sort((a, b) => a - b).slice(0, QUICK_AMOUNT_COUNT);
}

export const PAYMENT_MESSAGES = {
  referenceRequired: (label: string) => `Enter the ${label} reference number.`,
  invalidAmount: "Enter a valid amount.",
  overDigital: (remaining: string) => `That is more than the ${remaining} still due. Digital payments cannot give change.`,
  registerClosed: "The register is not open. Close this and try again.",
  nothingCharged: "Nothing has been charged.",
  nothingDue: CHECKOUT_MESSAGES.nothingDue,
} as const;

export type TenderAttempt = { tender: Tender; error?: undefined } | { error: string; tender?: undefined };

/**
 * One tender of a method. A method that asks for a reference needs one, and the reference must
 * pass the same rule the checkout applies, so a card number is refused here before it is kept.
 */
export function makeTender(method: TenderMethod, amountMinor: Minor, tenderedMinor: Minor | null, referenceText: string): TenderAttempt {
  const reference = referenceText.trim();
  if (method.requiresReference && reference === "") return { error: PAYMENT_MESSAGES.referenceRequired(method.label) };
  if (reference !== "") {
    const problem = paymentReferenceProblem(reference, method.code);
    if (problem !== null) return { error: problem };
  }
  return {
    tender: {
      methodCode: method.code,
      amountMinor,
      ...(tenderedMinor !== null && { tenderedMinor }),
      ...(reference !== "" && { referenceNo: reference }),
    },
  };
}

/**
 * The Add button. Cash is what was handed over: the sale takes what remains and the rest is
 * change. Other methods cannot give change, so they may not exceed what remains.
 */
export function typedTender(
  method: TenderMethod,
  amountText: string,
  remainingMinor: Minor,
  referenceText: string,
  currency: string,
): TenderAttempt {
  const typed = parseMoney(amountText);
  if (typed === null || typed <= 0) return { error: withDecimalCommaHint(PAYMENT_MESSAGES.invalidAmount, amountText, "money") };
  if (method.affectsCashDrawer) return makeTender(method, Math.min(typed, remainingMinor), typed, referenceText);
  if (typed > remainingMinor) return { error: PAYMENT_MESSAGES.overDigital(formatMoney(remainingMinor, { currency })) };
  return makeTender(method, typed, null, referenceText);
}

/** A quick amount button: the note handed over, applied up to what remains. */
export function quickTender(method: TenderMethod, buttonMinor: Minor, remainingMinor: Minor, referenceText: string): TenderAttempt {
  return makeTender(method, Math.min(buttonMinor, remainingMinor), buttonMinor, referenceText);
}

/** The sum of the tenders that go on a customer's account. */
export function onAccountAmount(tenders: readonly Tender[]): Minor {
  return tenders.reduce((sum, tender) => (tender.methodCode === ON_ACCOUNT_METHOD ? sum + tender.amountMinor : sum), 0);
}

/** Active methods in their order; selling on credit only for a role that may. */
export function offeredMethods<M extends TenderMethod & Pick<PaymentMethodRecord, "isActive" | "sortOrder">>(
  methods: readonly M[],
  canSellOnCredit: boolean,
): M[] {
  return methods
    .filter((method) => method.isActive && (canSellOnCredit || method.code !== ON_ACCOUNT_METHOD))
    .sort((a, b) => a.sortOrder - b.sortOrder);
}

/** The method selected by itself before the first tender: the first that moves the cash drawer. */
export function defaultMethodCode(methods: readonly TenderMethod[]): string | null {
  return methods.find((method) => method.affectsCashDrawer)?.code ?? null;
}

/** A tender as the list shows it: the method's label (its code once the method is gone) and its reference. */
export function tenderLabel(tender: Tender, methods: readonly TenderMethod[]): string {
  const label = methods.find((method) => method.code === tender.methodCode)?.label ?? tender.methodCode;
  return tender.referenceNo ? `${label} · ${tender.referenceNo}` : label;
}
