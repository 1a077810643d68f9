// A discount beyond what the cashier's role may give: the payment asks another person's PIN, and
// the stored sale names who approved it.
import type { Page } from "playwright-core";
import type { ProductInput } from "../src/features/catalogue/validation";
import { test, expect, describe } from "./harness/fixtures";
import { withKit } from "./harness/kit";
import { LockScreenPage } from "./pages/lock-screen";
import { PaymentPage } from "./pages/payment";
import { ReceiptPage } from "./pages/receipt";
import { TillPage } from "./pages/till";

const OWNER = { name: "Lorna", pin: "7351" };
const MANAGER = { name: "Mara", pin: "469135" };
const CASHIER = { name: "Carlo", pin: "820746" };

/** A shop with its owner, manager and cashier and one product, and the till signed in as `who`. */
async function tillFor(page: Page, who: { name: string; pin: string }, product: ProductInput) {
  // The order matters: the shop comes first because its ids are needed for the staff and the
  // product, and the till is opened last, so the sign-in finds all three people.
  await page.goto("/");
  const shop = await withKit(page, (kit, input) => kit.onboard(input), {
    businessName: "Sari-Sari ni Lorna",
    businessType: "grocery",
    ownerName: OWNER.name,
    ownerPin: OWNER.pin,
  });
  const staff = { businessId: shop.businessId, ownerUserId: shop.ownerUserId };
  // The spreads combine the shop's ids with the person's name and PIN. `as const` keeps the role a
  // literal type; as a plain string it could not match a fixed set of roles.
  const managerId = await withKit(page, (kit, input) => kit.addStaff(input), { ...staff, ...MANAGER, role: "manager" as const });
  const cashierId = await withKit(page, (kit, input) => kit.addStaff(input), { ...staff, ...CASHIER, role: "cashier" as const });
  await withKit(page, (kit, input) => kit.addProduct(input), { userId: shop.ownerUserId, product });
  await page.goto("/cashier");
  await new LockScreenPage(page).signIn(who.name, who.pin);
  const till = new TillPage(page);
  await till.waitUntilReady();
  // The two ids go back to the test so that it can compare them with what the stored sale holds.
  return { till, managerId, cashierId, payment: new PaymentPage(page) };
}

describe("discount approval at the till", () => {
  test("a cashier's 50% line discount asks the manager's PIN, and the sale stores the approver", async ({ page }) => {
    // Prices are in hundredths of a peso and stock in thousandths of a unit: 5000 is ₱50.00 and
    // 20,000 is 20 units. Half off one unit leaves the ₱25.00 expected below.
    const { till, payment, managerId, cashierId } = await tillFor(page, CASHIER, {
      name: "Rice 1kg",
      variants: [{ sellPriceMinor: 5000, stockOnHandMilli: 20_000 }],
    });
    await till.tapTile("Rice 1kg");
    await till.editLine("Rice 1kg", { discount: { kind: "Percent", value: "50" } });
    expect(await till.totalText()).toBe("₱25.00");
    await till.charge();
    await payment.waitUntilShown();
    await payment.cash("25");
    // This does not finish the sale: the approval dialog comes up in its place, and the receipt
    // follows after the PIN.
    await payment.complete();

    const approval = page.getByRole("dialog", { name: "This needs approval" });
    await approval.waitFor();
    await approval
      .getByText("This discount is more than your role may give alone. Another person who may approve it enters their PIN.", { exact: true })
      .waitFor();
    // While the approval is pending nothing may be stored, or a refused discount would leave a
    // sale behind.
    expect(await withKit(page, (kit) => kit.count("transactions"), null)).toBe(0);
    // The cashier may not approve their own discount: only those holding the right are offered.
    const chips = approval.getByRole("group", { name: "Who is approving" }).getByRole("button");
    expect(await chips.allTextContents()).toEqual([OWNER.name, MANAGER.name]);
    await chips.getByText(MANAGER.name, { exact: true }).click();
    await approval.getByRole("textbox", { name: `PIN for ${MANAGER.name}` }).fill(MANAGER.pin);
    // The pattern takes either label, so the locator still finds the button if it already reads
    // "Checking…".
    await approval.getByRole("button", { name: /^(Approve|Checking…)$/ }).click();

    const receipt = new ReceiptPage(page);
    await receipt.waitUntilShown();
    // The number is the first of a new shop, so the attempt that was held up for approval used
    // none.
    expect(await receipt.subtitle()).toBe("Receipt INV-000001");
    const [sale] = await withKit(page, (kit) => kit.list("transactions"), null);
    // The sale stays the cashier's own; the manager is recorded beside them and does not replace
    // them. 2500 is the discounted ₱25.00.
    expect(sale).toMatchObject({ userId: cashierId, authorizedByUserId: managerId, totalMinor: 2500 });
    const audit = await withKit(page, (kit) => kit.list("audit_logs"), null);
    const saleEntry = audit.find((entry) => entry.action === "sale.create");
    expect(saleEntry).toMatchObject({ userId: cashierId, metaJson: { authorizedByUserId: managerId } });
    // The approval leaves an audit entry of its own, apart from the one for the sale.
    expect(audit.some((entry) => entry.action === "auth.stepUp")).toBe(true);
  });

  test("an order that comes to nothing says why it cannot be completed", async ({ page }) => {
    // The owner is among the approvers offered in the test above, so no request for approval
    // stands in the way and the zero total is what blocks the sale. The price is ₱5.00, and 100%
    // off leaves nothing to pay.
    const { till, payment } = await tillFor(page, OWNER, { name: "Bag", variants: [{ sellPriceMinor: 500, stockOnHandMilli: 20_000 }] });
    await till.tapTile("Bag");
    await till.editLine("Bag", { discount: { kind: "Percent", value: "100" } });
    expect(await till.totalText()).toBe("₱0.00");
    await till.charge();
    await payment.waitUntilShown();
    expect(await payment.error.textContent()).toBe(
      "This order comes to nothing, and a sale needs at least one payment, so it cannot be completed. Put a price on an item, or clear the order.",
    );
    // The message alone would not stop a sale without a payment; the button has to be disabled as
    // well.
    expect(await payment.completeButton.isDisabled()).toBe(true);
  });
});
