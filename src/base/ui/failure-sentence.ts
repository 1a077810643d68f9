// What a screen says when something it called failed: a ShopError's own sentence; anything else is a
// fault of ours, kept in the console and the page's diagnostics so it is never hidden.
import { MoneyError } from "../../domain/money";
import { ShopError } from "../../domain/shop-error";
import { MAX_RECORDED_ERRORS, errorText } from "../runtime/diagnostics";

export const NOTHING_SAVED = "Something went wrong. Nothing was saved.";
/** For a read that failed: nothing was being written. */
export const READ_FAILED = "This could not be read. Reload the page, and if it happens again, report the problem from Settings.";

export function failureSentence(failure: unknown, otherwise: string = NOTHING_SAVED): string {
  // A MoneyError is an arithmetic guard tripping ("… exceeds the safe integer range"): ours, not the person's.
  if (failure instanceof ShopError && !(failure instanceof MoneyError)) return failure.message;
  console.error(failure);
  if (typeof window !== "undefined") {
    const recorded = (window.__kalOraErrors ??= []);
    if (recorded.length < MAX_RECORDED_ERRORS) recorded.push(errorText(failure));
  }
  return otherwise;
}
