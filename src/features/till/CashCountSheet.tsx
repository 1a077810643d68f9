/*
 * Lets the user count cash by denomination, or type one total when the currency has no
 * denomination list. The hook at the end owns the typed text and derives the total from it; the
 * component is controlled, sending each edit back through callbacks. Both read the total with
 * parseCashCount, so the figure on screen and the one the caller uses come from the same rule.
 */
import { useId, useState } from "react";
import type { Minor } from "../../domain/money";
import { TextField } from "../../base/ui/Field";
import { formatMoney } from "../../domain/money-text";
import { denominationsFor, parseCashCount } from "../register/cash-count";

export interface CashCountSheetProps {
  currency: string;
  /** Denomination (as text) → the count typed. */
  counts: Readonly<Record<string, string>>;
  /**
   * Receives the whole map with one entry replaced, never just the changed row.
   */
  onCountsChange: (counts: Record<string, string>) => void;
  typed: string;
  onTypedChange: (typed: string) => void;
  label: string;
  describedBy?: string;
}

/**
 * Digits only: "", "-1", "1.5" and "1e3" all fail, though Number would accept each of them.
 */
const WHOLE = /^\d+$/;

/** Notes and coins counted one by one, or the counted total typed where no list is known. */
export function CashCountSheet({ currency, counts, onCountsChange, typed, onTypedChange, label, describedBy }: CashCountSheetProps) {
  const hintId = useId();
  const denominations = denominationsFor(currency);
  const money = (minor: number) => formatMoney(minor, { currency });
  // This return must stay below useId, since hooks have to run in the same order on every render.
  if (!denominations) {
    return (
      <TextField
        label={label}
        hint={`KAL-ORA does not have a verified denomination list for ${currency}, so enter the counted total yourself.`}
        inputMode="decimal"
        autoComplete="off"
        value={typed}
        onChange={onTypedChange}
        data-autofocus=""
      />
    );
  }
  const total = parseCashCount(currency, counts, typed);
  return (
    <fieldset className="count-sheet" aria-describedby={describedBy}>
      <legend>{label}</legend>
      {denominations.map((denomination, i) => {
        const key = String(denomination);
        const text = (counts[key] ?? "").trim();
        // A denomination of 5000 with "3" typed gives 15000, while blank or unreadable text gives
        // 0. A count so long that the product is no longer a safe integer is also displayed as
        // zero.
        const rowAmount = WHOLE.test(text) ? denomination * Number(text) : 0;
        return (
          <div className="count-row" key={key}>
            <span className="count-denomination">{money(denomination)}</span>
            <span aria-hidden="true">×</span>
            <input
              inputMode="numeric"
              autoComplete="off"
              placeholder="0"
              aria-label={`How many ${money(denomination)}`}
              value={counts[key] ?? ""}
              onChange={(event) => onCountsChange({ ...counts, [key]: event.currentTarget.value })}
              {...(i === 0 && { "data-autofocus": "" })}
            />
            <span className="count-amount">{Number.isSafeInteger(rowAmount) ? money(rowAmount) : money(0)}</span>
          </div>
        );
      })}
      <p className="count-total" id={hintId}>
        <span>Counted</span> <strong>{money(total ?? 0)}</strong>
      </p>
    </fieldset>
  );
}

/** The count sheet's state and the total it reads as (null while a count does not read). */
export function useCashCount(currency: string) {
  const [counts, onCountsChange] = useState<Record<string, string>>({});
  const [typed, onTypedChange] = useState("");
  // Null differs from 0 here: the sheet displays both as zero, so callers must test for null
  // before using the total.
  const total: Minor | null = parseCashCount(currency, counts, typed);
  return { sheet: { currency, counts, onCountsChange, typed, onTypedChange }, total };
}
