// The customer's receipt, built from what the checkout stored and never from the cart, so a
// reprint weeks later reads exactly as the first print.
import { businessDateOf, DEFAULT_TIMEZONE } from "../../domain/business-date";
import { formatBusinessDate, formatTime } from "../../domain/date-text";
import type { Minor } from "../../domain/money";
import { formatMoney, formatQty } from "../../domain/money-text";
import type { Repos } from "../../storage/contract";
import type { StoreName } from "../../storage/schema";
import type { BusinessRecord } from "../../storage/records/business";
import { PAPER_WIDTHS, type PaperWidth } from "../../storage/records/settings";
import type { PaymentRecord, TransactionItemRecord, TransactionRecord } from "../../storage/records/sales";

export const RECEIPT_STORES = [
  "transactions",
  "transaction_items",
  "payments",
  "receipt_settings",
  "businesses",
  "users",
] as const satisfies readonly StoreName[];

/** The fields of the business's `receipt_settings` record that a receipt reads. */
export interface ReceiptSettingsFields {
  businessId: string;
  headerLines?: readonly string[];
  footerLines?: readonly string[];
  paperWidth?: string;
  showCashier?: boolean;
  showItemDiscounts?: boolean;
  showTaxBreakdown?: boolean;
}

export type ReceiptBusiness = Pick<BusinessRecord, "name" | "taxIdNumber" | "taxLabel" | "timezone" | "currency">;

/** Everything a receipt is made of, as stored. */
export interface ReceiptSource {
  sale: TransactionRecord;
  /** In ascending `sortOrder`. */
  items: TransactionItemRecord[];
  /** In the order they were taken. */
  payments: PaymentRecord[];
  business: ReceiptBusiness | null;
  settings: ReceiptSettingsFields | null;
  /** The name of who rang the sale up, when they are still known. */
  cashierName: string | null;
}

/** The sale and everything its receipt shows, or null when the sale is not there. */
export async function loadReceiptSource(repos: Repos, transactionId: string): Promise<ReceiptSource | null> {
  const sale = await repos.transactions.get(transactionId);
  if (!sale) return null;
  const [items, payments, business, settings, user] = await Promise.all([
    repos.transaction_items.findBy("transactionId", sale.id),
    repos.payments.findBy("transactionId", sale.id),
    repos.businesses.get(sale.businessId),
    repos.receipt_settings.firstBy("businessId", sale.businessId),
    repos.users.get(sale.userId),
  ]);
  return {
    sale,
    items: items.sort((a, b) => a.sortOrder - b.sortOrder),
    // Ids rise with creation, and a sale's payments are made in tender order.
    payments: payments.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)),
    business: business ?? null,
    settings: settings ?? null,
    cashierName: user?.name ?? null,
  };
}

export interface ReceiptItemRow {
  key: string;
  name: string;
  /** "<qty> <unit> × <unit price>" */
  detail: string;
  note: string | null;
  /** "less <line discount>", when shown. */
  discount: string | null;
  total: string;
}

export interface ReceiptTotalRow {
  key: string;
  label: string;
  value: string;
  /** The grand total, set large. */
  emphasis?: true;
}

export interface Receipt {
  number: string;
  /** The first is set larger, as the shop's name. */
  headLines: string[];
  tin: string | null;
  /** Calendar date and time of the sale, with its business day when that differs. */
  when: string;
  servedBy: string | null;
  items: ReceiptItemRow[];
  totals: ReceiptTotalRow[];
  footLines: string[];
  paperWidth: PaperWidth;
}

const MINUS = "\u2212";

/** A show flag is on unless it is exactly false. */
const shows = (flag: boolean | undefined) => flag !== false;

function itemName(item: Pick<TransactionItemRecord, "nameSnapshot" | "variantNameSnapshot">): string {
  const variant = item.variantNameSnapshot.trim();
  return variant === "" || variant === "Default" ? item.nameSnapshot : `${item.nameSnapshot} (${variant})`;
}

/**
 * The tax's name as the sale was rung up with it; a sale stored before it was kept takes the
 * business's present one.
 */
export function saleTaxLabel(sale: Pick<TransactionRecord, "taxLabelSnapshot">, business: Pick<BusinessRecord, "taxLabel"> | null | undefined): string {
  return sale.taxLabelSnapshot?.trim() || business?.taxLabel?.trim() || "Tax";
}

export interface SaleMoment {
  /** The calendar date the sale happened on, in the business's zone. */
  date: string;
  time: string;
  /** "business day <date>", only when the shop's day ran past midnight and the sale belongs to the day before. */
  businessDay: string | null;
}

/**
 * When the sale happened, as a clock on the wall showed it. The business date alone would put a
 * sale at 01:48 on the day before, beside a time of that night that never happened.
 */
export function saleMoment(sale: Pick<TransactionRecord, "createdAt" | "businessDate">, timezone: string): SaleMoment {
  const calendarDay = businessDateOf(sale.createdAt, { timezone, dayStartMinutes: 0 });
  return {
    date: formatBusinessDate(calendarDay),
    time: formatTime(sale.createdAt, timezone),
    businessDay: calendarDay === sale.businessDate ? null : `business day ${formatBusinessDate(sale.businessDate)}`,
  };
}

/** The calendar date and time the sale happened, with its business day when that differs. */
export function receiptWhen(sale: Pick<TransactionRecord, "createdAt" | "businessDate">, timezone: string): string {
  const { date, time, businessDay } = saleMoment(sale, timezone);
  return businessDay ? `${date} ${time} · ${businessDay}` : `${date} ${time}`;
}

export function buildReceipt(source: ReceiptSource, changeMinor: Minor): Receipt {
  const { sale, business, settings } = source;
  const currency = business?.currency ?? "PHP";
  const money = (minor: Minor) => formatMoney(minor, { currency, symbol: false });
  const less = (minor: Minor) => `${MINUS}${money(minor)}`;
  const taxLabel = saleTaxLabel(sale, business);

  const items = source.items.map((item) => ({
    key: item.id,
    name: itemName(item),
    detail: `${formatQty(item.qtyMilli)} ${item.unitSnapshot} × ${money(item.unitPriceMinor)}`,
    note: item.note?.trim() ? item.note.trim() : null,
    discount: shows(settings?.showItemDiscounts) && item.lineDiscountMinor > 0 ? `less ${money(item.lineDiscountMinor)}` : null,
    total: money(item.lineTotalMinor),
  }));

  const totals: ReceiptTotalRow[] = [{ key: "subtotal", label: "Subtotal", value: money(sale.subtotalMinor) }];
  const statutory = sale.statutoryJson;
  if (statutory) {
    if (sale.itemDiscountMinor > 0) totals.push({ key: "discounts", label: "Discounts", value: less(sale.itemDiscountMinor) });
    if (statutory.vatRemovedMinor > 0) {
      totals.push({ key: "vat-exempt", label: `${taxLabel}-exempt sale`, value: money(statutory.vatExemptBaseMinor) });
    }
    totals.push({ key: "statutory", label: statutory.label, value: less(statutory.discountMinor) });
    totals.push({
      key: "holder",
      label: `${statutory.programme === "pwd" ? "PWD" : "OSCA"} ID`,
      value: `${statutory.holderName.trim()} · ${statutory.idNumber.trim()}`,
    });
  } else {
    const discounts = sale.itemDiscountMinor + sale.orderDiscountMinor;
    if (discounts > 0) totals.push({ key: "discounts", label: "Discounts", value: less(discounts) });
  }
  if (shows(settings?.showTaxBreakdown) && sale.taxMode !== "none") {
    const label = sale.taxMode === "inclusive" ? `${taxLabel} (included)` : taxLabel;
    totals.push({ key: "tax", label, value: money(sale.taxMinor) });
  }
  totals.push({ key: "total", label: "Total", value: money(sale.totalMinor), emphasis: true });
  for (const payment of source.payments) {
    totals.push({
      key: payment.id,
      label: payment.referenceNo ? `${payment.methodLabelSnapshot} · ${payment.referenceNo}` : payment.methodLabelSnapshot,
      value: money(payment.tenderedMinor ?? payment.amountMinor),
    });
  }
  if (changeMinor > 0) totals.push({ key: "change", label: "Change", value: money(changeMinor) });

  const timezone = business?.timezone || DEFAULT_TIMEZONE;
  const paperWidth = PAPER_WIDTHS.find((width) => width === settings?.paperWidth) ?? "58mm";
  return {
    number: sale.number,
    headLines: settings ? [...(settings.headerLines ?? [])] : business ? [business.name] : [],
    tin: business?.taxIdNumber?.trim() ? business.taxIdNumber.trim() : null,
    when: receiptWhen(sale, timezone),
    servedBy: shows(settings?.showCashier) && source.cashierName !== null ? `Served by ${source.cashierName}` : null,
    items,
    totals,
    footLines: settings ? [...(settings.footerLines ?? [])] : [],
    paperWidth,
  };
}
