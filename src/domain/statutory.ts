// The Senior Citizen / PWD discount: VAT removed from the line, then the discount on what is left.
import { mulDivRound, type Bp, type Minor } from "./money";
import { removeIncludedTax } from "./tax";

export const STATUTORY_DISCOUNT_BP = 2000;

export type StatutoryProgramme = "senior" | "pwd";

/** The cart's Senior Citizen / PWD choice. */
export interface StatutoryDiscount {
  programme: StatutoryProgramme;
  /** The discount preset's name, shown on the cart and receipt. */
  label: string;
  /** STATUTORY_DISCOUNT_BP when absent. */
  discountBp?: Bp;
  presetId: string | null;
  holderName: string;
  idNumber: string;
}

/** Stored with the sale; amounts summed over the lines, names as entered (untrimmed). */
export interface StatutorySummary {
  programme: StatutoryProgramme;
  label: string;
  discountBp: Bp;
  vatExemptBaseMinor: Minor;
  vatRemovedMinor: Minor;
  discountMinor: Minor;
  holderName: string;
  idNumber: string;
}

export interface StatutoryLine {
  vatExemptBaseMinor: Minor;
  vatRemovedMinor: Minor;
  discountMinor: Minor;
  amountDueMinor: Minor;
  taxMinor: 0;
}

/** Rounds exactly twice: once stripping the included VAT, once taking the discount. */
export function statutoryLineDiscount(lineNetMinor: Minor, includedRateBp: Bp, discountBp: Bp = STATUTORY_DISCOUNT_BP): StatutoryLine {
  const vatExemptBaseMinor = removeIncludedTax(lineNetMinor, includedRateBp);
  const discountMinor = mulDivRound(vatExemptBaseMinor, discountBp, 10000);
  return {
    vatExemptBaseMinor,
    vatRemovedMinor: lineNetMinor - vatExemptBaseMinor,
    discountMinor,
    amountDueMinor: vatExemptBaseMinor - discountMinor,
    taxMinor: 0,
  };
}

/** The fields of a discount preset that decide whether the Senior Citizen / PWD dialog offers it. */
export interface StatutoryPresetFlags {
  isActive: boolean;
  requiresStatutoryFormula?: boolean;
}

/** Active presets that carry the statutory formula, in the given order. */
export function statutoryPresets<P extends StatutoryPresetFlags>(presets: readonly P[]): P[] {
  return presets.filter((p) => p.isActive && p.requiresStatutoryFormula === true);
}
