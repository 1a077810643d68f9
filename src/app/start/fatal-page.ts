/**
 * Shows a plain page when the database cannot be opened, using nothing but DOM calls, so it needs
 * neither React nor the stores. `failureMessage` turns whatever was thrown into the text that
 * `showDatabaseError` displays.
 */
export const FATAL_HEADING = "KAL-ORA could not open its local database";
export const FATAL_REASSURANCE =
  "No data has been lost. This usually means the browser is blocking site data, or the page is open in a private window. Close other tabs running KAL-ORA and reload.";

/** Replaces everything in the root with the fatal page. Built from text nodes: the message is never markup. */
export function showDatabaseError(root: HTMLElement, message: string): void {
  const doc = root.ownerDocument;
  const block = doc.createElement("div");
  block.setAttribute("role", "alert");
  const heading = doc.createElement("h1");
  heading.textContent = FATAL_HEADING;
  const detail = doc.createElement("p");
  detail.textContent = message;
  const reassurance = doc.createElement("p");
  reassurance.textContent = FATAL_REASSURANCE;
  block.append(heading, detail, reassurance);
  // Comes last, so the finished block replaces the old content in one step.
  root.replaceChildren(block);
}

/**
 * Anything can be thrown: the string "blocked" gives "blocked", and undefined gives "undefined".
 */
export function failureMessage(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
