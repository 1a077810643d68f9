// The inventory page: stock by status, a recorded delivery and its history, the filters, and the
// health check naming a corrupted figure and repairing it, by the owner or with the owner's PIN.
import type { Page } from "playwright-core";
import { test, expect, describe } from "./harness/fixtures";
import { seedShop, withKit } from "./harness/kit";
import { InventoryPage } from "./pages/inventory";
import { LockScreenPage } from "./pages/lock-screen";

const OWNER = { name: "Nena", pin: "7351" };
const CASHIER = { name: "Carlo", pin: "820746" };

/**
 * Seeds the shop, then opens the inventory page and signs in as `who`, in that order, because the
 * sign-in needs the seeded people. Prices are in hundredths of a peso and stock in thousandths of
 * a unit, so 12_000 is 12 pc and 1800 is ₱18.00. The three products give one row in stock, one at
 * zero and one that is not tracked.
 */
async function seededInventory(page: Page, who: { name: string; pin: string } = OWNER) {
  const { products, ownerUserId } = await seedShop(page, {
    businessName: "Tindahan ni Aling Nena",
    owner: OWNER,
    products: [
      {
        name: "Sardinas 155g",
        variants: [{ sellPriceMinor: 2600, costPriceMinor: 1800, stockOnHandMilli: 12_000, lowStockThresholdMilli: 5000, sku: "SAR-155" }],
      },
      { name: "Bigas 1kg", variants: [{ sellPriceMinor: 5800, costPriceMinor: 4500, stockOnHandMilli: 0 }] },
      { name: "Haircut", trackInventory: false, isService: true, variants: [{ sellPriceMinor: 15000 }] },
    ],
    staff: [{ ...CASHIER, role: "cashier" }],
  });
  // The first product seeded is the first returned, so Sardinas must stay at the head of the list
  // above.
  const sardinas = products[0]!;
  const inventory = new InventoryPage(page);
  await inventory.open();
  await new LockScreenPage(page).signIn(who.name, who.pin);
  await inventory.waitUntilReady();
  return { inventory, sardinasId: sardinas.variantIds[0]!, ownerUserId };
}

/** Sets a variant's cached stock straight in the store, as a fault would. */
async function corruptStock(page: Page, variantId: string, stockOnHandMilli: number) {
  // The lookup runs in the test and the finished row goes in as an argument, because a callback
  // sent as source text cannot see `variantId`. The whole row is spread back so that only the
  // stock figure differs. The recorded movements are not written here, which is what gives the
  // health check something to disagree with.
  const variants = await withKit(page, (kit) => kit.list("product_variants"), null);
  const variant = variants.find((row) => row.id === variantId)!;
  await withKit(page, (kit, input) => kit.put(input), { store: "product_variants" as const, rows: [{ ...variant, stockOnHandMilli }] });
}

describe("the inventory page", () => {
  test("lists tracked stock worst first, records a delivery with its cost, shows its history and filters", async ({ page }) => {
    const { inventory } = await seededInventory(page);
    // 12 pc at ₱18.00 make ₱216.00. Bigas adds nothing at zero stock but is still counted, while
    // the untracked Haircut is not, hence 2 items.
    expect(await page.getByRole("group", { name: "Stock at a glance" }).innerText()).toContain("Stock value at cost\n₱216.00\n2 items counted");
    expect(await inventory.rows()).toEqual([
      ["Bigas 1kg / No SKU", "Uncategorised", "0 pc", "—", "₱0.00", "Out"],
      ["Sardinas 155g / SAR-155", "Uncategorised", "12 pc", "5", "₱216.00", "In stock"],
    ]);

    // Refusals keep the dialog open with what was typed.
    const recount = await inventory.record("Sardinas 155g", { kind: "Recount", qty: "12", reason: "  " });
    await recount.getByRole("button", { name: "Record movement", exact: true }).click();
    expect(await recount.getByRole("alert").textContent()).toBe("Give a reason, so this change can be explained later.");
    // Spot check supplies a reason, which gets past the first refusal. The count of 12 equals the
    // stock of 12, so the second refusal is reached.
    await recount.getByRole("button", { name: "Spot check", exact: true }).click();
    await recount.getByRole("button", { name: "Record movement", exact: true }).click();
    // Filtering by text waits for the new message, where reading the alert at once could still
    // find the earlier one.
    await recount.getByRole("alert").filter({ hasText: "Nothing changed, so nothing was recorded." }).waitFor();
    expect(await recount.getByLabel("Counted quantity (pc)").inputValue()).toBe("12");
    await recount.getByRole("button", { name: "Cancel", exact: true }).click();

    const dialog = await inventory.record("Sardinas 155g", { kind: "Stock in", qty: "10", reason: "Delivery received", cost: "20" });
    expect(await dialog.getByText(/→/).textContent()).toBe("12 pc → 22 pc (+10)");
    await dialog.getByRole("button", { name: "Record movement", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
    // The list may refresh after the dialog has gone, so it is polled. The value is 22 × ₱20.00 =
    // ₱440.00: the delivery's cost now applies to the whole stock, where keeping the old 12 at
    // ₱18.00 would give ₱416.00. Sardinas stays at index 1 because Bigas is still out.
    await expect.poll(async () => (await inventory.rows())[1]).toEqual(["Sardinas 155g / SAR-155", "Uncategorised", "22 pc", "5", "₱440.00", "In stock"]);

    await inventory.row("Sardinas 155g").getByRole("button", { name: "History", exact: true }).click();
    const history = inventory.dialog("Stock history · Sardinas 155g");
    await history.getByRole("table").waitFor();
    const cells = await history.locator("tbody tr").first().locator("td").allInnerTexts();
    // The first cell is left out of the comparison; the rest must describe the delivery just
    // recorded, with the person who signed in.
    expect(cells.slice(1)).toEqual([`Stock in\n${OWNER.name}`, "+10", "22 pc", "Delivery received"]);
    await history.getByRole("button", { name: "Close", exact: true }).last().click();

    await page.getByRole("group", { name: "Filter stock" }).getByRole("button", { name: "Out (1)" }).click();
    expect((await inventory.rows()).map((row) => row[0])).toEqual(["Bigas 1kg / No SKU"]);
    // The search works within the Out filter still in force, so Sardinas, now at 22 pc, does not
    // match and the empty message appears.
    await page.getByRole("searchbox", { name: "Search stock" }).fill("sardinas");
    await page.getByText("Nothing is out of stock").waitFor();
    await page.getByText("That is the good outcome. Switch back to All to see everything.").waitFor();
    await page.getByRole("button", { name: "Show everything" }).click();
    // Both rows return only if the button cleared the search as well as the filter.
    expect(await inventory.rows()).toHaveLength(2);
  });

  test("the owner's health check names a corrupted figure and balance, and the repair puts both back and says so", async ({ page }) => {
    const { inventory, sardinasId, ownerUserId } = await seededInventory(page);
    const customerId = await withKit(page, (kit, input) => kit.addCustomer(input), { userId: ownerUserId, customer: { name: "Aling Rosa" } });
    // A first run before any damage shows that the seeded data agrees, so what is found later
    // comes from the two writes below. The 3 items include Haircut, and there are 0 days because
    // no sale was made.
    await inventory.health.getByRole("button", { name: "Run the check" }).click();
    await inventory.health.getByText("Everything agrees. 3 items and 0 days of totals checked out.").waitFor();

    await corruptStock(page, sardinasId, 99_000);
    const account = (await withKit(page, (kit) => kit.list("customers"), null)).find((row) => row.id === customerId)!;
    await withKit(page, (kit, input) => kit.put(input), { store: "customers" as const, rows: [{ ...account, balanceMinor: 4200 }] });
    await inventory.health.getByRole("button", { name: "Run the check" }).click();
    await inventory.health.getByText(/^Found a disagreement/).waitFor();
    // The table lists the stored 99 against the 12 that the history gives. The customer's balance
    // has no row here; it shows up in the repair message instead.
    expect(await inventory.health.locator("tbody tr").allInnerTexts()).toEqual(["Sardinas 155g\nDefault\n\t99\t12"]);
    await inventory.health.getByRole("button", { name: "Repair", exact: true }).click();
    await page.getByRole("dialog", { name: "Recalculate from history?" }).getByRole("button", { name: "Recalculate", exact: true }).click();
    await inventory.health.getByText("Repaired 1 stock figure and 1 customer balance, and rebuilt 0 days of totals.").waitFor();
    // The button is not pressed again, so the agreeing result has to follow from the repair
    // itself.
    await inventory.health.getByText(/^Everything agrees/).waitFor();
    // The store is read directly, so the test does not rest on the page's message alone.
    expect((await withKit(page, (kit) => kit.list("customers"), null)).find((row) => row.id === customerId)!.balanceMinor).toBe(0);
    const variants = await withKit(page, (kit) => kit.list("product_variants"), null);
    expect(variants.find((row) => row.id === sardinasId)!.stockOnHandMilli).toBe(12_000);
  });

  test("a cashier is offered no Repair for what it cannot mend, and repairs a figure only with the owner's PIN", async ({ page }) => {
    const { inventory, sardinasId } = await seededInventory(page, CASHIER);
    // A count does not wait for anything, so this relies on the page being ready when
    // `seededInventory` returns.
    expect(await page.getByRole("button", { name: "Record", exact: true }).count()).toBe(0);
    // The line points at a sale that is not in the store. The business id is fetched first, while
    // the argument is being built, since the callback itself can use only its parameters.
    await withKit(page, (kit, input) => kit.put(input), {
      store: "transaction_items" as const,
      rows: [{ id: "01ORPHANLINE000000000000000", businessId: (await withKit(page, (kit) => kit.list("businesses"), null))[0]!.id, transactionId: "01GONE" }],
    });
    await inventory.health.getByRole("button", { name: "Run the check" }).click();
    await inventory.health.getByText("1 sale line has no sale to belong to. Repair does not touch these: they need looking at.").waitFor();
    // The message awaited just before shows that the check has finished; without that wait, a
    // count of zero could simply mean it was still running.
    expect(await inventory.health.getByRole("button", { name: "Repair", exact: true }).count()).toBe(0);

    // Stock of 3 against a history of 12 is something the repair can mend, so the button is now
    // offered although the orphan line remains.
    await corruptStock(page, sardinasId, 3000);
    await inventory.health.getByRole("button", { name: "Run the check" }).click();
    await inventory.health.getByRole("button", { name: "Repair", exact: true }).click();
    // The cashier's repair stops here for the owner's PIN before the confirmation, which the owner
    // in the test above reached directly.
    const approval = page.getByRole("dialog", { name: "This needs approval" });
    await approval.getByRole("textbox", { name: `PIN for ${OWNER.name}` }).fill(OWNER.pin);
    await approval.getByRole("button", { name: "Approve", exact: true }).click();
    await page.getByRole("dialog", { name: "Recalculate from history?" }).getByRole("button", { name: "Recalculate", exact: true }).click();
    await inventory.health.getByText("Repaired 1 stock figure and rebuilt 0 days of totals.").waitFor();
    const audit = await withKit(page, (kit) => kit.list("audit_logs"), null);
    // The audit entry must carry an approver, but any string passes: the id is not compared with
    // the owner's.
    expect(audit.find((entry) => entry.action === "data.repairIntegrity")).toMatchObject({ metaJson: { approvedByUserId: expect.any(String) } });
  });
});
