// The units a product is sold by, and the unit text printed after a quantity.

export const UNIT_CODES = ["pc", "kg", "g", "L", "mL", "pack", "box", "serving", "custom"] as const;
export type UnitCode = (typeof UNIT_CODES)[number];

/** Pick-list labels: the codes themselves, but for the custom unit. */
export const UNIT_LABELS: Readonly<Record<UnitCode, string>> = {
  pc: "pc",
  kg: "kg",
  g: "g",
  L: "L",
  mL: "mL",
  pack: "pack",
  box: "box",
  serving: "serving",
  custom: "Something else…",
};

export const UNIT_LABEL_MAX_LENGTH = 12;
export const CUSTOM_UNIT_HINT = "metre, sack, roll, bundle, gallon, set";

/** The code itself; for a custom unit the trimmed label, or "pc" when it is blank. */
export function resolveUnit(unit: string, unitLabel?: string | null): string {
  if (unit !== "custom") return unit;
  return unitLabel?.trim() || "pc";
}
