// A new device: the setup wizard, its own checks and the one-time write behind it.
import { test, expect, describe } from "./harness/fixtures";
import { withKit } from "./harness/kit";
import { LockScreenPage } from "./pages/lock-screen";
import { ShellPage } from "./pages/shell";
import { WizardPage } from "./pages/wizard";

const RECOVERY_CODE_SHOWN = /^[2-9A-HJ-NP-Z]{5}-[2-9A-HJ-NP-Z]{5}$/;

describe("the setup wizard", () => {
  test("sets up a grocery shop, shows the code once, signs the owner in and keeps the shop over a reload", async ({
    page,
  }) => {
    await page.goto("/");
    const wizard = new WizardPage(page);
    await wizard.waitUntilShown();
    expect(await wizard.stepLabel()).toBe("Step 1 of 4");
    // Nothing has been picked yet, so this checks the type the wizard starts with.
    expect(await wizard.typeOption("Grocery / sari-sari").getAttribute("aria-pressed")).toBe("true");

    const code = await wizard.completeSetup({ name: "Tindahan ni Aling Nena", ownerName: "Nena", pin: "7351" });
    expect(code).toMatch(RECOVERY_CODE_SHOWN);
    expect(await wizard.stepLabel()).toBe("Step 4 of 4");
    // Having the code on screen is not enough: the start button stays off until the owner confirms
    // it is written down.
    expect(await wizard.startButton.isDisabled()).toBe(true);
    await wizard.confirmWrittenDown();
    await wizard.startUsing();

    const shell = new ShellPage(page);
    await shell.waitForTitle("Overview");
    await shell.lockButton().waitFor();
    const [business] = await withKit(page, (kit) => kit.list("businesses"), null);
    // The setup call passes just a shop name, an owner name and a PIN, so the other values come
    // from the grocery defaults. A rate of 1200 stands for 12%, counted in hundredths of a
    // percent.
    expect(business).toMatchObject({
      name: "Tindahan ni Aling Nena",
      type: "grocery",
      currency: "PHP",
      timezone: "Asia/Manila",
      taxMode: "inclusive",
      defaultTaxRateBp: 1200,
      taxLabel: "VAT",
    });
    expect(await withKit(page, (kit) => kit.count("categories"), null)).toBe(6);

    // A reload ends the signed-in session but keeps the stored shop, so the lock screen comes up
    // instead of the wizard.
    await page.reload();
    const lock = new LockScreenPage(page);
    await lock.waitUntilShown();
    expect(await lock.title.textContent()).toBe("Tindahan ni Aling Nena");
    expect(await lock.chips.count()).toBe(0);
    await page.getByText("Nena", { exact: true }).waitFor();
    await lock.signIn("Nena", "7351");
    await shell.waitForTitle("Overview");
  });

  test("keeps Continue off for a blank name, and checks the details and the PIN before and at the write", async ({
    page,
  }) => {
    await page.goto("/");
    const wizard = new WizardPage(page);
    await wizard.waitUntilShown();
    expect(await wizard.continueButton.isDisabled()).toBe(true);
    expect(await page.getByText("Enter your business name").count()).toBe(0);
    // Spaces count as blank. The message was absent on the untouched field and appears once
    // something has been typed.
    await wizard.nameShop("   ");
    await page.getByText("Enter your business name").waitFor();
    expect(await wizard.continueButton.isDisabled()).toBe(true);
    expect(await wizard.skipDetailsButton.isDisabled()).toBe(true);

    await wizard.nameShop("Dormitoryo ni Jun");
    await wizard.pickType("Apartment / dorm");
    await wizard.continueButton.click();
    // Picking the dorm type has already set the tax handling to none, which also removes the rate
    // field.
    expect(await page.getByLabel("Tax handling").inputValue()).toBe("none");
    expect(await page.getByLabel("Tax rate (%)").count()).toBe(0);
    await page.getByText("No tax is calculated on sales.").waitFor();
    // The rate has three decimals, one too many, yet Continue accepts it; the complaint comes at
    // finish.
    await wizard.fillDetails({ taxHandling: "Prices include tax", taxRate: "12.345" });
    await wizard.continueButton.click();

    await wizard.setOwnerPin("7351", "7352");
    await page.getByText("The PINs do not match.", { exact: true }).waitFor();
    await wizard.finish();
    // The mismatched PINs are reported first, although the tax rate is wrong too. The rate error
    // appears at the next finish, once the PINs agree.
    expect(await wizard.error.textContent()).toBe("The two PINs do not match.");
    await wizard.setOwnerPin("7351");
    await wizard.finish();
    expect(await wizard.error.textContent()).toBe(
      "Enter a tax rate between 0 and 100, with at most two decimal places.",
    );

    await wizard.back();
    // Choosing no tax clears the rate problem, so the next finish gets as far as the bad email
    // address.
    await wizard.fillDetails({ taxHandling: "No tax", email: "jun.example.com" });
    await wizard.continueButton.click();
    await wizard.finish();
    await page.getByText("Enter a valid email address", { exact: true }).waitFor();

    await wizard.back();
    await wizard.fillDetails({ email: "jun@example.com" });
    await wizard.continueButton.click();
    await wizard.setOwnerPin("1234");
    await wizard.finish();
    await page.getByText("That PIN is too easy to guess. Choose a different one.", { exact: true }).waitFor();
    // Four finishes have been refused by now, and none of them left a business behind.
    expect(await withKit(page, (kit) => kit.count("businesses"), null)).toBe(0);

    await wizard.setOwnerPin("7351");
    await wizard.finish();
    await wizard.readRecoveryCode();
    const [business] = await withKit(page, (kit) => kit.list("businesses"), null);
    // The rate is stored as 0 although 12.345 was typed earlier, because the tax handling ended as
    // none.
    expect(business).toMatchObject({ type: "rental", taxMode: "none", defaultTaxRateBp: 0, email: "jun@example.com" });
  });
});
