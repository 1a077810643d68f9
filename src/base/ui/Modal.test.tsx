// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConfirmDialog } from "./ConfirmDialog";
import { Modal } from "./Modal";

// Unmounting runs the function each Modal got from `openDialog`, so a dialog left open by one test
// does not count in the next one's depth.
afterEach(cleanup);

/**
 * The number of open dialogs as a string, or null when none is open.
 */
const depth = () => document.documentElement.getAttribute("data-modal-depth");
/**
 * Keys are sent to the focused element, as a browser does, so these helpers depend on where the
 * dialogs have put the focus.
 */
const escape = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
const tab = (shiftKey = false) => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Tab", shiftKey });

/** A page with a button that opens a form dialog, whose "Delete" opens a confirm dialog over it. */
function Page({ onPageKey }: { onPageKey?: () => void }) {
  // The confirm dialog is a React child of the form dialog, though both are portalled into the
  // body; closing the form would unmount the two together.
  const [form, setForm] = useState(false);
  const [confirm, setConfirm] = useState(false);
  return (
    <div onKeyDown={onPageKey}>
      <button onClick={() => setForm(true)}>Edit</button>
      {form && (
        <Modal title="Edit product" onClose={() => setForm(false)} footer={<button onClick={() => setConfirm(true)}>Delete</button>}>
          <input aria-label="Name" data-autofocus />
          {confirm && (
            <ConfirmDialog
              title="Delete it?"
              body="This cannot be undone."
              confirmLabel="Delete"
              onConfirm={() => {}}
              onClose={() => setConfirm(false)}
            />
          )}
        </Modal>
      )}
    </div>
  );
}

describe("Modal stack", () => {
  it("raises the depth per dialog, and Escape closes only the topmost, returning the focus each time", () => {
    const onPageKey = vi.fn();
    render(<Page onPageKey={onPageKey} />);
    const edit = screen.getByRole("button", { name: "Edit" });
    // `fireEvent.click` does not move the focus as a real click does, so the button is focused by
    // hand to give the dialog something to return to.
    edit.focus();
    fireEvent.click(edit);
    expect(depth()).toBe("1");
    // The input is marked `data-autofocus`, so it is chosen over the close button that stands
    // before it.
    expect(document.activeElement).toBe(screen.getByLabelText("Name"));

    // Looked up now, while it is the only "Delete"; the confirm dialog adds a second button of
    // that name.
    const remove = screen.getByRole("button", { name: "Delete" });
    remove.focus();
    fireEvent.click(remove);
    expect(depth()).toBe("2");
    // The harmless choice carries `data-autofocus`, so a stray Enter does not confirm.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Keep it" }));

    escape();
    expect(screen.queryByRole("dialog", { name: "Delete it?" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "Edit product" })).toBeTruthy();
    expect(depth()).toBe("1");
    // The focus goes back one level at a time: first to the button inside the form dialog, then to
    // the page's "Edit".
    expect(document.activeElement).toBe(remove);

    escape();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(depth()).toBeNull();
    expect(document.activeElement).toBe(edit);
    // React events bubble through portals to the React parent, so the page's `onKeyDown` would
    // hear these Escapes if the dialogs let them through.
    expect(onPageKey).not.toHaveBeenCalled();
  });

  it("locks the page's scrolling while open and puts the old setting back", () => {
    // A value other than the empty default, to tell restoring the old setting from merely clearing
    // it.
    document.body.style.overflow = "auto";
    const { unmount } = render(<Modal title="Note" onClose={() => {}} />);
    expect(document.body.style.overflow).toBe("hidden");
    unmount();
    expect(document.body.style.overflow).toBe("auto");
    // `cleanup` unmounts components but leaves the body's own style, so it is reset by hand.
    document.body.style.overflow = "";
  });

  it("focuses the close button when nothing is marked, named after the title", () => {
    render(<Modal title="Receipt" onClose={() => {}}>Plain text</Modal>);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Close Receipt" }));
    expect(screen.getByRole("dialog", { name: "Receipt" }).getAttribute("aria-modal")).toBe("true");
  });

  it("keeps Tab inside, skipping disabled and hidden controls", () => {
    render(
      <Modal
        title="Pay"
        onClose={() => {}}
        footer={
          <>
            <button>Cancel</button>
            <button>Charge</button>
            <button disabled>Disabled</button>
            <button hidden>Hidden</button>
          </>
        }
      />,
    );
    // The header's close button comes first in the dialog and "Charge" is the last control that
    // can take the focus. "Disabled" and "Hidden" follow it, so counting either would stop Tab
    // from wrapping here.
    const close = screen.getByRole("button", { name: "Close Pay" });
    const charge = screen.getByRole("button", { name: "Charge" });
    charge.focus();
    // jsdom does not move the focus on a Tab key event; what moves it here is the dialog's own
    // handling.
    tab();
    expect(document.activeElement).toBe(close);
    tab(true);
    expect(document.activeElement).toBe(charge);
  });

  // Columns: case name, `dismissOnBackdrop`, where the press lands, and how many times `onClose`
  // must run.
  it.each([
    ["a press on the backdrop closes", true, "backdrop", 1],
    ["a press inside does not close", true, "dialog", 0],
    ["with dismissOnBackdrop off the backdrop never closes", false, "backdrop", 0],
  ] as const)("%s", (_name, dismissOnBackdrop, where, calls) => {
    const onClose = vi.fn();
    render(<Modal title="Dialog" onClose={onClose} dismissOnBackdrop={dismissOnBackdrop} />);
    const dialog = screen.getByRole("dialog");
    // The backdrop is the dialog's direct parent. A press inside bubbles up to the same handler,
    // which tells the two apart by comparing `target` with `currentTarget`.
    fireEvent.mouseDown(where === "backdrop" ? dialog.parentElement! : dialog);
    // a click that ends on the backdrop after a press inside is not a press on it
    fireEvent.click(dialog.parentElement!);
    expect(onClose).toHaveBeenCalledTimes(calls);
  });
});

describe("ConfirmDialog", () => {
  it("confirms then closes at once, without waiting for the work", () => {
    // One list for both callbacks, so that their order is checked and not just that each ran.
    const calls: string[] = [];
    render(
      <ConfirmDialog
        title="Void sale?"
        body="The sale stays on record."
        confirmLabel="Void sale"
        onConfirm={() => {
          calls.push("confirm");
          // Never settles: if the dialog waited for the work, "close" would never be recorded.
          return new Promise(() => {});
        }}
        onClose={() => calls.push("close")}
      />,
    );
    const confirm = screen.getByRole("button", { name: "Void sale" });
    // No `tone` is given, so this is the default.
    expect(confirm.className).toContain("btn-danger");
    fireEvent.click(confirm);
    expect(calls).toEqual(["confirm", "close"]);
  });

  // The two ways out: the footer's button, and the header's ✕, whose label is "Close " plus the
  // title "Save?".
  it.each(["Keep it", "Close Save?"])("%s closes without confirming", (name) => {
    const onConfirm = vi.fn();
    const onClose = vi.fn();
    render(<ConfirmDialog title="Save?" body="" confirmLabel="Save" tone="primary" onConfirm={onConfirm} onClose={onClose} />);
    expect(screen.getByRole("button", { name: "Save" }).className).toContain("btn-primary");
    fireEvent.click(screen.getByRole("button", { name }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("closing both dialogs at once", () => {
  it("gives the focus back to what had it before the first one opened", () => {
    // Confirming sets `open` to false and the dialog's own close sets `confirm` to false. React
    // batches both into one render, so the two dialogs unmount together.
    function Both() {
      const [open, setOpen] = useState(false);
      const [confirm, setConfirm] = useState(false);
      return (
        <>
          <button onClick={() => setOpen(true)}>Edit</button>
          {open && (
            <Modal title="Edit" onClose={() => setOpen(false)} footer={<button onClick={() => setConfirm(true)}>Remove</button>}>
              {confirm && (
                <ConfirmDialog
                  title="Remove it?"
                  body=""
                  confirmLabel="Remove"
                  onConfirm={() => setOpen(false)}
                  onClose={() => setConfirm(false)}
                />
              )}
            </Modal>
          )}
        </>
      );
    }
    render(<Both />);
    const edit = screen.getByRole("button", { name: "Edit" });
    edit.focus();
    fireEvent.click(edit);
    const remove = screen.getByRole("button", { name: "Remove" });
    remove.focus();
    fireEvent.click(remove);
    // Both dialogs have a "Remove" button, so the search is limited to the confirm dialog.
    fireEvent.click(within(screen.getByRole("dialog", { name: "Remove it?" })).getByRole("button", { name: "Remove" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(depth()).toBeNull();
    // The confirm dialog was opened from "Remove", which went away with the form dialog, so the
    // focus has to end on "Edit".
    expect(document.activeElement).toBe(edit);
  });
});
