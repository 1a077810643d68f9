// The kitchen ticket: only the lines made to order, for the people who make them.
import type { MilliQty } from "../../domain/money";
import type { BusinessType } from "../../storage/records/business";

/** A cart or sale line, as far as the kitchen cares. */
export interface KitchenSourceLine {
  nameSnapshot: string;
  variantNameSnapshot: string;
  qtyMilli: MilliQty;
  note?: string | null;
  goesToKitchen?: boolean;
}

export interface KitchenTicketLine {
  name: string;
  /** Null when empty or "Default". */
  variant: string | null;
  qtyMilli: MilliQty;
  note: string | null;
}

export interface KitchenTicket {
  number: string;
  tag: string | null;
  /** Epoch milliseconds. */
  placedAt: number;
  lines: KitchenTicketLine[];
  reprint: boolean;
}

export interface KitchenTicketInput {
  number: string;
  tag: string | null | undefined;
  placedAt: number;
  items: readonly KitchenSourceLine[];
  reprint?: boolean;
}

export const isKitchenLine = (line: Pick<KitchenSourceLine, "goesToKitchen">): boolean => line.goesToKitchen === true;

export const hasKitchenLines = (lines: readonly Pick<KitchenSourceLine, "goesToKitchen">[]): boolean => lines.some(isKitchenLine);

/** The starting value of a new product's kitchen flag. */
export function defaultGoesToKitchen(businessType: BusinessType, isService: boolean): boolean {
  return !isService && businessType === "food_beverage";
}

const blankToNull = (text: string | null | undefined) => (text?.trim() ? text.trim() : null);

export function buildKitchenTicket(input: KitchenTicketInput): KitchenTicket {
  return {
    number: input.number,
    tag: blankToNull(input.tag),
    placedAt: input.placedAt,
    lines: input.items.filter(isKitchenLine).map((line) => {
      const variant = line.variantNameSnapshot.trim();
      return {
        name: line.nameSnapshot,
        variant: variant === "" || variant === "Default" ? null : variant,
        qtyMilli: line.qtyMilli,
        note: blankToNull(line.note),
      };
    }),
    reprint: input.reprint === true,
  };
}

/** "1 item" or "<n> items". */
export const itemCount = (n: number) => `${n} ${n === 1 ? "item" : "items"}`;
