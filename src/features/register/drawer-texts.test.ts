/*
 * Pins the wording the cash drawer screens use for differences and the two rules on who sees what.
 * Each table row gives an input and its exact text, so a changed dash or capital fails here. The
 * visibility rows feed one viewer to both the money rule and the recent-shift filter, which shows
 * that blind close affects only the first.
 */
import { describe, expect, it } from "vitest";
import {
  closedDifferenceText,
  hidesOpenShiftMoney,
  liveDifferenceText,
  moneyIn,
  recentShiftsFor,
  recentVarianceText,
} from "./drawer-texts";

const money = moneyIn("PHP");

describe("drawer texts", () => {
  it.each([
    [null, "—", "—"],
    [0, "balanced", "Balanced"],
    [12_50, "over by ₱12.50", "Over ₱12.50"],
    [-5000, "short by ₱50.00", "Short ₱50.00"],
  ])("a difference of %s reads %j live and %j among recent shifts", (difference, live, recent) => {
    // Negative differences are passed on with the sign removed, so -5000 reads "short by ₱50.00"
    // and not "short by -₱50.00".
    expect(liveDifferenceText(difference, money)).toBe(live);
    expect(recentVarianceText(difference, money)).toBe(recent);
  });

  it.each([
    [0, "None — the drawer balances"],
    [100, "Over by ₱1.00"],
    [-5000, "Short by ₱50.00"],
  ])("a closed variance of %i reads %j", (variance, text) => {
    expect(closedDifferenceText(variance, money)).toBe(text);
  });
});

describe("what the panel shows whom", () => {
  // The open shift belongs to the viewer, yet no row expects "a", because status is checked as
  // well as ownership.
  const shifts = [
    { id: "a", status: "open", openedByUserId: "me" },
    { id: "b", status: "closed", openedByUserId: "me" },
    { id: "c", status: "closed", openedByUserId: "someone" },
  ] as const;

  it.each([
    [false, false, false, ["b"]],
    [true, false, true, ["b"]],
    [true, true, false, ["b", "c"]],
    [false, true, false, ["b", "c"]],
  ])("blind %s, viewing others %s: money hidden %s, recent %j", (blindClose, viewsOthers, hidden, recent) => {
    const viewer = { blindClose, viewsOthers, userId: "me" };
    expect(hidesOpenShiftMoney(viewer)).toBe(hidden);
    expect(recentShiftsFor(shifts, viewer).map((shift) => shift.id)).toEqual(recent);
  });
});
