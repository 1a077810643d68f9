// Signing in on the lock screen: the PIN pad, the lockout, owner recovery, auto-lock and the
// step-up approval dialog.
import type { Page } from "playwright-core";
import { test, expect, describe } from "./harness/fixtures";
import { seedShop, withKit } from "./harness/kit";
import { LockScreenPage } from "./pages/lock-screen";
import { ShellPage } from "./pages/shell";

/**
 * The wrong PIN the tests type, "2468", belongs to none of these three. The lengths differ on
 * purpose of use: four digits for the owner, six for the others, so the pad is tried with both.
 */
const OWNER = { name: "Lorna", pin: "7351" };
const MANAGER = { name: "Mara", pin: "469135" };
const CASHIER = { name: "Carlo", pin: "820746" };

/** Seeds a grocery shop with its owner and the given people, then loads the app afresh. */
async function seedPeople(page: Page, staff: { name: string; pin: string; role: "manager" | "cashier" }[] = []) {
  // `seedShop` gives staff ids back in the order of `staff`; the return below relies on that.
  const shop = await seedShop(page, { businessName: "Sari-Sari ni Lorna", owner: OWNER, products: [], staff });
  // The seed is written over the kit's own connection, which the page's live queries do not hear.
  // Without the reload the lock screen would not show these people.
  await page.reload();
  // Pairs each name with the id at the same index, so [Mara, Carlo] gives { Mara: ids[0], Carlo:
  // ids[1] }. Names must differ: a repeated one would keep just the later id.
  return { ...shop, staffIds: Object.fromEntries(staff.map((person, i) => [person.name, shop.staffIds[i]!])) as Record<string, string> };
}

describe("the lock screen", () => {
  test("five wrong PINs lock the account with a countdown; the recovery code then resets the PIN", async ({ page }) => {
    // The clock goes in before the seeding reload, so the loaded app takes its time from it and
    // `fastForward` can run the countdown down.
    await page.clock.install();
    const shop = await seedPeople(page);
    const lock = new LockScreenPage(page);
    // Four wrong tries count down from 4 to 1, and the fifth, after the loop, locks. The last
    // entry also checks the singular "1 try".
    for (const left of ["4 tries", "3 tries", "2 tries", "1 try"]) {
      expect(await lock.attemptSignIn(OWNER.name, "2468")).toBe(
        `That PIN is not right. ${left} left before this account locks.`,
      );
    }
    expect(await lock.attemptSignIn(OWNER.name, "2468")).toBe("Too many wrong PINs. Try again in 30 seconds.");
    expect(await lock.lockoutWarning.textContent()).toBe(
      "Too many wrong PINs. Try again in 30 seconds. Waiting is the only way through — this is what stops somebody guessing their way in.",
    );
    // While locked, the PIN field is gone from the page altogether, whereas the unlock button
    // stays and is disabled.
    expect(await lock.pinField.count()).toBe(0);
    expect(await lock.unlockButton.isDisabled()).toBe(true);

    // 30 − 5 leaves 25 seconds; the pattern also takes 26, a second's slack in the countdown. The
    // next jump brings the total to 31 seconds, just past the lockout, and the field must return
    // without a reload.
    await page.clock.fastForward(5_000);
    await page.getByText(/^Too many wrong PINs\. Try again in 2[56] seconds\. Waiting/).waitFor();
    await page.clock.fastForward(26_000);
    await lock.pinField.waitFor();
    expect(await lock.lockoutWarning.count()).toBe(0);

    await lock.forgotOwnerPin();
    await page.getByText("Use your recovery code to get back in.", { exact: true }).waitFor();
    // A wrong code first: the form must keep both entries, with the code raised to capitals, so
    // the person can correct it instead of typing it all again.
    await lock.submitRecovery("abcde fghjk", "97531");
    await lock.error.filter({ hasText: "That recovery code is not right." }).waitFor();
    expect(await lock.recoveryCodeField.inputValue()).toBe("ABCDE FGHJK");
    expect(await lock.newOwnerPinField.inputValue()).toBe("97531");

    // The true code goes in as lower case to show that case does not matter. It leads straight to
    // the overview, so the lock and second sign-in after it are what prove the new PIN was stored.
    await lock.submitRecovery(shop.recoveryCode.toLowerCase(), "97531");
    const shell = new ShellPage(page);
    await shell.waitForTitle("Overview");
    await shell.lock();
    await lock.signIn(OWNER.name, "97531");
    await shell.waitForTitle("Overview");
  });

  test("the PIN pad takes digits, Backspace and Enter from the keyboard, and keeps quick taps", async ({ page }) => {
    await seedPeople(page, [{ ...CASHIER, role: "cashier" }]);
    const lock = new LockScreenPage(page);
    await lock.waitUntilShown();
    // Carlo stands before Lorna although the owner exists before any staff are added. Nobody has
    // signed in yet, so the first chip is the chosen one.
    expect(await lock.chipNames()).toEqual([CASHIER.name, OWNER.name]);
    expect(await lock.chosenName()).toBe(CASHIER.name);

    await lock.choose(OWNER.name);
    await page.getByRole("textbox", { name: `PIN for ${OWNER.name}` }).waitFor();
    // Keyboard input goes to whatever has focus, so typing before the field has it would lose
    // digits.
    await page.waitForFunction(() => document.activeElement?.classList.contains("pin-pad-field"));
    // The letters are dropped, leaving 735. Backspace makes it 73, and "51" completes 7351, the
    // owner's PIN.
    await page.keyboard.type("7a3b5");
    expect(await lock.pinField.inputValue()).toBe("735");
    expect(await lock.filledDots.count()).toBe(3);
    await page.keyboard.press("Backspace");
    await page.keyboard.type("51");
    expect(await lock.pinField.inputValue()).toBe("7351");
    await page.keyboard.press("Enter");
    const shell = new ShellPage(page);
    await shell.waitForTitle("Overview");

    // After a lock the person last signed in is chosen again.
    await shell.lock();
    await lock.waitUntilShown();
    expect(await lock.chosenName()).toBe(OWNER.name);

    // Eight digits are the most the field holds. The ninth tap is refused with a shake, leaving
    // 12345678, and deleting one then leaves 1234567.
    await lock.tapPin("123456789");
    expect(await lock.pinField.inputValue()).toBe("12345678");
    expect(await page.locator(".pin-pad-dots.shake").count()).toBe(1);
    await page.locator(".pin-pad-dots.shake").waitFor({ state: "detached" });
    await lock.deleteLastDigit();
    expect(await lock.pinField.inputValue()).toBe("1234567");

    // Digits typed for one person must not carry over to the next, so choosing another chip
    // empties the field.
    await lock.choose(CASHIER.name);
    expect(await lock.pinField.inputValue()).toBe("");
    // Four taps in one go, before the screen can redraw between them.
    await lock.keypad.evaluate((keypad, pin) => {
      const keys = [...keypad.querySelectorAll("button")];
      // All clicks run in one synchronous loop, so each must add to the digits held at that
      // moment. A handler that worked from the last drawn value would end up with just the final
      // digit.
      for (const digit of pin) keys.find((key) => key.textContent === digit)!.click();
    }, CASHIER.pin);
    expect(await lock.pinField.inputValue()).toBe(CASHIER.pin);
    await lock.unlock();
    await shell.waitForTitle("Overview");
  });

  test("the auto-lock brings the lock screen back after the idle time, counted from the last key", async ({ page }) => {
    await page.clock.install();
    await seedPeople(page);
    // The limit is kept in the browser's local storage, in minutes. The reload lets the app start
    // with it already set.
    await page.evaluate(() => localStorage.setItem("kal-ora.autoLockMinutes", "2"));
    await page.reload();
    const lock = new LockScreenPage(page);
    await lock.signIn(OWNER.name, OWNER.pin);
    const shell = new ShellPage(page);
    await shell.lockButton().waitFor();

    // Two minutes are 120 seconds, so 119 stops one short of the limit.
    await page.clock.fastForward(119_000);
    expect(await shell.lockButton().isVisible()).toBe(true);
    // Shift types nothing, yet must count as activity. After the next jump 238 seconds have passed
    // since sign-in but 119 since the key, so the app stays open; two more make 121 and lock it.
    await page.keyboard.press("Shift");
    await page.clock.fastForward(119_000);
    expect(await shell.lockButton().isVisible()).toBe(true);
    await page.clock.fastForward(2_000);
    await lock.waitUntilShown();
    expect(await lock.pinField.isVisible()).toBe(true);
  });
});

describe("the approval dialog", () => {
  test("lists those who may approve, counts a wrong PIN against them, and hands back the approver", async ({ page }) => {
    const shop = await seedPeople(page, [
      { ...MANAGER, role: "manager" },
      { ...CASHIER, role: "cashier" },
    ]);
    // The dialog runs in a session of its own, signed in as the cashier, beside the app's lock
    // screen.
    await withKit(page, (kit, input) => kit.mountApprovalDemo(input), {
      permissions: ["refund.create"],
      action: "Refund INV-000001",
      atTillUserId: shop.staffIds[CASHIER.name]!,
    });
    const dialog = page.getByRole("dialog", { name: "This needs approval" });
    await dialog.waitFor();
    await dialog.getByText("Refund INV-000001", { exact: true }).waitFor();
    const chips = dialog.getByRole("group", { name: "Who is approving" }).getByRole("button");
    // The people who may approve arrive by a live query, after the dialog itself.
    await chips.first().waitFor();
    // The cashier is left out, not holding the refund code. The owner comes first and is the one
    // chosen, as the sentence awaited next names her.
    expect(await chips.allTextContents()).toEqual([OWNER.name, MANAGER.name]);
    await dialog
      .getByText(`${OWNER.name} is recorded as having approved this, on the record itself and in the audit log.`)
      .waitFor();

    // Matches both labels, so the locator still finds the button while a PIN is being checked.
    const approve = dialog.getByRole("button", { name: /^(Approve|Checking…)$/ });
    const ownerField = dialog.getByRole("textbox", { name: `PIN for ${OWNER.name}` });
    expect(await approve.isDisabled()).toBe(true);
    await ownerField.fill("2468");
    await approve.click();
    await dialog
      .getByRole("alert")
      .filter({ hasText: "That PIN is not right. 4 tries left before this account locks." })
      .waitFor();
    expect(await ownerField.inputValue()).toBe("");

    // A press on the backdrop does not close it.
    await page.mouse.click(4, 4);
    expect(await dialog.isVisible()).toBe(true);

    // The alert spoke of the owner's remaining tries, so it must go once someone else is chosen.
    await chips.getByText(MANAGER.name, { exact: true }).click();
    expect(await dialog.getByRole("alert").count()).toBe(0);
    await dialog.getByRole("textbox", { name: `PIN for ${MANAGER.name}` }).fill(MANAGER.pin);
    await page.keyboard.press("Enter");
    const managerId = shop.staffIds[MANAGER.name]!;
    await page.getByText(`Approved by ${managerId}`, { exact: true }).waitFor();

    const audit = await withKit(page, (kit) => kit.list("audit_logs"), null);
    // The sign-in entry comes after the failure, so it belongs to the manager's accepted PIN; the
    // cashier's session in the demo began before the dialog was shown. One accepted PIN thus
    // leaves two entries.
    expect(audit.filter((entry) => String(entry.action).startsWith("auth.")).map((entry) => entry.action)).toEqual([
      "auth.fail",
      "auth.signIn",
      "auth.stepUp",
    ]);
    // The failure is charged to the person whose PIN was tried, not to the cashier at the till.
    expect(audit.filter((entry) => entry.action === "auth.fail")).toMatchObject([{ userId: shop.ownerUserId }]);
    expect(audit.at(-1)).toMatchObject({
      action: "auth.stepUp",
      userId: managerId,
      entityType: "transactions",
      entityId: "TXN-DEMO",
      metaJson: { permission: "refund.create", for: "Refund INV-000001", authorizedByUserId: managerId },
    });
  });

  test("lists only those who hold every code the person at the till lacks", async ({ page }) => {
    const shop = await seedPeople(page, [
      { ...MANAGER, role: "manager" },
      { ...CASHIER, role: "cashier" },
    ]);
    // The manager may refund but not restore a backup: only the owner holds both.
    await withKit(page, (kit, input) => kit.mountApprovalDemo(input), {
      permissions: ["refund.create", "backup.restore"],
      action: "Restore the backup",
      atTillUserId: shop.staffIds[CASHIER.name]!,
    });
    const dialog = page.getByRole("dialog", { name: "This needs approval" });
    // Waiting for this field first gives the live query time to deliver, so the zero counts below
    // mean something. With a single possible approver there is no group to choose from.
    await dialog.getByRole("textbox", { name: `PIN for ${OWNER.name}` }).waitFor();
    expect(await dialog.getByRole("group", { name: "Who is approving" }).count()).toBe(0);
    expect(await dialog.getByText(MANAGER.name).count()).toBe(0);
    await dialog.getByRole("textbox", { name: `PIN for ${OWNER.name}` }).fill(OWNER.pin);
    await dialog.getByRole("button", { name: "Approve" }).click();
    await page.getByText(`Approved by ${shop.ownerUserId}`, { exact: true }).waitFor();
    const [stepUp] = (await withKit(page, (kit) => kit.list("audit_logs"), null)).filter((entry) => entry.action === "auth.stepUp");
    // Several codes are stored as an array; the single code in the test above is stored as a plain
    // string.
    expect(stepUp).toMatchObject({ userId: shop.ownerUserId, metaJson: { permission: ["refund.create", "backup.restore"] } });
  });
});
