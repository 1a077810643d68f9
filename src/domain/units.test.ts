/*
 * Checks that a custom unit reads as its trimmed label, or as "pc" when that is blank or absent,
 * and that the pick-list labels follow the order of the codes.
 */
import { describe, expect, it } from "vitest";
import { UNIT_CODES, UNIT_LABELS, resolveUnit } from "./units";

describe("resolveUnit", () => {
  it.each([
    ["custom", "  sack ", "sack"],
    ["custom", "   ", "pc"],
    ["custom", null, "pc"],
    ["custom", undefined, "pc"],
    ["kg", "sack", "kg"],
    ["mL", null, "mL"],
  ])("%s with label %j reads %s", (unit, label, expected) => {
    expect(resolveUnit(unit, label)).toBe(expected);
  });

  it("labels every code as itself but the custom unit", () => {
    expect(UNIT_CODES.map((c) => UNIT_LABELS[c])).toEqual(["pc", "kg", "g", "L", "mL", "pack", "box", "serving", "Something else…"]);
  });
});
