// Customer credit end to end: a sale on account at the till, the account on the customers page,
// a part payment in cash into the open shift, the age of what is unpaid, a write-off and closing.
import type { Page } from "playwright-core";
import { test, expect, describe } from "./harness/fixtures";
import { seedShop, withKit } from "./harness/kit";
import { CustomersPage } from "./pages/customers";
import { DrawerPage } from "./pages/drawer";
import { LockScreenPage } from "./pages/lock-screen";
import { PaymentPage } from "./pages/payment";
import { ReceiptPage } from "./pages/receipt";
import { TillPage } from "./pages/till";

const OWNER = { name: "Nena", pin: "7351" };
const CASHIER = { name: "Carlo", pin: "820746" };
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000. It moves the clock forward for the age of the
 * debt.
 */
const DAY_MS = 86_400_000;

/**
 * One product at ₱435.00 with 5 in stock, and one customer without a credit limit, which is why
 * the limit column shows a dash for her.
 */
async function seededShop(page: Page) {
  const shop = await seedShop(page, {
    businessName: "Tindahan ni Aling Nena",
    owner: OWNER,
    products: [{ name: "Gas 11kg", variants: [{ sellPriceMinor: 43500, stockOnHandMilli: 5000 }] }],
  });
  await withKit(page, (kit, input) => kit.addCustomer(input), {
    userId: shop.ownerUserId,
    customer: { name: "Aling Rosa", phone: "0917 555 0101" },
  });
  return shop;
}

/**
 * Each call is a full load and so needs a sign-in. That is also how a test changes the person: the
 * data stays and only the name and PIN differ.
 */
async function signedInAt(page: Page, path: string, person = OWNER) {
  await page.goto(path);
  await new LockScreenPage(page).signIn(person.name, person.pin);
}

describe("customer credit", () => {
  test("a sale on account, a part payment in cash into the open shift, the age of the debt, a write-off and closing", async ({ page }) => {
    await seededShop(page);
    await signedInAt(page, "/cashier");
    const till = new TillPage(page);
    await till.waitUntilReady();
    await till.tapTile("Gas 11kg");
    await till.charge();
    const payment = new PaymentPage(page);
    await payment.waitUntilShown();
    // The whole ₱435.00 goes on account, so this sale brings no cash into the drawer. The drawer
    // figure further down depends on that.
    await payment.pay("On account (utang)", "435");
    await payment.searchCustomer("rosa");
    await payment.chooseCustomer("Aling Rosa");
    await payment.complete();
    await new ReceiptPage(page).waitUntilShown();

    const customers = new CustomersPage(page);
    await signedInAt(page, "/customers");
    await customers.waitUntilReady();
    expect(await customers.figure("Owed to the shop")).toEqual(["₱435.00", "across 1 person"]);
    // Charged today: the row says 0 days, the figure only counts a day or more.
    expect(await customers.figure("Oldest unpaid")).toEqual(["—", "since the charge was made"]);
    expect(await customers.figure("Paid ahead")).toEqual(["₱0.00", "nobody is in credit"]);
    // The cells are the name with the phone number, the age of the debt, the limit and the
    // balance.
    expect(await customers.rows()).toEqual([["Aling Rosa 0917 555 0101", "0 days", "—", "₱435.00"]]);

    // Part of the phone number is enough to find a customer. The figures above the table cover the
    // whole shop and stay the same when a search leaves no row.
    await customers.search("555 01");
    expect(await customers.rows()).toHaveLength(1);
    await customers.search("nobody here");
    await page.getByRole("heading", { name: "Nothing matches that" }).waitFor();
    expect(await customers.figure("Owed to the shop")).toEqual(["₱435.00", "across 1 person"]);
    // The search is cleared so that the row is back before its account is opened.
    await customers.search("");

    const account = await customers.openAccount("Aling Rosa");
    expect(await account.fact("Balance")).toBe("₱435.00");
    // The first cell of each ledger row is left out of the comparison; the rest are the text, the
    // amount and the balance after it.
    expect((await account.ledger()).map((row) => row.slice(1))).toEqual([["Taken on account · Sale INV-000001", "₱435.00", "₱435.00"]]);

    // Zero is refused inside the payment form, which stays open, so the next amount is filled
    // straight into the same field.
    await account.recordPayment("0");
    expect(await account.error.innerText()).toBe("Enter an amount greater than zero.");
    await account.dialog.getByRole("textbox", { name: "Payment amount" }).fill("200");
    await account.button("Record payment").click();
    // The ledger and the balance are waited for, because the click returns before the payment has
    // been stored and shown.
    await account.waitForEntries(2);
    await account.waitForFact("Balance", "₱235.00");
    // The newest entry comes first: 435 − 200 leaves 235, shown as the balance on the payment's
    // own row.
    expect((await account.ledger())[0]!.slice(1)).toEqual(["Payment received", "-₱200.00", "₱235.00"]);

    // The cash went into the shift the sale opened.
    const [shift] = await withKit(page, (kit) => kit.list("register_sessions"), null);
    const movements = await withKit(page, (kit) => kit.list("cash_movements"), null);
    // Matching a list also compares its length, so there must be exactly one such movement. 20000
    // is the ₱200.00 just paid.
    expect(movements.filter((row) => row.type === "customer_payment")).toMatchObject([
      { registerSessionId: shift!.id, amountMinor: 20000, reason: "Payment on account — Aling Rosa" },
    ]);
    expect(shift!.status).toBe("open");
    // And the till's drawer counts it.
    await signedInAt(page, "/cashier");
    await till.waitUntilReady();
    const drawer = new DrawerPage(page);
    await drawer.open();
    // Polled, as the drawer may open before its movements have been read.
    await expect.poll(() => drawer.movementRows()).toContainEqual(["Payment on account", "1", "₱200.00"]);
    // Only the payment counts: the sale was wholly on account and nothing else has touched the
    // cash.
    expect(await drawer.expectedCash()).toBe("₱200.00");
    await signedInAt(page, "/customers");
    await customers.waitUntilReady();
    await customers.openAccount("Aling Rosa");

    // Closing an account that still owes is refused on the page.
    await account.closeAccount();
    await customers.pageError.waitFor();
    expect(await customers.pageError.innerText()).toBe(
      "Aling Rosa still owes money. Take the payment, or write it off, before closing the account.",
    );
    expect(await customers.rows()).toHaveLength(1);

    // Twelve days on, the unpaid rest of the sale has aged.
    await page.clock.setFixedTime(Date.now() + 12 * DAY_MS);
    // The clock stays fixed at the later time, and a fresh load works out the ages from it. The
    // age runs from the charge, so the part payment does not start it anew.
    await signedInAt(page, "/customers");
    await customers.waitUntilReady();
    expect(await customers.figure("Oldest unpaid")).toEqual(["12 days", "since the charge was made"]);
    expect((await customers.rows())[0]![1]).toBe("12 days");

    const later = await customers.openAccount("Aling Rosa");
    expect(await later.fact("Oldest unpaid")).toBe("12 days");
    // Exactly the rest of the debt, 235 − 235 = 0, so the account can be closed afterwards.
    await later.writeOff("235", "Moved to Cebu");
    await later.waitForEntries(3);
    await later.waitForFact("Balance", "₱0.00");
    // Null stands for the fact no longer being shown: with nothing unpaid there is no age to give,
    // and the write-off button goes as well.
    await later.waitForFact("Oldest unpaid", null);
    expect((await later.ledger())[0]!.slice(1)).toEqual(["Written off · Moved to Cebu", "-₱235.00", "₱0.00"]);
    expect(await later.button("Write off").count()).toBe(0);
    // The figure is waited for first; the two reads after it do not wait and would otherwise risk
    // the old values.
    await customers.waitForFigure("Owed to the shop", "₱0.00");
    expect(await customers.figure("Oldest unpaid")).toEqual(["—", "since the charge was made"]);
    expect(await customers.figure("Owed to the shop")).toEqual(["₱0.00", "across 0 people"]);

    // The same step that was refused while ₱235.00 was owed now goes through.
    await later.closeAccount();
    await later.dialog.waitFor({ state: "detached" });
    await page.getByRole("heading", { name: "Nobody owes anything yet" }).waitFor();
    const [stored] = await withKit(page, (kit) => kit.list("customers"), null);
    // Closing keeps the record and stamps it with a time. The list no longer shows it, but the
    // store still holds it.
    expect(stored!.archivedAt).toEqual(expect.any(Number));
  });

  test("the owner opens an account with a limit; a cashier sees the books but none of the controls", async ({ page }) => {
    const shop = await seededShop(page);
    // Added after the seeding and before any page is loaded, so the cashier is known when the lock
    // screen asks for her later.
    await withKit(page, (kit, input) => kit.addStaff(input), {
      businessId: shop.businessId,
      ownerUserId: shop.ownerUserId,
      name: CASHIER.name,
      role: "cashier" as const,
      pin: CASHIER.pin,
    });
    const customers = new CustomersPage(page);
    await signedInAt(page, "/customers");
    await customers.waitUntilReady();

    await customers.newCustomerButton.click();
    // A limit that is no number is refused and the form stays open with the rest filled in. The
    // second attempt changes the limit alone, yet the name and phone arrive in the new row.
    await customers.fillForm({ name: "Mang Ben", phone: "0918 222 3333", limit: "lots" });
    await customers.form.getByRole("button", { name: "Add customer" }).click();
    expect(await customers.form.locator(".form-error").innerText()).toBe("That credit limit is not an amount.");
    await customers.fillForm({ limit: "12.50" });
    await customers.form.getByRole("button", { name: "Add customer" }).click();
    await customers.form.waitFor({ state: "detached" });
    await customers.waitForRowCount(2);
    expect(await customers.rows()).toEqual([
      ["Aling Rosa 0917 555 0101", "—", "—", "₱0.00"],
      ["Mang Ben 0918 222 3333", "—", "₱12.50", "₱0.00"],
    ]);
    const ben = (await withKit(page, (kit) => kit.list("customers"), null)).find((row) => row.name === "Mang Ben");
    // 12.50 as typed is stored as 1250 hundredths; the edit form further down has to turn it back
    // into 12.50.
    expect(ben!.creditLimitMinor).toBe(1250);

    await customers.newCustomerButton.click();
    // Differs from the existing account in capital letters only, and still counts as the same
    // name. The message repeats the name as it was typed.
    await customers.fillForm({ name: "mang ben" });
    await customers.form.getByRole("button", { name: "Add customer" }).click();
    expect(await customers.form.locator(".form-error").innerText()).toBe(
      "There is already an account for mang ben. Two accounts with one name is how a shop loses track of what is owed.",
    );
    // What was typed stays.
    expect(await customers.form.getByRole("textbox", { name: "Customer name" }).inputValue()).toBe("mang ben");
    await customers.form.getByRole("button", { name: "Cancel" }).click();

    // Editing starts from the record and returns to the account.
    const owner = await customers.openAccount("Mang Ben");
    await owner.button("Edit").click();
    expect(await customers.form.getByLabel("Credit limit").inputValue()).toBe("12.50");
    // Only the note is given, so the other fields keep what the form loaded from the record.
    await customers.fillForm({ note: "pays every payday" });
    await customers.form.getByRole("button", { name: "Save changes" }).click();
    await customers.form.waitFor({ state: "detached" });
    await owner.waitForFact("Note", "pays every payday");
    await owner.button("Close").click();

    // The same shop is loaded again with the cashier signed in: both accounts stay readable, while
    // the button for a new one is gone.
    await signedInAt(page, "/customers", CASHIER);
    await customers.waitUntilReady();
    expect(await customers.rows()).toHaveLength(2);
    expect(await customers.newCustomerButton.count()).toBe(0);
    const account = await customers.openAccount("Mang Ben");
    expect(await account.fact("Limit")).toBe("₱12.50");
    await account.dialog.getByText("Nothing on this account yet.").waitFor();
    // Counting does not wait, so the empty-ledger text above is waited for first. Without it the
    // controls could be missing merely because the dialog was not drawn yet.
    for (const control of ["Edit", "Record a payment", "Write off", "Close the account"]) {
      expect(await account.button(control).count()).toBe(0);
    }
  });
});
