// The one way to print. The view marked with `data-print-root` is copied into a sheet of its own at
// the end of the page, and the print styles show that sheet alone: nothing of the shell, an open
// dialog's frame or the page's scroll position reaches the paper, and a long receipt is not cut
// at the dialog's height. In a browser the print dialog opens; inside the Android app the
// makers' print plugin prints the page under a job name.
import { isNative } from "../../platform/bridge";
import { printNatively } from "../../platform/kal-ora-print";
import "./print.css";
import { ShopError } from "../../domain/shop-error";

export const PRINT_ROOT_ATTRIBUTE = "data-print-root";
export const PRINT_SHEET_ATTRIBUTE = "data-print-sheet";
/** On the page's root element while a sheet is waiting to be printed. */
export const PRINTING_ATTRIBUTE = "data-printing";
export const DEFAULT_PRINT_JOB = "KAL-ORA";

export class PrintError extends ShopError {
  override name = "PrintError";
  constructor(cause: unknown) {
    super("This device would not open its printing screen. The sale is saved either way.", { cause });
  }
}

function removeSheets(): void {
  for (const sheet of document.querySelectorAll(`[${PRINT_SHEET_ATTRIBUTE}]`)) sheet.remove();
  document.documentElement.removeAttribute(PRINTING_ATTRIBUTE);
}

/**
 * The view to print: the last marked one in the page, which is the topmost dialog's when a
 * dialog's view lies over a page's own (dialogs are added at the end of the page).
 */
export function printRoot(): HTMLElement | null {
  const roots = [...document.querySelectorAll<HTMLElement>(`[${PRINT_ROOT_ATTRIBUTE}]`)].filter(
    (root) => !root.closest(`[${PRINT_SHEET_ATTRIBUTE}]`),
  );
  return roots.at(-1) ?? null;
}

/** Copies the view into the sheet; with no marked view the page prints as it is. */
function prepareSheet(): HTMLElement | null {
  removeSheets();
  const root = printRoot();
  if (!root) return null;
  const sheet = document.createElement("div");
  sheet.setAttribute(PRINT_SHEET_ATTRIBUTE, "");
  sheet.append(root.cloneNode(true));
  document.body.append(sheet);
  document.documentElement.setAttribute(PRINTING_ATTRIBUTE, "");
  return sheet;
}

/** Completes once the print screen has been handed the page. */
export async function printPage(jobName: string = DEFAULT_PRINT_JOB): Promise<void> {
  const sheet = prepareSheet();
  if (isNative()) {
    try {
      await printNatively(jobName);
    } catch (failure) {
      throw new PrintError(failure);
    } finally {
      if (sheet) removeSheets();
    }
    return;
  }
  try {
    // Browsers that print after print() returns tell so with "afterprint"; the sheet is also
    // cleared by the next print at the latest, and it is never shown on screen.
    if (sheet) window.addEventListener("afterprint", removeSheets, { once: true });
    window.print();
  } catch (failure) {
    removeSheets();
    throw new PrintError(failure);
  }
}
