// Amounts, quantities and rates as text. Formatters refuse non-integers with MoneyError.
import { currencySymbol } from "./currency";
import { groupedIntegerFormat } from "./intl-cache";
import { assertMoneyInt, type Bp, type MilliQty, type Minor } from "./money";

export interface FormatMoneyOptions {
  /** Three-letter code; default "PHP". */
  currency?: string;
  /** Put the currency symbol before the digits; default true. */
  symbol?: boolean;
  /** Locale of the digit grouping; default "en-PH". */
  locale?: string;
  /** Negative amounts in parentheses instead of a leading minus; default false. */
  accounting?: boolean;
}

const DEFAULT_LOCALE = "en-PH";

/**
 * Digits of a non-negative whole number with the locale's grouping. No locale groups below 1000,
 * so those skip the formatter's call; the formatter is still looked up, so a bad locale fails alike.
 */
function groupedDigits(whole: number, locale: string): string {
  const format = groupedIntegerFormat(locale);
  return whole < 1000 ? String(whole) : format.format(whole);
}

/** The magnitude split into whole units and a zero-padded fraction of `digits` places. */
function splitMagnitude(value: number, scale: number, digits: number): { whole: number; fraction: string } {
  const magnitude = Math.abs(value);
  const rest = magnitude % scale;
  return { whole: (magnitude - rest) / scale, fraction: String(rest).padStart(digits, "0") };
}

/** '₱1,234.50', '-₱0.05', '(₱0.05)' in accounting form. The cents separator is always ".". */
export function formatMoney(minor: Minor, options: FormatMoneyOptions = {}): string {
  assertMoneyInt(minor, "money value");
  const { whole, fraction } = splitMagnitude(minor, 100, 2);
  const symbol = options.symbol === false ? "" : currencySymbol(options.currency ?? "PHP");
  const body = `${symbol}${groupedDigits(whole, options.locale ?? DEFAULT_LOCALE)}.${fraction}`;
  if (minor >= 0) return body;
  return options.accounting ? `(${body})` : `-${body}`;
}

/** '1234.50', '-0.05': no symbol, no grouping; what edit fields are prefilled with and CSV holds. */
export function formatMoneyPlain(minor: Minor): string {
  assertMoneyInt(minor, "money value");
  const { whole, fraction } = splitMagnitude(minor, 100, 2);
  return `${minor < 0 ? "-" : ""}${whole}.${fraction}`;
}

function trimmedDecimal(value: number, scale: number, digits: number): string {
  const { whole, fraction } = splitMagnitude(value, scale, digits);
  const cut = fraction.replace(/0+$/, "");
  return `${value < 0 ? "-" : ""}${whole}${cut ? `.${cut}` : ""}`;
}

/** 2000 → '2', 1500 → '1.5', 125 → '0.125', -250 → '-0.25'. */
export function formatQty(milli: MilliQty): string {
  assertMoneyInt(milli, "quantity");
  return trimmedDecimal(milli, 1000, 3);
}

/** 1200 → '12%', 1250 → '12.5%', 1 → '0.01%', -500 → '-5%'. */
export function formatPercent(bp: Bp): string {
  assertMoneyInt(bp, "basis points");
  return `${trimmedDecimal(bp, 100, 2)}%`;
}

/** A whole number with the locale's digit grouping and no decimals. */
export function formatGroupedInteger(value: number, locale: string = DEFAULT_LOCALE): string {
  assertMoneyInt(value, "whole number");
  const digits = groupedDigits(Math.abs(value), locale);
  return value < 0 ? `-${digits}` : digits;
}
