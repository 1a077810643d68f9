// The catalogue in a browser: a product made with two variants and a real photo, sold at the till by
// search and by scan, archived and restored; the template and a 2,000-row file imported; the
// export downloaded and read back.
import type { Page } from "playwright-core";
import { parseCsvRecords } from "../src/domain/csv";
import { productTemplateCsv } from "../src/features/catalogue/product-csv";
import { describe, expect, test } from "./harness/fixtures";
import { withKit } from "./harness/kit";
import { LockScreenPage } from "./pages/lock-screen";
import { ProductsPage } from "./pages/products";
import { TillPage } from "./pages/till";

const OWNER = { name: "Lorna", pin: "7351" };

/**
 * Onboards a shop without products, then loads the products page afresh and signs the owner in,
 * since every load starts locked.
 */
async function openProducts(page: Page): Promise<ProductsPage> {
  await page.goto("/");
  await withKit(page, (kit, input) => kit.onboard(input), { businessName: "Tindahan ni Lorna", businessType: "clothing", ownerName: OWNER.name, ownerPin: OWNER.pin });
  await page.goto("/products");
  await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
  const products = new ProductsPage(page);
  await products.waitUntilReady();
  return products;
}

/** The page's policy violations so far (each document starts its own list). */
async function policyViolations(page: Page): Promise<string[]> {
  // The list exists only if the test installed its listener before the page loaded; otherwise this
  // returns undefined.
  return page.evaluate(() => (window as unknown as { __policyViolations: string[] }).__policyViolations);
}

/** A 4000 x 3000 PNG drawn by the browser's own canvas. */
async function bigPng(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 4000;
    canvas.height = 3000;
    const g = canvas.getContext("2d")!;
    const gradient = g.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, "#0e5f58");
    gradient.addColorStop(1, "#f2c14e");
    g.fillStyle = gradient;
    g.fillRect(0, 0, 4000, 3000);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    // Each byte becomes one character, as btoa needs. The bytes go in blocks of 32,768 because
    // each is spread into a separate argument, and a whole image at once could exceed the engine's
    // argument limit.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  // The image crosses from browser to test as base64 text and is turned back into bytes here.
  return Buffer.from(base64, "base64");
}

describe("the products page", () => {
  test("a product with two variants and a photo: stored as an 800 x 600 WebP, sold by search and by scan, archived and restored", async ({ page }) => {
    // Registered before the first navigation, so the listener is in place ahead of the page's own
    // scripts and misses no early violation.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __policyViolations: string[] }).__policyViolations = seen;
      document.addEventListener("securitypolicyviolation", (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
    });
    const products = await openProducts(page);
    await page.getByText("No products yet").waitFor();
    const png = await bigPng(page);
    // In a PNG the width stands at byte 16, after the 8-byte signature and the length and type of
    // the first chunk. This confirms the source really is 4000 wide.
    expect(png.readUInt32BE(16)).toBe(4000);
    await products.createProduct({
      name: "Polo Shirt",
      category: "Tops",
      photo: { name: "polo.png", mimeType: "image/png", buffer: png },
      variants: [
        { name: "Small", sku: "POLO-S", barcode: "4801234500011", price: "350", stock: "5" },
        { name: "Large", sku: "POLO-L", barcode: "4801234500028", price: "380", stock: "4" },
      ],
    });
    expect(await products.productNames()).toEqual(["Polo Shirt"]);
    expect(await products.row("Polo Shirt").textContent()).toContain("2 variants");
    await products.row("Polo Shirt").locator(".product-thumb img").waitFor();

    // The bytes are examined inside the page and only short values come back. A WebP file has
    // "RIFF" in bytes 0 to 3 and "WEBP" in bytes 8 to 11, so the format is proved by content as
    // well as by the stored type.
    const blobs = await withKit(page, async (kit) =>
      (await kit.list("blobs")).map((row) => {
        const bytes = row.bytes as Uint8Array;
        return { width: row.width, height: row.height, mime: row.mime, sizeBytes: row.sizeBytes, head: String.fromCharCode(...bytes.slice(0, 4)), kind: String.fromCharCode(...bytes.slice(8, 12)) };
      }),
    undefined);
    // A single blob is stored, so the original is not kept beside it. 4000 x 3000 is reduced by
    // five on both sides, which keeps the proportions.
    expect(blobs).toEqual([expect.objectContaining({ width: 800, height: 600, mime: "image/webp", head: "RIFF", kind: "WEBP" })]);
    expect(blobs[0]!.sizeBytes).toBeLessThan(png.length);
    // Read before leaving the page, because the next document begins with an empty list. The till
    // is therefore checked separately, after its own picture has appeared.
    expect(await policyViolations(page)).toEqual([]);

    await page.goto("/cashier");
    await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
    const till = new TillPage(page);
    await till.waitUntilReady();
    await till.search("polo");
    expect(await till.tileNames()).toEqual(["Polo Shirt"]);
    await till.tile("Polo Shirt").locator("img").waitFor();
    expect(await policyViolations(page)).toEqual([]);
    await till.search("");
    // This is the barcode of the Large variant, yet the order line carries the product's name.
    await till.scan("4801234500028");
    await till.waitForLine("Polo Shirt");
    expect(await till.lineNames()).toEqual(["Polo Shirt"]);

    await page.goto("/products");
    await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
    await products.waitUntilReady();
    await products.archive("Polo Shirt");
    // The list leaves archived products out by default, so archiving the only product empties it.
    // It has to be switched to show them before the row can be restored.
    await page.getByText("Nothing matches that").waitFor();
    await products.toggleArchived();
    await products.row("Polo Shirt").getByText("Archived").waitFor();
    await products.restore("Polo Shirt");
    await products.row("Polo Shirt").getByRole("button", { name: "Archive" }).waitFor();
    // A field never set and one cleared to null both count as not archived. Two nulls show that
    // restoring the product brought back both its variants.
    const variants = await withKit(page, async (kit) => (await kit.list("product_variants")).map((row) => row.archivedAt ?? null), undefined);
    expect(variants).toEqual([null, null]);
  });

  test("imports the template and a 2,000-row file, exports the catalogue and reads it back", async ({ page }) => {
    const products = await openProducts(page);
    const [template] = await Promise.all([
      products.download(page.getByRole("button", { name: "Download the template", exact: true })),
    ]);
    expect(template.name).toBe("kal-ora-product-template.csv");
    expect(template.text).toBe(productTemplateCsv());

    // Choosing a file only prepares a plan with its figures; the import itself waits until the
    // plan is accepted.
    let dialog = await products.planImport("template.csv", template.text);
    expect(await products.figure(dialog, "New products")).toBe("2");
    expect(await products.figure(dialog, "New categories")).toBe("2");
    await products.acceptImport(dialog);
    // Movements are not counted by product: the template's two products record three.
    expect(await products.figure(dialog, "Stock movements recorded")).toBe("3");
    await dialog.getByRole("button", { name: "Done" }).click();
    expect(await products.productNames()).toEqual(["Bottled Water 500ml", "Cotton T-Shirt"]);

    const lines = ["name,sku,barcode,price,cost,stock,category"];
    // Every value follows from n, so any row can be predicted. For n = 1999 the price is 10 +
    // 19.99 = 29.99, the stock is 1999 % 7 = 4 and the barcode is 4800000001999.
    for (let n = 1; n <= 2000; n++) lines.push(`Item ${n},ITEM-${n},${String(4_800_000_000_000 + n)},${(10 + n / 100).toFixed(2)},5,${n % 7},Bulk`);
    // This row reuses the SKU of the first item. It alone is turned away, so 2,001 rows are read
    // and 2,000 import.
    lines.push("Broken,ITEM-1,,12,,,");
    dialog = await products.planImport("bulk.csv", lines.join("\r\n"));
    expect(await products.figure(dialog, "Rows read")).toBe("2001");
    expect(await products.figure(dialog, "Rows that will import")).toBe("2000");
    expect(await products.figure(dialog, "Rows with problems")).toBe("1");
    await dialog.getByText('SKU "ITEM-1" appears more than once in this file.').waitFor();
    await products.acceptImport(dialog);
    expect(await products.figure(dialog, "Products created")).toBe("2000");
    await dialog.getByRole("button", { name: "Done" }).click();
    // The 2,000 new products join the two from the template.
    expect(await products.showingText()).toBe("Showing 2002 of 2002 products.");
    // Only the rows in view are drawn.
    expect((await products.productNames()).length).toBeLessThan(100);
    await products.search("item-1999");
    expect(await products.productNames()).toEqual(["Item 1999"]);

    const exported = await products.download(page.getByRole("button", { name: "Export CSV", exact: true }));
    expect(exported.name).toBe("kal-ora-products.csv");
    const read = parseCsvRecords(exported.text);
    // The export has a record for each variant, not each product: 2,000 bulk items and three from
    // the template's two products make 2,003.
    expect(read.records).toHaveLength(2003);
    // The figures are those the loop gave row 1999. The price was imported under "price" and is
    // read back from the export as "sellprice".
    expect(read.records.find((record) => record.sku === "ITEM-1999")).toMatchObject({ name: "Item 1999", barcode: "4800000001999", sellprice: "29.99", stock: "4", category: "Bulk" });
    // A template row is checked as well, to show that the low stock level also survives the trip.
    expect(read.records.find((record) => record.sku === "DRK-WTR-500")).toMatchObject({ barcode: "4800016641107", stock: "120", lowstock: "24" });
  });

  test("reads a Windows-1252 file as written, refuses UTF-16 with a sentence, and sets stock on stored items only when kept", async ({ page }) => {
    const products = await openProducts(page);
    // Stores the item that the next file will change: Kape at 12.00 with 45 in stock.
    let dialog = await products.planImport("kape.csv", "name,sku,price,stock\r\nKape,K1,12,45\r\n");
    await products.acceptImport(dialog);
    await dialog.getByRole("button", { name: "Done" }).click();

    // "Piña" as a spreadsheet saves it by default: one byte for the ñ.
    const latin = Buffer.from("name,sku,price,stock\r\nPi\u00f1a juice,PJ,30,5\r\nKape,K1,13,50\r\n", "latin1");
    dialog = await products.planImport("afternoon.csv", latin);
    await dialog.getByRole("cell", { name: /^Piña juice/ }).waitFor();
    const changes = dialog.getByRole("region", { name: "Stock changes" });
    // Only a stored item counts as a stock change. The juice is new, so its opening stock of 5 is
    // not listed.
    expect(await changes.getByRole("listitem").allTextContents()).toEqual(["Kape: 45 → 50"]);
    // Unticking holds back the stock figures of stored items only. The rest of the file still
    // applies.
    await changes.getByRole("checkbox", { name: "Set these stock figures from the file" }).uncheck();
    await products.acceptImport(dialog);
    await dialog.getByRole("button", { name: "Done" }).click();
    const variants = await withKit(page, (kit) => kit.list("product_variants"), null);
    // Kape takes the new price of 13.00 but keeps its stock of 45, while the new juice gets its 5.
    // The rows are sorted so that storage order does not matter.
    expect(variants.map((row) => [row.sku, row.sellPriceMinor, row.stockOnHandMilli]).sort()).toEqual([
      ["K1", 1300, 45_000],
      ["PJ", 3000, 5000],
    ]);
    // Kape appears once, so the second file updated the stored product and did not add another.
    // The ñ was stored as written.
    expect((await withKit(page, (kit) => kit.list("products"), null)).map((row) => row.name).sort()).toEqual(["Kape", "Piña juice"]);

    // Node's utf16le encoding writes no byte order mark, so the two bytes FF FE are put in front
    // by hand.
    const utf16 = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from("name,price\r\nKape,12\r\n", "utf16le")]);
    dialog = await products.chooseImportFile("unicode.csv", utf16);
    await dialog.getByRole("alert").filter({ hasText: "Save the file as CSV UTF-8 and try again" }).waitFor();
    // The refusal comes before any plan is made, so no preview may stand beside the alert.
    expect(await dialog.getByText("Preview — nothing saved yet").count()).toBe(0);
  });

  test("a cashier sees the list but neither the category manager nor the writing controls", async ({ page }) => {
    await page.goto("/");
    // The shop is set up here and not through openProducts, because that helper signs in as the
    // owner and this test needs the cashier.
    const shop = await withKit(page, (kit, input) => kit.onboard(input), { businessName: "Tindahan ni Lorna", businessType: "clothing", ownerName: OWNER.name, ownerPin: OWNER.pin });
    await withKit(page, (kit, input) => kit.addProduct(input), { userId: shop.ownerUserId, product: { name: "Polo Shirt", variants: [{ sellPriceMinor: 35000 }] } });
    await withKit(page, (kit, input) => kit.addStaff(input), { businessId: shop.businessId, ownerUserId: shop.ownerUserId, name: "Carlo", role: "cashier" as const, pin: "820746" });
    await page.goto("/products");
    await new LockScreenPage(page).signIn("Carlo", "820746");
    const products = new ProductsPage(page);
    await products.waitUntilReady();
    // The product is seen first, so that the zero counts below mean the controls are withheld and
    // not that the page is still loading.
    expect(await products.productNames()).toEqual(["Polo Shirt"]);
    for (const name of ["Categories", "New product", "Import CSV", "Export CSV", "Edit", "Archive"]) expect(await products.button(name).count()).toBe(0);
  });
});
