// The one stack of open dialogs. Only the topmost answers Escape and keeps Tab inside itself;
// one document listener serves them all, registered while any dialog is open.

/** Put this attribute on the element a dialog should focus when it opens. */
export const AUTOFOCUS_ATTRIBUTE = "data-autofocus";
export const MODAL_DEPTH_ATTRIBUTE = "data-modal-depth";

const FOCUSABLE = [
  "input:not([type='hidden'])",
  "select",
  "textarea",
  "button",
  "a[href]",
  "[tabindex]:not([tabindex='-1'])",
].join(", ");

interface OpenDialog {
  element: () => HTMLElement | null;
  close: () => void;
}

interface StackEntry extends OpenDialog {
  focusBefore: HTMLElement | null;
}

const stack: StackEntry[] = [];
let bodyOverflowBefore = "";

function isDisplayed(element: HTMLElement): boolean {
  if (typeof element.checkVisibility === "function") return element.checkVisibility({ visibilityProperty: true });
  // jsdom and older web views: walk up looking for anything that hides the element
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.hidden) return false;
    const style = getComputedStyle(node);
    if (style.display === "none" || style.visibility === "hidden") return false;
  }
  return true;
}

/** The elements Tab can reach inside `root`, in document order, skipping disabled and hidden ones. */
export function focusableWithin(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.matches(":disabled") && isDisplayed(element),
  );
}

function adjustDepth(delta: 1 | -1): void {
  const root = document.documentElement;
  const depth = Math.max(0, (Number(root.getAttribute(MODAL_DEPTH_ATTRIBUTE)) || 0) + delta);
  if (depth === 0) root.removeAttribute(MODAL_DEPTH_ATTRIBUTE);
  else root.setAttribute(MODAL_DEPTH_ATTRIBUTE, String(depth));
}

function keepTabInside(event: KeyboardEvent, dialog: HTMLElement): void {
  const items = focusableWithin(dialog);
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) return;
  const active = document.activeElement;
  const inside = active instanceof Node && dialog.contains(active);
  if (!inside || (event.shiftKey ? active === first : active === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

// Capture phase on the document, so the topmost dialog hears a key before any handler of the page.
function onKeyDown(event: KeyboardEvent): void {
  const top = stack[stack.length - 1];
  if (!top || event.isComposing) return;
  if (event.key === "Escape") {
    event.preventDefault();
    event.stopImmediatePropagation();
    top.close();
  } else if (event.key === "Tab") {
    const dialog = top.element();
    if (dialog) keepTabInside(event, dialog);
  }
}

/**
 * Registers a dialog that has just appeared: remembers the focus, locks the page's scrolling,
 * raises the depth. The returned function undoes all three when the dialog leaves.
 */
export function openDialog(dialog: OpenDialog): () => void {
  const entry: StackEntry = {
    ...dialog,
    focusBefore: document.activeElement instanceof HTMLElement ? document.activeElement : null,
  };
  if (stack.length === 0) {
    bodyOverflowBefore = document.body.style.overflow;
    document.body.style.overflow = "hidden";
    document.addEventListener("keydown", onKeyDown, true);
  }
  stack.push(entry);
  adjustDepth(1);
  return () => {
    const at = stack.indexOf(entry);
    if (at < 0) return;
    stack.splice(at, 1);
    // The page scrolls again only once the last dialog has gone, whatever order they close in.
    if (stack.length === 0) {
      document.body.style.overflow = bodyOverflowBefore;
      document.removeEventListener("keydown", onKeyDown, true);
    }
    adjustDepth(-1);
    const above = stack[at];
    if (above) {
      // Closed from under another dialog (both leaving at once): the focus stays with the one
      // above, which must then hand it back to where this one would have.
      const element = entry.element();
      if (element && above.focusBefore && element.contains(above.focusBefore)) above.focusBefore = entry.focusBefore;
      return;
    }
    if (entry.focusBefore?.isConnected) entry.focusBefore.focus();
  };
}

/** Moves the focus into a dialog that has just opened. */
export function focusInitially(dialog: HTMLElement): void {
  const marked = dialog.querySelector<HTMLElement>(`[${AUTOFOCUS_ATTRIBUTE}]`);
  if (marked) {
    marked.focus();
    return;
  }
  // A control that took the focus itself while mounting (React's autoFocus) keeps it.
  if (document.activeElement instanceof Node && dialog.contains(document.activeElement)) return;
  focusableWithin(dialog)[0]?.focus();
}
