/*
 * Checks the text errorText gives for thrown values: messages and primitives come through, while
 * objects and arrays yield only their type.
 */
import { describe, expect, it } from "vitest";
import { errorText } from "./diagnostics";

describe("errorText", () => {
  // The extra field must not appear in the text, though the error carries it.
  class PinError extends Error {
    override name = "PinError";
    pinHash = "pbkdf2$secret";
  }

  it.each([
    [new Error("boom"), "boom"],
    [new PinError("That PIN is not right."), "That PIN is not right."],
    ["plain reason", "plain reason"],
    [42, "42"],
    [undefined, "undefined"],
    [null, "null"],
    [{ pin: "1234" }, "a value of type object was thrown"],
    [["1234"], "a value of type array was thrown"],
  ])("keeps only the message of %j", (failure, text) => {
    expect(errorText(failure)).toBe(text);
  });
});
