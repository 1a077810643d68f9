// What a screen says when something it called failed: a ShopError's own sentence; anything else is a
// fault of ours, kept in the console and the page's diagnostics so it is never hidden.
import { ShopError } from "../domain/shop-error";
import { MAX_RECORDED_ERRORS, errorText } from "./start/diagnostics";

export const NOTHING_SAVED = "Something went wrong. Nothing was saved.";

export function failureSentence(failure: unknown, otherwise: string = NOTHING_SAVED): string {
  if (failure instanceof ShopError) return failure.message;
  console.error(failure);
  if (typeof window !== "undefined") {
    const recorded = (window.__kalOraErrors ??= []);
    if (recorded.length < MAX_RECORDED_ERRORS) recorded.push(errorText(failure));
  }
  return otherwise;
}
