// The currencies the system knows, in the order the onboarding picker shows them. Every currency is
// kept in hundredths and shown with two decimals, whatever its usual minor unit.
export const CURRENCY_SYMBOLS = [
  { code: "PHP", symbol: "₱" },
  { code: "USD", symbol: "$" },
  { code: "EUR", symbol: "€" },
  { code: "JPY", symbol: "¥" },
  { code: "GBP", symbol: "£" },
  { code: "SGD", symbol: "S$" },
  { code: "AUD", symbol: "A$" },
  { code: "CAD", symbol: "C$" },
  { code: "MYR", symbol: "RM" },
  { code: "THB", symbol: "฿" },
  { code: "IDR", symbol: "Rp" },
  { code: "VND", symbol: "₫" },
  { code: "HKD", symbol: "HK$" },
  { code: "KRW", symbol: "₩" },
  { code: "CNY", symbol: "CN¥" },
  { code: "INR", symbol: "₹" },
  { code: "AED", symbol: "AED" },
  { code: "NZD", symbol: "NZ$" },
] as const satisfies readonly { code: string; symbol: string }[];

export type CurrencyCode = (typeof CURRENCY_SYMBOLS)[number]["code"];

const SYMBOL_BY_CODE: ReadonlyMap<string, string> = new Map(CURRENCY_SYMBOLS.map((c) => [c.code, c.symbol]));

/** The symbol written before an amount; an unknown code stands for itself. */
export function currencySymbol(code: string): string {
  return SYMBOL_BY_CODE.get(code) ?? code;
}
