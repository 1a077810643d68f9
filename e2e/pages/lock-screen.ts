// The lock screen: picking a person, the PIN pad, the lockout and the owner's recovery form.
import type { Locator, Page } from "playwright-core";

export class LockScreenPage {
  constructor(readonly page: Page) {}

  get unlockButton(): Locator {
    return this.page.getByRole("button", { name: /^(Unlock|Checking…)$/ });
  }

  /** The business name, or "KAL-ORA". */
  get title(): Locator {
    return this.page.getByRole("heading", { level: 1 });
  }

  get chips(): Locator {
    return this.page.getByRole("group", { name: "Who is signing in" }).getByRole("button");
  }

  /** The masked PIN field, whoever it is for. */
  get pinField(): Locator {
    return this.page.getByRole("textbox", { name: /^PIN for / });
  }

  get keypad(): Locator {
    return this.page.getByRole("group", { name: /^PIN for .* keypad$/ });
  }

  get error(): Locator {
    return this.page.getByRole("alert");
  }

  /** The warning standing in place of the PIN pad while the chosen person is locked. */
  get lockoutWarning(): Locator {
    return this.page.getByText(/^Too many wrong PINs\. Try again in .+\. Waiting is the only way through/);
  }

  get filledDots(): Locator {
    return this.page.locator(".pin-pad-dot.filled");
  }

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole("button", { name: "Forgot the owner PIN?" }).waitFor();
  }

  async isShown(): Promise<boolean> {
    return this.page.getByRole("button", { name: "Forgot the owner PIN?" }).isVisible();
  }

  async chipNames(): Promise<string[]> {
    return this.chips.allTextContents();
  }

  /** Picks `name` when there are chips; with one person there is nothing to pick. */
  async choose(name: string): Promise<void> {
    await this.waitUntilShown();
    if ((await this.chips.count()) > 0) await this.chips.getByText(name, { exact: true }).click();
  }

  async chosenName(): Promise<string | null> {
    return this.page.getByRole("group", { name: "Who is signing in" }).getByRole("button", { pressed: true }).textContent();
  }

  /** Types the PIN into the field from the keyboard, digit by digit. */
  async typePin(pin: string): Promise<void> {
    await this.pinField.focus();
    await this.page.keyboard.type(pin);
  }

  /** Taps the PIN on the on-screen keypad. */
  async tapPin(pin: string): Promise<void> {
    for (const digit of pin) await this.keypad.getByRole("button", { name: digit, exact: true }).click();
  }

  async deleteLastDigit(): Promise<void> {
    await this.keypad.getByRole("button", { name: "Delete the last digit" }).click();
  }

  async unlock(): Promise<void> {
    await this.unlockButton.click();
  }

  /**
   * Chooses `name`, types the PIN and unlocks. Gives the error shown, or null once the lock
   * screen has gone (signed in).
   */
  async attemptSignIn(name: string, pin: string): Promise<string | null> {
    await this.choose(name);
    await this.pinField.fill(pin);
    await this.unlock();
    // Done when the screen has gone, or when the check is over: the typed PIN is cleared then.
    const outcome = await this.page.waitForFunction(() => {
      const unlock = [...document.querySelectorAll("button")].find((b) => /^(Unlock|Checking…)$/.test(b.textContent ?? ""));
      if (!unlock) return { error: null };
      const field = document.querySelector<HTMLInputElement>(".pin-pad-field");
      const alert = document.querySelector(".lock-error");
      if (unlock.textContent === "Unlock" && (!field || field.value === "") && alert) return { error: alert.textContent };
      return false;
    });
    return ((await outcome.jsonValue()) as { error: string | null }).error;
  }

  /** Signs `name` in; fails with the lock screen's message when it refuses. */
  async signIn(name: string, pin: string): Promise<void> {
    const error = await this.attemptSignIn(name, pin);
    if (error !== null) throw new Error(`The lock screen refused ${name}: ${error}`);
  }

  async forgotOwnerPin(): Promise<void> {
    await this.page.getByRole("button", { name: "Forgot the owner PIN?" }).click();
  }

  get recoveryCodeField(): Locator {
    return this.page.getByLabel("Recovery code", { exact: true });
  }

  get newOwnerPinField(): Locator {
    return this.page.getByLabel("New owner PIN", { exact: true });
  }

  get setNewPinButton(): Locator {
    return this.page.getByRole("button", { name: /^(Set a new PIN|Checking…)$/ });
  }

  /** Fills the recovery form and submits it; the form must be open. */
  async submitRecovery(code: string, newPin: string): Promise<void> {
    await this.recoveryCodeField.fill(code);
    await this.newOwnerPinField.fill(newPin);
    await this.setNewPinButton.click();
  }

  /** Opens the recovery form, sets a new owner PIN and waits until the owner is signed in. */
  async recoverOwnerPin(code: string, newPin: string): Promise<void> {
    await this.waitUntilShown();
    await this.forgotOwnerPin();
    await this.submitRecovery(code, newPin);
    await this.recoveryCodeField.waitFor({ state: "detached" });
  }

  async backFromRecovery(): Promise<void> {
    await this.page.getByRole("button", { name: "Back", exact: true }).click();
  }
}
