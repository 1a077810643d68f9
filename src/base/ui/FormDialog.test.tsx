// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FormDialog } from "./FormDialog";
import { ShopError } from "../../domain/shop-error";

afterEach(cleanup);

/**
 * A promise settled from outside, so a test can look at the dialog while the save is still
 * pending. The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function open(onSubmit: () => Promise<unknown>, onClose = vi.fn()) {
  render(
    <FormDialog title="New customer" onClose={onClose} submitLabel="Add customer" onSubmit={onSubmit}>
      <input aria-label="Customer name" defaultValue="Ben" />
    </FormDialog>,
  );
  return onClose;
}

/**
 * Finds the button by its idle label, so it throws while the button reads "Saving…".
 */
const submit = () => fireEvent.click(screen.getByRole("button", { name: "Add customer" }));

describe("FormDialog", () => {
  it("shows the save running with both buttons off, then closes when it succeeds", async () => {
    const save = deferred();
    const onSubmit = vi.fn(() => save.promise);
    const onClose = open(onSubmit);
    submit();
    // The save has not been resolved yet, so this is the busy state.
    expect(screen.getByRole("button", { name: "Saving…" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "Cancel" })).toHaveProperty("disabled", true);
    // A second Enter while it runs sends nothing more.
    fireEvent.submit((screen.getByRole("button", { name: "Saving…" }) as HTMLButtonElement).form!);
    // The async `act` lets the code after `await onSubmit()` run, which is where the dialog calls
    // `onClose`.
    await act(async () => save.resolve());
    // The second submit went to the form itself, past the disabled button, so the `busy` check is
    // what kept the count at 1.
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("shows a refusal above the fields, keeps what was typed and lets the person try again", async () => {
    // Refuses the first save and accepts the second.
    const onSubmit = vi.fn().mockRejectedValueOnce(new ShopError("There is already an account for Ben.")).mockResolvedValueOnce(undefined);
    const onClose = open(onSubmit);
    fireEvent.change(screen.getByRole("textbox", { name: "Customer name" }), { target: { value: "Ben Cruz" } });
    await act(async () => submit());
    expect(screen.getByRole("alert").textContent).toBe("There is already an account for Ben.");
    // The input is uncontrolled, so a remount of the form would bring back "Ben".
    expect(screen.getByRole("textbox", { name: "Customer name" })).toHaveProperty("value", "Ben Cruz");
    expect(onClose).not.toHaveBeenCalled();
    // Finding "Add customer" again also shows that the failure ended the busy state.
    await act(async () => submit());
    expect(onSubmit).toHaveBeenCalledTimes(2);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
