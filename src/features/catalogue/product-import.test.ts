/*
 * Checks how product CSV text becomes catalogue rows. Planning reads the text against the stored
 * data and yields products, row errors, totals and stock changes; applying takes that plan and
 * does the writing, so many tests look at the plan first and at the stores afterwards. The
 * exporter closes the loop: its output is fed back through the planner and must come out the same.
 * The catalogue tests share a database and a shop that are made anew before each test, so none
 * relies on rows left by another. Amounts are held in hundredths and quantities in thousandths,
 * which is why a price of 58 is expected as 5800 and a stock of 10 as 10_000.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fixClock, restoreClock } from "../../../test/clock";
import { describeEngines } from "../../../test/engines";
import { makeShop, type Shop } from "../../../test/shop";
import { rowsOf } from "../../../test/stores";
import { parseCsvRows } from "../../domain/csv";
import type { Database } from "../../storage/contract";
import { archiveCategory, createCategory } from "./catalogue-service-categories";
import { createProduct, setProductArchived } from "./catalogue-service";
import { exportProductsCsv, parseTaxClass, parseYesNo, productTemplateCsv } from "./product-csv";
import { planProductImport, PRODUCT_IMPORT_STORES, type ProductImportPlan } from "./product-import";
import { applyProductImport } from "./product-import-apply";
import { checkIntegrity, isIntegrityClean } from "../inventory/integrity";

const csv = (...lines: string[]) => lines.join("\n");
const products = async (db: Database) => (await db.repos.products.list()).sort((a, b) => a.name.localeCompare(b.name));
const variants = async (db: Database) => db.repos.product_variants.list();
/**
 * The match is exact on case, unlike the planner's. The non-null assertion only quiets the type
 * checker: an unknown SKU still gives undefined, and the test then fails where the row is used.
 */
const variantBySku = async (db: Database, sku: string) => (await variants(db)).find((row) => row.sku === sku)!;
/**
 * Some tests note the count before an import and slice from it afterwards, so they need the list
 * to return older ledger rows ahead of newer ones.
 */
const movements = async (db: Database) => db.repos.inventory_movements.list();
const messages = (plan: ProductImportPlan) => plan.errors.map((issue) => issue.message);

describe("cell words", () => {
  it.each([
    ["oo", true],
    [" Y ", true],
    ["hindi", false],
    ["OFF", false],
    ["", true],
    ["maybe", true],
  ])("yes/no %j reads %s with fallback yes", (cell, expected) => {
    // The second argument is the fallback. It answers for a blank cell and also for a word that is
    // not recognised, so "maybe" reads true here rather than being refused.
    expect(parseYesNo(cell, true)).toBe(expected);
  });

  it.each([
    ["", "standard"],
    ["VAT", "standard"],
    ["vat exempt", "exempt"],
    ["Non-VAT", "exempt"],
    ["zero rated", "zero_rated"],
    ["zerorated", "zero_rated"],
    ["luxury", null],
  ])("tax class %j reads %j", (cell, expected) => {
    // Blank means standard, but an unknown word gives null instead of a default. That lets the
    // planner tell the two apart and refuse "luxury" with a sentence further down.
    expect(parseTaxClass(cell)).toBe(expected);
  });
});

// Each call of makeDb has to return a separate, empty database: the setup calls it for every test,
// and the last test calls it again to have a second catalogue beside the first.
describeEngines("product CSV", (makeDb) => {
  let db: Database;
  let shop: Shop;
  // The clock is fixed before the database and shop are made, so that setup already runs under it.
  // The cashier is there for the test of a person without the import right.
  beforeEach(async () => {
    fixClock();
    db = await makeDb();
    shop = await makeShop(db, { type: "custom", staff: ["cashier"] });
  });
  afterEach(restoreClock);

  // Both helpers read db and shop when called, not when defined, so they use the pair made for the
  // current test. Taking the option type from the planner's fourth parameter keeps it in step with
  // that signature.
  const plan = (text: string, options?: Parameters<typeof planProductImport>[3]) => planProductImport(db, shop.ctx, text, options);
  // Row errors do not stop this helper: the refused rows are left out and the others are written.
  // A mistake in a test's CSV therefore shows up as missing data, not as a thrown error.
  const importText = async (text: string, options?: Parameters<typeof planProductImport>[3]) => applyProductImport(db, shop.ctx, { plan: await plan(text, options) });

  it("maps loose headers, lists the rest as ignored, and refuses a file without a price column", async () => {
    const mapped = await plan(csv("Product Name,Selling Price,Qty,description", "Rice,58,3,white"));
    // The map runs from field to normalised header, lower case without spaces, so "Product Name"
    // appears as "productname" and not as it was typed.
    expect(mapped.columnMap).toEqual({ name: "productname", sellPrice: "sellingprice", stock: "qty" });
    expect(mapped.unmappedHeaders).toEqual(["description"]);

    const both = await plan(csv("name,description,price", "Rice,white,58"));
    expect(both.columnMap.name).toBe("name");
    expect(both.unmappedHeaders).toEqual(["description"]);

    // Two spellings that normalise alike ("Price" and "price"): the later column's cells are read, trimmed.
    const twice = await plan(csv("name,Price,price", "Rice, 10 , 58 "));
    // 58 becomes 5800 after trimming; had the first of the two columns won, the result would be
    // 1000.
    expect(twice.products[0]?.variants[0]?.sellPriceMinor).toBe(5800);

    const noPrice = await plan(csv("name,cost", "Rice,40", "Salt,10"));
    expect(noPrice.errors).toEqual([
      { line: 1, column: "sellPrice", message: 'The file has no "sellPrice" column. Accepted names: sellprice, price, sellingprice, retailprice, srp, unitprice.' },
    ]);
    expect(noPrice.totals).toMatchObject({ rowsRead: 2, rowsRejected: 2, rowsAccepted: 0 });
    await expect(applyProductImport(db, shop.ctx, { plan: noPrice })).rejects.toThrow("This file cannot be imported: its columns could not be read.");
  });

  // The cells follow the seven-column header used in the test body, so a well-formed row has six
  // commas and the position of a value decides which column is at fault. A blank price is refused,
  // while blank cost, stock, level, unit and tax cells raise no problem.
  it.each([
    ["Rice,,,,,,", 'Selling price "" is not a valid amount. Use up to two decimal places, e.g. 58.00.'],
    ["Rice,abc,,,,,", 'Selling price "abc" is not a valid amount. Use up to two decimal places, e.g. 58.00.'],
    ["Rice,-5,,,,,", "Selling price cannot be negative."],
    [",5,,,,,", "Product name is empty."],
    ["Rice,5,x,,,,", 'Cost price "x" is not a valid amount.'],
    ["Rice,5,-1,,,,", "Cost price cannot be negative."],
    ["Rice,5,,1.2345,,,", 'Stock "1.2345" is not a valid quantity. Use up to three decimal places.'],
    ["Rice,5,,,-2,,", "Low-stock level cannot be negative."],
    ["Rice,5,,,,ml,", 'Unit "ml" is not recognised. Use one of: pc, kg, g, L, mL, pack, box, serving, custom.'],
    ["Rice,5,,,,,luxury", 'Tax class "luxury" is not recognised. Use standard, exempt or zero_rated.'],
    ['Rice,"12,50",,,,,', 'Selling price "12,50" uses a comma for decimals. Use a dot for centavos: 12.50'],
    ['Rice,5,"3,5",,,,', 'Cost price "3,5" uses a comma for decimals. Use a dot for centavos: 3.5'],
    ['Rice,"1.234,50",,,,,', 'Selling price "1.234,50" uses a comma for decimals. Use a dot for centavos: 1234.50'],
    ['Rice,5,,"1,5",,,', 'Stock "1,5" uses a comma for decimals. Use a dot for decimals: 1.5'],
    ["Rice,1000000000,,,,,", 'Selling price "1000000000" is too large.'],
    [`${"R".repeat(121)},5,,,,,`, "Product name is longer than 120 characters."],
    ["Tuna,12,50,30.00,20,pc,standard,", "This row has 8 cells where the header has 7. A comma inside a cell, such as 12,50, splits it in two: use a dot for centavos, and quotes around a name with a comma."],
    ["Tuna,12.50,30.00", "This row has 3 cells where the header has 7. A comma inside a cell, such as 12,50, splits it in two: use a dot for centavos, and quotes around a name with a comma."],
  ])("refuses the row %j with a sentence", async (row, message) => {
    const result = await plan(csv("name,price,cost,stock,low_stock,unit,tax", row));
    // Comparing the whole list proves that a bad row yields one sentence only. The cell count
    // matters most for "Tuna,12,50,30.00,20,pc,standard,": read by position it would give price
    // 12, cost 50, stock 30 and level 20, all valid by themselves, so nothing else would reveal
    // the split price.
    expect(messages(result)).toEqual([message]);
    expect(result.totals).toMatchObject({ rowsRead: 1, rowsAccepted: 0, rowsRejected: 1 });
  });

  // An exponent has already lost digits: 4.80036E+12 keeps six figures of a 13-digit code, so the
  // planner cannot restore it and has to refuse the row. The SKU column follows the same rule,
  // even for a short value such as 1E+05.
  it.each([
    ["barcode", "Tuna,TUN-1,4.80036E+12,45", 'Barcode "4.80036E+12" was turned into a rounded number by the spreadsheet. Format the column as Text, type the codes again, and save the file again.'],
    ["SKU", "Tuna,1E+05,,45", 'SKU "1E+05" was turned into a rounded number by the spreadsheet. Format the column as Text, type the codes again, and save the file again.'],
  ])("refuses a %s in exponent form", async (_what, row, message) => {
    expect(messages(await plan(csv("name,sku,barcode,price", row)))).toEqual([message]);
  });

  it("refuses a plan that is not what the planner makes", async () => {
    const good = await plan(csv("name,price", "Rice,58"));
    // The copy differs from a good plan in one value: a price of 1.5 hundredths, which no parsed
    // amount can give. Applying has to check the plan's contents again instead of relying on where
    // it came from, and the count below shows that nothing was written.
    const tampered = { ...good, products: [{ ...good.products[0]!, variants: [{ ...good.products[0]!.variants[0]!, sellPriceMinor: 1.5 }] }] };
    await expect(applyProductImport(db, shop.ctx, { plan: tampered })).rejects.toThrow("This preview can no longer be imported. Choose the file again.");
    expect(await db.repos.products.count()).toBe(0);
  });

  it("reads a semicolon file's grouped thousands but refuses its decimal commas", async () => {
    // With semicolons as separators a comma stays inside its cell, so "1,234.50" arrives whole and
    // becomes 123450. "12,50" also arrives whole, and is refused rather than read as 12.50 or
    // 1250.
    const result = await plan(csv("name;price", "Rice;1,234.50", "Salt;12,50"));
    expect(result.products.map((p) => p.variants[0]!.sellPriceMinor)).toEqual([123450]);
    // A row error names the column by the file's header, "price" here, while the error for a
    // missing column uses the field name "sellPrice".
    expect(result.errors).toEqual([expect.objectContaining({ line: 3, column: "price" })]);
  });

  it("keeps the first claim of a code: later duplicates are refused, in any case for SKUs", async () => {
    // The first row is refused for its empty name but still claims "ab" and "111". The second row
    // then fails because "AB" equals "ab" without regard to case, and the third because of its
    // barcode, so none of the three is accepted.
    const result = await plan(csv("name,price,sku,barcode", ",1,ab,111", "Two,1,AB,222", "Three,1,cd,111"));
    expect(messages(result)).toEqual(["Product name is empty.", 'SKU "AB" appears more than once in this file.', 'Barcode "111" appears more than once in this file.']);
    expect(result.errors.map((issue) => issue.line)).toEqual([2, 3, 4]);
  });

  it("groups rows by name and category when the file has a variant column, else one product per row", async () => {
    const rows = ["Cotton T-Shirt,Medium,Apparel,249", "cotton t-shirt,Large,apparel,249"];
    // The grouping key ignores case, so both spellings of the shirt and of the category fall into
    // one product. The category keeps the spelling of the first row, "Apparel".
    const grouped = await plan(csv("name,variant,category,price", ...rows));
    expect(grouped.products).toHaveLength(1);
    expect(grouped.products[0]!.variants.map((v) => v.name)).toEqual(["Medium", "Large"]);
    expect(grouped.newCategories).toEqual(["Apparel"]);
    // "size_x" is not a known header, so the file counts as having no variant column, and the same
    // two rows stay two products although their names and categories match.
    const apart = await plan(csv("name,size_x,category,price", ...rows));
    expect(apart.products).toHaveLength(2);
  });

  it("imports the template into an empty catalogue: two products, two categories, opening stock through the ledger", async () => {
    const template = await plan(productTemplateCsv());
    expect(template.totals).toEqual({ rowsRead: 3, rowsAccepted: 3, rowsRejected: 0, productsToCreate: 2, productsToUpdate: 0, variantsToCreate: 3, variantsToUpdate: 0 });
    expect(template.newCategories).toEqual(["Drinks", "Apparel"]);
    const result = await applyProductImport(db, shop.ctx, { plan: template });
    // The three movements are the opening stocks of the three new variants, one ledger row for
    // each.
    expect(result).toEqual({ productsCreated: 2, productsUpdated: 0, variantsCreated: 3, variantsUpdated: 0, categoriesCreated: 2, movementsRecorded: 3 });
    const water = await variantBySku(db, "DRK-WTR-500");
    expect(water).toMatchObject({ barcode: "4800016641107", sellPriceMinor: 2000, costPriceMinor: 1200, stockOnHandMilli: 120_000, lowStockThresholdMilli: 24_000, isDefault: true, name: "Default" });
    const shirt = await variantBySku(db, "APP-TSH-3");
    // Sort order counts from zero within the product, so the second shirt row gets 1, and it is
    // not the default variant.
    expect(shirt).toMatchObject({ name: "Large / Black", isDefault: false, sortOrder: 1 });
    // The stock starts from nothing, so the balance after the opening row equals its change. The
    // unit cost is the variant's own cost price, 12.00 as 1200.
    expect((await movements(db)).find((row) => row.variantId === water.id)).toMatchObject({
      type: "opening",
      qtyDeltaMilli: 120_000,
      balanceAfterMilli: 120_000,
      unitCostMinor: 1200,
      reason: "Opening stock from CSV import",
      refType: "import",
      userId: shop.ctx.userId,
    });
    const audit = (await db.repos.audit_logs.list()).find((entry) => entry.action === "product.import");
    // The audit entry carries the same counts that the caller receives, with the number of
    // rejected rows added.
    expect(audit?.metaJson).toEqual({ ...result, rowsRejected: 0 });
  });

  it("in update mode keeps every stored figure that the file leaves out or blank", async () => {
    await importText(csv("name,sku,price,cost,stock,low_stock,unit,tax,track", "Rice,R1,58,40,10,2,kg,exempt,yes", "Salt,S1,12,8,5,1,pc,standard,yes"));
    const rice = await variantBySku(db, "R1");
    // A price-only sheet, and a sheet with the other columns present but blank for Salt.
    await importText(csv("sku,name,price", "R1,Rice,60"));
    // For a stored item a blank cell means the same as an absent column: keep what is there.
    // Reading these blanks as zero would wipe the cost, the stock and the low-stock level of Salt.
    await importText(csv("name,sku,price,cost,stock,low_stock,unit,tax,track", "Salt,S1,13,,,,,,"));
    // The unchanged id shows that the stored variant was edited in place and not replaced by a new
    // one.
    expect(await variantBySku(db, "R1")).toMatchObject({ id: rice.id, sellPriceMinor: 6000, costPriceMinor: 4000, stockOnHandMilli: 10_000, lowStockThresholdMilli: 2000, name: "Default" });
    expect(await variantBySku(db, "S1")).toMatchObject({ sellPriceMinor: 1300, costPriceMinor: 800, stockOnHandMilli: 5000, lowStockThresholdMilli: 1000 });
    expect((await products(db)).map((p) => [p.name, p.unit, p.taxClass, p.trackInventory])).toEqual([
      ["Rice", "kg", "exempt", true],
      ["Salt", "pc", "standard", true],
    ]);
    // Both rows are the opening stocks of the first import. The two later imports leave the stock
    // alone and so add nothing to the ledger.
    expect(await movements(db)).toHaveLength(2);
  });

  // The change is the new figure less the stored one: 7 - 10 gives -3000. When tracking is
  // switched off the stock cell is blank, yet the stored 10 still has to leave the ledger, hence
  // -10_000. An SKU that matches nothing stored starts with an opening row instead.
  it.each([
    ["a new variant with stock 12", "Rice,NEW,58,12,yes", "opening", 12_000],
    ["a stored variant going from 10 to 7", "Rice,R1,58,7,yes", "adjustment", -3000],
    ["a stored variant whose product stops tracking", "Rice,R1,58,,hindi", "adjustment", -10_000],
  ])("records %s as one ledger row", async (_case, row, type, delta) => {
    await importText(csv("name,sku,price,stock", "Rice,R1,58,10"));
    const before = (await movements(db)).length;
    await importText(csv("name,sku,price,stock,track", row));
    const added = (await movements(db)).slice(before);
    expect(added.map((m) => [m.type, m.qtyDeltaMilli])).toEqual([[type, delta]]);
  });

  it("re-imports its own unchanged export and changes nothing, codeless products and variants included", async () => {
    await importText(productTemplateCsv());
    await createProduct(db, shop.ctx, { name: "Loose candy", variants: [{ sellPriceMinor: 100, stockOnHandMilli: 40_000 }] });
    await createProduct(db, shop.ctx, { name: "Kakanin", variants: [{ name: "Puto", sellPriceMinor: 500 }, { name: "Kutsinta", sellPriceMinor: 600 }] });
    const exported = await exportProductsCsv(db, shop.businessId);
    const before = await rowsOf(db, PRODUCT_IMPORT_STORES);
    const again = await plan(exported);
    expect(again.errors).toEqual([]);
    expect(again.stockChanges).toEqual([]);
    // Six rows are three from the template, one loose candy and two kakanin. The plan counts every
    // matched row as an update, while applying counts only rows that really differ, which is why
    // the next check expects zero.
    expect(again.totals).toMatchObject({ rowsAccepted: 6, productsToCreate: 0, variantsToCreate: 0, variantsToUpdate: 6 });
    expect(await applyProductImport(db, shop.ctx, { plan: again })).toMatchObject({ productsUpdated: 0, variantsUpdated: 0, variantsCreated: 0, movementsRecorded: 0 });
    const after = await rowsOf(db, PRODUCT_IMPORT_STORES);
    // Audit logs are blanked on both sides so that an entry written by the import itself cannot
    // fail the comparison. The other stores must be equal row for row.
    expect({ ...after, audit_logs: [] }).toEqual({ ...before, audit_logs: [] });
    expect(await exportProductsCsv(db, shop.businessId)).toBe(exported);
  });

  it("updates a codeless product and variant found by name, and adds a variant the product lacks", async () => {
    await createProduct(db, shop.ctx, { name: "Loose candy", variants: [{ sellPriceMinor: 100 }] });
    await createProduct(db, shop.ctx, { name: "Kakanin", variants: [{ name: "Puto", sellPriceMinor: 500 }, { name: "Kutsinta", sellPriceMinor: 600 }] });
    // With no code columns, rows are matched by name. The blank variant cell finds the variant
    // stored as "Default", and "Sapin-sapin", which Kakanin lacks, is added to it.
    await importText(csv("name,variant,price", "Loose candy,,150", "Kakanin,Kutsinta,650", "Kakanin,Sapin-sapin,700"));
    // A plain sort compares the inner arrays as joined text, and as the name comes first this
    // orders them by name.
    const shape = (await variants(db)).map((v) => [v.name, v.sellPriceMinor, v.isDefault]).sort();
    expect(shape).toEqual([
      ["Default", 15_000, true],
      ["Kutsinta", 65_000, false],
      ["Puto", 500, true],
      ["Sapin-sapin", 70_000, false],
    ]);
    expect(await products(db)).toHaveLength(2);
  });

  it("lets one row only claim a stored item; the second, by the item's other code, is refused naming both lines", async () => {
    await importText(csv("name,sku,barcode,price,stock", "Kape,K1,111,12,3"));
    // Both rows lead to the stored K1, the first by SKU and the second by barcode 111. The earlier
    // line wins, so the stock ends at 5 and not 8, and the blank barcode cell leaves 111 in place.
    const result = await plan(csv("name,sku,barcode,price,stock", "Kape,K1,,12,5", "Kape Barako,,111,15,8"));
    expect(result.errors).toEqual([{ line: 3, column: "name", message: "This row and line 2 both match Kape. Keep one row for each item." }]);
    await applyProductImport(db, shop.ctx, { plan: result });
    const kape = await variantBySku(db, "K1");
    expect(kape).toMatchObject({ stockOnHandMilli: 5000, barcode: "111" });
    expect((await products(db)).map((p) => p.name)).toEqual(["Kape"]);
    expect(isIntegrityClean(await checkIntegrity(db, shop.businessId))).toBe(true);
  });

  it("finds at planning a stored code given to another row, and lets codes move between rows of the file", async () => {
    await importText(csv("name,sku,barcode,price", "Cola,C1,111,20", "Juice,J1,222,25"));
    // Juice is not in this file, so it keeps 222 and Cola cannot take it. The clash is reported
    // while planning, before any write is tried.
    const clash = await plan(csv("name,sku,barcode,price", "Cola,C1,222,20"));
    expect(clash.errors).toEqual([{ line: 2, column: "barcode", message: 'The barcode "222" is already used by Juice.' }]);
    expect(clash.totals.rowsAccepted).toBe(0);
    // Juice keeps its barcode when its own row is refused, so the move is refused too.
    const halfSwap = await plan(csv("name,sku,barcode,price", "Cola,C1,222,20", "Juice,J1,111,abc"));
    expect(messages(halfSwap)).toEqual(['The barcode "222" is already used by Juice.', 'Selling price "abc" is not a valid amount. Use up to two decimal places, e.g. 58.00.']);
    const sku = await plan(csv("name,sku,price", "Fanta,c1,20"));
    expect(messages(sku)).toEqual([]);
    // "c1" finds the stored "C1" despite its case and although the row is named Fanta: a matching
    // code decides, not the name.
    expect(sku.products[0]!.variants[0]!.existingVariantId).toBe((await variantBySku(db, "C1")).id);

    // Here both rows are accepted, so each barcode is given up by its holder in the same file and
    // the swap goes through.
    await importText(csv("name,sku,barcode,price", "Cola,C1,222,20", "Juice,J1,111,25"));
    expect((await variantBySku(db, "C1")).barcode).toBe("222");
    expect((await variantBySku(db, "J1")).barcode).toBe("111");
  });

  it("lists stock changes on stored items apart and sets them only when kept", async () => {
    await importText(csv("name,variant,sku,price,stock", "Kape,,K1,12,45", "Shirt,Large,S-L,250,4"));
    const afternoon = await plan(csv("name,variant,sku,price,stock", "Kape,,K1,13,50", "Shirt,Large,S-L,250,4", "Shirt,Small,S-S,250,6"));
    // Only Kape is listed, going from 45 to 50. Large keeps its 4, and Small is new, so neither
    // changes a stored figure.
    expect(afternoon.stockChanges.map(({ line, item, beforeMilli, afterMilli }) => [line, item, beforeMilli, afterMilli])).toEqual([[2, "Kape", 45_000, 50_000]]);
    const before = (await movements(db)).length;
    await applyProductImport(db, shop.ctx, { plan: afternoon, setStock: false });
    // With setStock false only the stock figure is held back; the new price from the same row is
    // still written.
    expect(await variantBySku(db, "K1")).toMatchObject({ sellPriceMinor: 1300, stockOnHandMilli: 45_000 });
    // A new variant's opening stock is not a change to a stored figure: it goes in either way.
    expect((await movements(db)).slice(before).map((m) => [m.type, m.qtyDeltaMilli])).toEqual([["opening", 6000]]);

    await applyProductImport(db, shop.ctx, { plan: await plan(csv("name,sku,price,stock", "Kape,K1,13,50")), setStock: true });
    expect((await variantBySku(db, "K1")).stockOnHandMilli).toBe(50_000);
    expect(isIntegrityClean(await checkIntegrity(db, shop.businessId))).toBe(true);
  });

  it("in skip mode leaves matched rows out, counted as rejected without a listed problem", async () => {
    await importText(csv("name,sku,price", "Rice,R1,58"));
    const result = await plan(csv("name,sku,price", "Rice,R1,99", "Rice,R2,70"), { onDuplicate: "skip" });
    expect(result.errors).toEqual([]);
    // R1 is left out even though its price differs. The rejected count can therefore be higher
    // than the number of listed errors in this mode.
    expect(result.totals).toMatchObject({ rowsAccepted: 1, rowsRejected: 1, productsToCreate: 1, productsToUpdate: 0 });
  });

  it("brings back a removed category that the file names, instead of failing on its name", async () => {
    const id = await createCategory(db, shop.ctx, { name: "Drinks" });
    await archiveCategory(db, shop.ctx, { categoryId: id });
    const result = await plan(csv("name,category,price", "Cola,Drinks,20"));
    // A removed category still counts as known, so the plan does not announce it as new. Applying
    // clears its archive mark and links the product to the same id.
    expect(result.newCategories).toEqual([]);
    await applyProductImport(db, shop.ctx, { plan: result });
    const drinks = (await db.repos.categories.get(id))!;
    expect(drinks.archivedAt).toBeNull();
    expect((await products(db))[0]!.categoryId).toBe(id);
  });

  it("refuses a person without the import right and writes nothing", async () => {
    const before = await rowsOf(db, PRODUCT_IMPORT_STORES);
    const template = await plan(productTemplateCsv());
    // The plan is made with the shop's own context and applied with the cashier's, so the right
    // has to be checked by the applying step itself.
    await expect(applyProductImport(db, shop.contextFor(shop.people.cashier!.id), { plan: template })).rejects.toMatchObject({
      name: "CatalogError",
      message: "Your role does not allow this. Ask an owner or a manager.",
    });
    expect(await rowsOf(db, PRODUCT_IMPORT_STORES)).toEqual(before);
  });

  it("exports one row per listed variant in name order, archived products only when asked, names armoured", async () => {
    await importText(productTemplateCsv());
    const { productId } = await createProduct(db, shop.ctx, { name: "=HYPERLINK(\"http://x\",\"win\")", trackInventory: false, variants: [{ sellPriceMinor: 150, barcode: "0048000166411" }] });
    await createProduct(db, shop.ctx, { name: "-1+2", variants: [{ sellPriceMinor: 100 }] });
    const text = await exportProductsCsv(db, shop.businessId);
    // A name that a spreadsheet would run as a formula is wrapped as a formula that yields text.
    // Quotes double once inside that formula and again for the CSV cell: -1+2 becomes ="-1+2" and
    // is written as "=""-1+2""". Quotes already in the name go through both steps, which gives
    // four.
    expect(text).toContain('"=""=HYPERLINK(""""http://x"""",""""win"""")"""');
    expect(text).toContain('"=""-1+2"""');
    // The same wrapping keeps the leading zeros of a barcode, which a spreadsheet would drop if it
    // read the code as a number.
    expect(text).toContain('="0048000166411"');
    const rows = parseCsvRows(text);
    expect(rows[0]).toEqual(["name", "variant", "category", "sku", "barcode", "sell_price", "cost_price", "stock", "low_stock", "unit", "tax_class", "track_inventory"]);
    // The columns picked are name, variant, stock and tracking. A default variant exports a blank
    // variant cell, and an untracked product has blank stock, whereas a tracked one without stock
    // shows 0. The parser has also removed the wrapping, so the names are plain again.
    expect(rows.slice(1).map((row) => [row[0], row[1], row[7], row[11]])).toEqual([
      ["-1+2", "", "0", "yes"],
      ["=HYPERLINK(\"http://x\",\"win\")", "", "", "no"],
      ["Bottled Water 500ml", "", "120", "yes"],
      ["Cotton T-Shirt", "Medium / Black", "12", "yes"],
      ["Cotton T-Shirt", "Large / Black", "10", "yes"],
    ]);
    expect(rows[3]).toEqual(["Bottled Water 500ml", "", "Drinks", "DRK-WTR-500", "4800016641107", "20.00", "12.00", "120", "24", "pc", "standard", "yes"]);
    expect(await exportProductsCsv(db, shop.businessId, { excelSafe: false })).toContain(",0048000166411,");

    await setProductArchived(db, shop.ctx, { productId, archived: true });
    // The header counts as a row: one header and five variants make six, and archiving the
    // single-variant product leaves five unless archived products are asked for.
    expect(parseCsvRows(await exportProductsCsv(db, shop.businessId))).toHaveLength(5);
    expect(parseCsvRows(await exportProductsCsv(db, shop.businessId, { includeArchived: true }))).toHaveLength(6);
  });

  it("reads its own export back to the same products", async () => {
    await importText(productTemplateCsv());
    const exported = await exportProductsCsv(db, shop.businessId);
    const fresh = await makeDb();
    const freshShop = await makeShop(fresh, { type: "custom", staff: ["cashier"] });
    await applyProductImport(fresh, freshShop.ctx, { plan: await planProductImport(fresh, freshShop.ctx, exported) });
    // Ids are left out because the two databases make their own. Sorting by SKU removes any
    // difference in list order, so only the figures carried by the CSV are compared.
    const shape = async (target: Database) =>
      (await target.repos.product_variants.list())
        .map(({ sku, barcode, name, sellPriceMinor, costPriceMinor, stockOnHandMilli, lowStockThresholdMilli, isDefault }) => ({ sku, barcode, name, sellPriceMinor, costPriceMinor, stockOnHandMilli, lowStockThresholdMilli, isDefault }))
        .sort((a, b) => String(a.sku).localeCompare(String(b.sku)));
    expect(await shape(fresh)).toEqual(await shape(db));
    expect(await exportProductsCsv(fresh, freshShop.businessId)).toBe(exported);
  });
});
