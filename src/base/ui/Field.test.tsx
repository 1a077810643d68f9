// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Checkbox } from "./Checkbox";
import { Field } from "./Field";

// The cases below all render a field labelled "PIN"; one left mounted would make `getByLabelText`
// find two and throw.
afterEach(cleanup);

describe("Field", () => {
  // Columns: case name, hint, error, expected id suffixes in `aria-describedby`, expected
  // `aria-invalid`, and the text those ids lead to.
  it.each([
    ["neither", undefined, undefined, null, "false", null],
    ["a hint", "4 to 8 digits.", undefined, "hint", "false", "4 to 8 digits."],
    ["an error", undefined, "Enter your business name", "error", "true", "Enter your business name"],
    ["both: only the error", "4 to 8 digits.", "The PINs do not match.", "error hint", "true", "The PINs do not match."],
  ])("with %s", (_name, hint, error, describedBy, invalid, text) => {
    render(
      <Field label="PIN" hint={hint} error={error}>
        {(control) => <input {...control} />}
      </Field>,
    );
    const input = screen.getByLabelText("PIN");
    const id = input.id;
    // The id is generated, so the expected value is built from it: "error hint" becomes the
    // field's id plus "-error", a space, then the id plus "-hint". A null stays null, which is
    // what an absent attribute reads as.
    expect(input.getAttribute("aria-describedby")).toBe(
      describedBy && describedBy.split(" ").map((part) => `${id}-${part}`).join(" "),
    );
    expect(input.getAttribute("aria-invalid")).toBe(invalid);
    const described = input.getAttribute("aria-describedby")?.split(" ").map((part) => document.getElementById(part));
    // With both given, the hint's id is listed but its paragraph is not rendered; that lookup
    // gives null and is filtered out, leaving the error's text alone.
    expect(described?.filter(Boolean).map((element) => element!.textContent) ?? []).toEqual(text ? [text] : []);
    if (hint && error) expect(screen.queryByText(hint)).toBeNull();
  });

  it("gives every field its own id and marks optional ones", () => {
    render(
      <>
        <Field label="Address" optional>
          {(control) => <input {...control} />}
        </Field>
        <Field label="Email">{(control) => <input {...control} />}</Field>
      </>,
    );
    // A pattern, since the label's whole text is "Address optional" and an exact "Address" would
    // not match.
    const address = screen.getByLabelText(/Address/);
    expect(screen.getByText("Address").textContent).toBe("Address optional");
    expect(address.id).not.toBe(screen.getByLabelText("Email").id);
  });
});

describe("Checkbox", () => {
  it("is named by its title, described by its hint, and passes the new state on", () => {
    const onChange = vi.fn();
    render(<Checkbox checked={false} onChange={onChange} title="Allow negative stock" hint="Sell even at zero." />);
    const box = screen.getByRole("checkbox", { name: "Allow negative stock" });
    expect(document.getElementById(box.getAttribute("aria-describedby")!)?.textContent).toBe("Sell even at zero.");
    fireEvent.click(box);
    // `checked` stays false here; true is the state the click asked for.
    expect(onChange).toHaveBeenCalledWith(true);
  });
});
