import type { Minor } from "../../domain/money";
import { formatMoney } from "../../domain/money-text";
import "./change-due.css";

/** The large "Change due" box of the payment dialog and the receipt. */
export function ChangeDue({ changeMinor, currency }: { changeMinor: Minor; currency: string }) {
  return (
    <div className="change-due">
      <span className="change-due-label">Change due</span>
      <strong className="change-due-amount">{formatMoney(changeMinor, { currency })}</strong>
    </div>
  );
}
