/*
 * Checks how the wizard's typed form becomes the input of the onboarding write, and which sentence
 * the owner reads when setup is refused. The form cases patch one valid baseline and pass it to
 * setupInputFrom, which answers with either an input or an error. The validation cases run the
 * real businessSetupSchema, so setupFailureMessage is tried on issues as the schema words them.
 * The functions are called directly, with no database or rendering.
 */
import { FORMAT_MESSAGES } from "./onboarding";
import { describe, expect, it } from "vitest";
import { ZodError } from "zod";
import { PinError } from "../../base/sign-in/pin";
import { businessSetupSchema } from "./onboarding";
import {
  INITIAL_WIZARD_FORM,
  WIZARD_MESSAGES as M,
  setupFailureMessage,
  setupInputFrom,
  starterCategoriesHint,
  type WizardForm,
} from "./wizard-setup";

/**
 * The baseline passes every check, so a refused case can only be refused for what its patch
 * changes. The blanks around the business name let the first case see the trimming.
 */
const form = (patch: Partial<WizardForm> = {}): WizardForm => ({
  ...INITIAL_WIZARD_FORM,
  businessName: "  Tindahan ni Aling Nena ",
  pin: "7351",
  pinConfirm: "7351",
  ...patch,
});

describe("the setup wizard's own checks", () => {
  it("sends the defaults of a grocery shop with the typed texts trimmed", () => {
    expect(setupInputFrom(form({ ownerName: "  ", taxLabel: " ", currency: " usd " }))).toEqual({
      input: {
        businessName: "Tindahan ni Aling Nena",
        businessType: "grocery",
        address: "",
        phone: "",
        email: "",
        currency: "USD",
        timezone: "Asia/Manila",
        taxMode: "inclusive",
        defaultTaxRateBp: 1200,
        taxLabel: "Tax",
        dayStartMinutes: 0,
        ownerName: "Owner",
        ownerPin: "7351",
      },
    });
  });

  it("passes the preset's day start", () => {
    // 240 minutes is four hours after midnight, against 0 for the grocery preset above.
    expect(setupInputFrom(form({ businessType: "food_beverage" }))).toMatchObject({ input: { dayStartMinutes: 240 } });
  });

  // PINs of 3 and 9 digits lie just outside the accepted 4 to 8. Both PIN fields are patched
  // there, so only the length is at fault; the mismatch case patches the confirmation alone.
  it.each([
    [{ pin: "123", pinConfirm: "123" }, M.pinFormat],
    [{ pin: "123456789", pinConfirm: "123456789" }, M.pinFormat],
    [{ pinConfirm: "7352" }, M.pinMismatch],
    [{ taxRateText: "12.345" }, M.taxRate],
    [{ taxRateText: "101" }, M.taxRate],
    [{ taxRateText: "" }, M.taxRate],
    [{ taxRateText: "-5" }, M.taxRate],
  ])("refuses %j with %j", (patch, error) => {
    expect(setupInputFrom(form(patch))).toEqual({ error });
  });

  // A percent becomes basis points by a factor of 100, so 12.5 gives 1250, and 100 gives 10,000,
  // the highest rate still accepted. With tax mode "none" the text is never parsed, which is why
  // even "not a rate" yields 0.
  it.each([
    [{ taxRateText: "12.5 %" }, 1250],
    [{ taxRateText: "100" }, 10_000],
    [{ taxRateText: "0" }, 0],
    [{ taxMode: "none", taxRateText: "not a rate" }, 0],
  ] as const)("reads %j as %i basis points", (patch, bp) => {
    expect(setupInputFrom(form(patch))).toMatchObject({ input: { defaultTaxRateBp: bp } });
  });

  it("leaves the easy-PIN rule to the onboarding write", () => {
    // 1234 has a valid length and matches its confirmation, which is all that setupInputFrom asks
    // of a PIN.
    expect(setupInputFrom(form({ pin: "1234", pinConfirm: "1234" }))).toHaveProperty("input");
  });
});

describe("setupFailureMessage", () => {
  it("joins the messages of every broken setup rule with a blank", () => {
    // Two rules are broken, the blank name and the email without a domain. The PIN and type are
    // valid, so no third sentence joins the expected text.
    const broken = businessSetupSchema.safeParse({ businessName: " ", businessType: "grocery", ownerPin: "7351", email: "nena" });
    expect(broken.error).toBeInstanceOf(ZodError);
    expect(setupFailureMessage(broken.error)).toBe("Enter your business name Enter a valid email address");
  });

  it.each([
    [{ timezone: "Mars/Olympus" }, FORMAT_MESSAGES.timezone],
    [{ locale: "zz-!!" }, FORMAT_MESSAGES.locale],
    [{ currency: "12$" }, FORMAT_MESSAGES.currency],
  ])("says the sentence of %j, never the list of issues as JSON", (fields, message) => {
    const broken = businessSetupSchema.safeParse({ businessName: "Nena", businessType: "grocery", ownerPin: "7351", ...fields });
    expect(setupFailureMessage(broken.error)).toBe(message);
    // The same failure as another copy of the library would raise it.
    const copy = Object.assign(new Error(broken.error!.message), { name: "ZodError", issues: broken.error!.issues });
    // The copy is a plain Error and would fail an instanceof check against ZodError. It is
    // recognised by its name and its issues array alone.
    expect(setupFailureMessage(copy)).toBe(message);
  });

  it("never shows a raw platform failure", () => {
    expect(setupFailureMessage(new RangeError("Invalid time zone specified: Mars/Olympus"))).toBe("Something went wrong. Nothing was saved.");
  });

  it("gives other failures' own sentence", () => {
    const easy = new PinError("That PIN is too easy to guess. Choose a different one.");
    expect(setupFailureMessage(easy)).toBe("That PIN is too easy to guess. Choose a different one.");
  });
});

describe("starterCategoriesHint", () => {
  it("names the starter categories, and nothing for a type without", () => {
    // The pattern is anchored at both ends and holds the count, so adding or removing a grocery
    // starter category means changing the 6 here.
    expect(starterCategoriesHint("grocery")).toMatch(/^Starts you with 6 categories: .+\. You can edit or delete any of them\.$/);
    expect(starterCategoriesHint("custom")).toBeNull();
  });
});
