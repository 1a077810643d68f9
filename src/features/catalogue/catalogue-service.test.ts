/*
 * Checks creating, editing, archiving and favouriting products against the databases that
 * describeEngines supplies, each test with its own database, shop and fixed clock. Inputs are
 * built by v and p, or by formOf, which turns stored rows back into form input so that an edit
 * starts from what was saved. After a call the tests read products, variants, stock movements and
 * audit entries, because a save has to keep the stock figure and its ledger in step. Refusals are
 * compared over the whole set of catalogue stores.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { FIXED_NOW, fixClock, restoreClock, type FixedClock } from "../../../test/clock";
import { describeEngines } from "../../../test/engines";
import { makeShop, type Shop } from "../../../test/shop";
import type { Database } from "../../storage/contract";
import { CATALOG_STORES, CatalogError } from "./catalogue-records";
import { createProduct, setProductArchived, setProductFavorite, updateProduct } from "./catalogue-service";
import type { ProductInput, VariantInput } from "./validation";
import { auditsOf, expectRefusal, rowsOf } from "../../../test/stores";

const product = async (db: Database, id: string) => (await db.repos.products.get(id))!;
const variant = async (db: Database, id: string) => (await db.repos.product_variants.get(id))!;
/**
 * Sorted here, so the tests do not depend on the order in which an engine returns rows.
 */
const variantsOf = async (db: Database, productId: string) =>
  (await db.repos.product_variants.findBy("productId", productId)).sort((a, b) => a.sortOrder - b.sortOrder);
/**
 * Sorted by id, not by time: several saves in one test share the same fixed time. The expected
 * order therefore relies on later ids comparing higher as strings.
 */
const movementsOf = async (db: Database, variantId: string) =>
  (await db.repos.inventory_movements.findBy("variantId", variantId)).sort((a, b) =>
    a.id < b.id ? -1 : 1,
  );
const audits = auditsOf;

/**
 * Reads the same set of stores that createProduct and updateProduct open, so a stray write to one
 * of them shows up after a refusal.
 */
const storesOf = (db: Database) => rowsOf(db, CATALOG_STORES);

/** A refusal with exactly this message, and nothing written. */
const expectRefused = (db: Database, run: () => Promise<unknown>, message: string) =>
  expectRefusal(run, CatalogError, { name: "CatalogError", message }, () => storesOf(db));

/**
 * A variant with only a price; everything else is left to the schema and the service.
 */
const v = (extra: Partial<VariantInput> = {}): VariantInput => ({ sellPriceMinor: 2500, ...extra });
/**
 * A list of variants in extra replaces the default one, it is not merged with it.
 */
const p = (extra: Partial<ProductInput> = {}): ProductInput => ({ name: "Sardinas 155g", variants: [v()], ...extra });

/** The product form's input for a stored product, with the variants edited. */
async function formOf(db: Database, productId: string, edit: (variants: VariantInput[]) => VariantInput[] = (x) => x) {
  const stored = await product(db, productId);
  // Archived variants are left out as the form would do. Sending one back would revive it, because
  // updateProduct writes a known variant with archivedAt null.
  const variants = (await variantsOf(db, productId))
    .filter((row) => !row.archivedAt)
    .map(
      (row): VariantInput => ({
        id: row.id,
        name: row.name,
        sku: row.sku,
        barcode: row.barcode,
        sellPriceMinor: row.sellPriceMinor,
        costPriceMinor: row.costPriceMinor,
        stockOnHandMilli: row.stockOnHandMilli,
        isDefault: row.isDefault,
      }),
    );
  // Fields not listed here, such as description and category, are absent from the input, so a save
  // through this helper does not carry their stored values over.
  return {
    name: stored.name,
    unit: stored.unit,
    trackInventory: stored.trackInventory,
    availability: stored.availability,
    ...(stored.imageBlobId !== undefined && { imageBlobId: stored.imageBlobId }),
    variants: edit(variants),
  } satisfies ProductInput;
}

describeEngines("catalogue products", (makeDb) => {
  let db: Database;
  let shop: Shop;
  let clock: FixedClock;
  // The clock comes first so setup and tests share one time; its handle is kept for tests that
  // need time to pass.
  beforeEach(async () => {
    clock = fixClock();
    db = await makeDb();
    shop = await makeShop(db);
  });
  afterEach(restoreClock);

  it("creates a tracked product: variants in input order, one opening row per stocked variant, an audit entry", async () => {
    // Neither variant is marked default, so the first becomes it. Mismo gives no sort order and
    // takes its position, 0, while 1.5L keeps its own 7.
    const result = await createProduct(db, shop.ctx, {
      name: "  Coke  ",
      description: "  ",
      variants: [
        v({ name: "Mismo", sku: "  CK-M  ", stockOnHandMilli: 0 }),
        v({ name: "1.5L", barcode: "4800888", stockOnHandMilli: 12_000, sortOrder: 7 }),
      ],
    });
    const stored = await product(db, result.productId);
    // The description of blanks ends as null, and two variants make hasVariants true.
    expect(stored).toMatchObject({
      businessId: shop.businessId,
      name: "Coke",
      description: null,
      categoryId: null,
      unit: "pc",
      unitLabel: null,
      taxClass: "standard",
      trackInventory: true,
      isService: false,
      goesToKitchen: false,
      hasVariants: true,
      availability: "active",
      isFavorite: false,
      createdAt: FIXED_NOW,
      updatedAt: FIXED_NOW,
      rev: 1,
    });
    // The key itself must be missing, not null: productFields adds imageBlobId only when one is
    // given.
    expect(stored).not.toHaveProperty("imageBlobId");
    expect(stored).not.toHaveProperty("archivedAt");

    const [first, second] = result.variantIds;
    expect(await variant(db, first!)).toMatchObject({ name: "Mismo", sku: "CK-M", isDefault: true, sortOrder: 0, stockOnHandMilli: 0 });
    expect(await variant(db, first!)).not.toHaveProperty("barcode");
    expect(await variant(db, second!)).toMatchObject({ name: "1.5L", barcode: "4800888", isDefault: false, sortOrder: 7, stockOnHandMilli: 12_000 });

    // A starting stock of 0 needs no history, so createProduct filters that variant out before
    // building opening rows.
    expect(await movementsOf(db, first!)).toEqual([]);
    const [opening, ...more] = await movementsOf(db, second!);
    expect(more).toEqual([]);
    // The whole row is compared, so an unexpected field with a value fails too. The balance is 0
    // before plus 12,000.
    expect(opening).toEqual({
      id: expect.any(String),
      createdAt: FIXED_NOW,
      businessId: shop.businessId,
      variantId: second,
      type: "opening",
      qtyDeltaMilli: 12_000,
      reason: "Opening stock entered when the product was created",
      userId: shop.ownerUserId,
      refType: "manual",
      balanceAfterMilli: 12_000,
      businessDate: "2025-03-14",
    });
    const [entry] = await audits(db, "product.create");
    expect(entry).toMatchObject({ entityType: "products", entityId: result.productId, userId: shop.ownerUserId, afterJson: { name: "Coke", variants: 2 } });
  });

  it("stores a product that does not track stock with stock 0 and no movement", async () => {
    // The 5000 is discarded before the openings are worked out, so the variant is filtered out
    // like any other with stock 0.
    const { variantIds } = await createProduct(db, shop.ctx, p({ trackInventory: false, variants: [v({ stockOnHandMilli: 5000 })] }));
    expect((await variant(db, variantIds[0]!)).stockOnHandMilli).toBe(0);
    expect(await db.repos.inventory_movements.count()).toBe(0);
  });

  it("keeps a custom unit's word and only there", async () => {
    // The label is trimmed and kept because the unit is custom; for kg below, productFields
    // replaces the same word with null.
    const { productId } = await createProduct(db, shop.ctx, p({ unit: "custom", unitLabel: " sack " }));
    expect((await product(db, productId)).unitLabel).toBe("sack");
    const other = await createProduct(db, shop.ctx, p({ name: "Rice", unit: "kg", unitLabel: "sack" }));
    expect((await product(db, other.productId)).unitLabel).toBeNull();
  });

  it("refuses a schema failure with every broken rule's sentence and writes nothing", async () => {
    // The rejection is caught as a value so that both its message and its list of issues can be
    // examined.
    const failure = await createProduct(db, shop.ctx, p({ name: " ", variants: [] })).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CatalogError);
    // The two sentences are joined by a space in the order of the issues below.
    expect((failure as CatalogError).message).toBe("Enter a product name A product needs at least one variant");
    expect((failure as CatalogError).issues?.map((issue) => issue.message)).toEqual(["Enter a product name", "A product needs at least one variant"]);
    expect(await db.repos.products.count()).toBe(0);
  });

  // The last row needs the comparison in lower case, since the store's index is exact. The message
  // quotes the code as entered, sku-1, not the stored SKU-1.
  it.each([
    ["SKU", { sku: "SKU-1" }, 'The SKU "SKU-1" is already used by Old Soap.'],
    ["barcode", { barcode: "480001" }, 'The barcode "480001" is already used by Old Soap.'],
    ["SKU in another letter case", { sku: "sku-1" }, 'The SKU "sku-1" is already used by Old Soap.'],
  ])("refuses a %s held by an archived product, naming it", async (_kind, codes, message) => {
    const old = await createProduct(db, shop.ctx, p({ name: "Old Soap", variants: [v({ sku: "SKU-1", barcode: "480001" })] }));
    // Archiving a product leaves the codes on its variants, unlike dropping a variant from the
    // form, so they still block others.
    await setProductArchived(db, shop.ctx, { productId: old.productId, archived: true });
    await expectRefused(db, () => createProduct(db, shop.ctx, p({ name: "New Soap", variants: [v(codes)] })), message);
  });

  it('names "another product" when the holder\'s product is gone', async () => {
    await db.uow.run(["product_variants"], async ({ repos }) => {
      // Put straight into the store, since the service does not create a variant without its
      // product. The owner lookup for "gone" then finds nothing and the message falls back to its
      // general wording.
      await repos.product_variants.put({ id: "orphan", businessId: shop.businessId, productId: "gone", sku: "X1" });
    });
    await expectRefused(db, () => createProduct(db, shop.ctx, p({ variants: [v({ sku: "X1" })] })), 'The SKU "X1" is already used by another product.');
  });

  it("refuses a caller-chosen variant id that another product's variant already has", async () => {
    const first = await createProduct(db, shop.ctx, p({ variants: [v({ stockOnHandMilli: 3000 })] }));
    const taken = first.variantIds[0]!;
    const message = "One of these variants belongs to another product. Reload the product and try again.";
    // Without this refusal the bulk put would overwrite the first product's variant, as a put
    // replaces the row with the same id.
    await expectRefused(db, () => createProduct(db, shop.ctx, p({ name: "Other", variants: [v({ id: taken })] })), message);
    const other = await createProduct(db, shop.ctx, p({ name: "Other" }));
    // On an edit the id is not among this product's own variants, so it is treated as a new one
    // and meets the same check.
    await expectRefused(db, async () => updateProduct(db, shop.ctx, { productId: other.productId, ...await formOf(db, other.productId, (vs) => [...vs, v({ id: taken, name: "Stolen" })]) }), message);
    expect(await variant(db, taken)).toMatchObject({ productId: first.productId, stockOnHandMilli: 3000 });
  });

  it("refuses to change a product that is not there", async () => {
    const message = "That product no longer exists.";
    // The input itself is valid, so it passes parsing and the refusal comes from the read inside
    // the unit.
    await expectRefused(db, () => updateProduct(db, shop.ctx, { productId: "missing", ...p() }), message);
    await expectRefused(db, () => setProductArchived(db, shop.ctx, { productId: "missing", archived: true }), message);
    await expectRefused(db, () => setProductFavorite(db, shop.ctx, { productId: "missing", favorite: true }), message);
  });

  it("corrects stock from the form through the ledger, step by step", async () => {
    const { productId, variantIds } = await createProduct(db, shop.ctx, p({ variants: [v({ sku: "A", stockOnHandMilli: 10_000 })] }));
    const id = variantIds[0]!;
    // Moves time on so that updatedAt can be told apart from createdAt.
    clock.advance(60_000);

    // 10 -> 7: one correction of -3.
    await updateProduct(db, shop.ctx, { productId, ...await formOf(db, productId, ([only]) => [{ ...only!, stockOnHandMilli: 7000 }]) });
    // The SKU survives because formOf sends it back: the service strips the stored codes and sets
    // only those in the input.
    expect(await variant(db, id)).toMatchObject({ stockOnHandMilli: 7000, rev: 2, createdAt: FIXED_NOW, updatedAt: FIXED_NOW + 60_000, sku: "A" });
    let rows = await movementsOf(db, id);
    expect(rows.map((row) => [row.type, row.qtyDeltaMilli, row.balanceAfterMilli, row.reason])).toEqual([
      ["opening", 10_000, 10_000, "Opening stock entered when the product was created"],
      ["adjustment", -3000, 7000, "Stock corrected on the product form"],
    ]);
    expect((await audits(db, "product.update"))[0]).toMatchObject({
      beforeJson: { name: "Sardinas 155g", availability: "active" },
      afterJson: { name: "Sardinas 155g", availability: "active", variantsArchived: 0, stockAdjustments: 1 },
    });

    // The same figure again: no movement.
    await updateProduct(db, shop.ctx, { productId, ...await formOf(db, productId) });
    // The save still goes through, but noteChange returns early when the figure before and after
    // is equal.
    expect(await movementsOf(db, id)).toHaveLength(2);
    expect((await audits(db, "product.update"))[1]!.afterJson).toMatchObject({ stockAdjustments: 0 });

    // Tracking off: the stock goes to 0 through one more correction, so figure and history agree.
    await updateProduct(db, shop.ctx, { productId, ...(await formOf(db, productId)), trackInventory: false });
    // The form still sent 7000; with tracking off the service takes 0 whatever the input says,
    // hence a delta of -7000.
    rows = await movementsOf(db, id);
    expect(rows.at(-1)).toMatchObject({ type: "adjustment", qtyDeltaMilli: -7000, balanceAfterMilli: 0 });
    expect((await variant(db, id)).stockOnHandMilli).toBe(0);
    // 10,000 - 3000 - 7000 = 0, the same as the stock on the variant.
    expect(rows.reduce((sum, row) => sum + row.qtyDeltaMilli, 0)).toBe(0);
  });

  it("keeps a stock figure the form did not send as stored at the save, so sales meanwhile stay", async () => {
    const { productId, variantIds } = await createProduct(db, shop.ctx, p({ variants: [v({ stockOnHandMilli: 10_000 })] }));
    // Taken before the sale below, so it still holds the stale figure of 10,000.
    const opened = await formOf(db, productId);
    // Three sold at the till while the form stood open.
    const sold = await variant(db, variantIds[0]!);
    // Sets the stock directly without a ledger row, which is why only the opening row is expected
    // further down.
    await db.uow.run(["product_variants"], ({ repos }) => repos.product_variants.put({ ...sold, stockOnHandMilli: 7000 }));
    // Removes the key altogether, so the service falls back to the stock read inside the unit.
    // Sending 10,000 would have booked +3000 and undone the sales.
    const untouched = opened.variants.map(({ stockOnHandMilli: _stock, ...row }) => row);
    await updateProduct(db, shop.ctx, { productId, ...opened, name: "Sardinas 155g (red)", variants: untouched });
    expect((await variant(db, variantIds[0]!)).stockOnHandMilli).toBe(7000);
    expect(await movementsOf(db, variantIds[0]!)).toHaveLength(1);
    // Turning tracking off outranks a missing figure: the stock becomes 0 and does not stay at
    // 7000.
    await updateProduct(db, shop.ctx, { productId, ...opened, trackInventory: false, variants: untouched });
    expect((await variant(db, variantIds[0]!)).stockOnHandMilli).toBe(0);
  });

  it("drops a variant, frees its SKU for a new variant in the same save, and notes the new stock", async () => {
    const { productId, variantIds } = await createProduct(db, shop.ctx, p({ variants: [v({ name: "Small", sku: "S" }), v({ name: "Big", sku: "B", stockOnHandMilli: 2000 })] }));
    const [small, big] = variantIds;
    // Big is missing from the input and so is dropped, while Large has no id and is made new. Both
    // concern SKU B, so the service writes the dropped row without its codes before it writes the
    // new one.
    await updateProduct(db, shop.ctx, { productId, ...await formOf(db, productId, ([first]) => [first!, v({ name: "Large", sku: "B", stockOnHandMilli: 5000 })]) });

    const dropped = await variant(db, big!);
    // Dropping leaves the stock figure alone and books no movement for it.
    expect(dropped).toMatchObject({ archivedAt: FIXED_NOW, rev: 2, stockOnHandMilli: 2000 });
    expect(dropped).not.toHaveProperty("sku");
    const rows = await variantsOf(db, productId);
    // updateProduct returns nothing, so the new variant is found as the one that is neither of the
    // old two.
    const added = rows.find((row) => row.id !== small && row.id !== big)!;
    expect(added).toMatchObject({ name: "Large", sku: "B", sortOrder: 1, stockOnHandMilli: 5000, rev: 1 });
    // Stock on a variant added by an edit is booked as an adjustment from 0; opening rows are
    // written only by createProduct.
    expect((await movementsOf(db, added.id)).map((row) => [row.type, row.qtyDeltaMilli, row.balanceAfterMilli])).toEqual([["adjustment", 5000, 5000]]);
    expect(await movementsOf(db, big!)).toHaveLength(1);
    // Counts the variants in the save, Small and Large, not the dropped one.
    expect((await product(db, productId)).hasVariants).toBe(true);
    expect((await audits(db, "product.update"))[0]!.afterJson).toMatchObject({ variantsArchived: 1, stockAdjustments: 1 });
  });

  it("lets two kept variants swap their SKUs and barcodes in one save", async () => {
    const { productId, variantIds } = await createProduct(db, shop.ctx, p({ variants: [v({ name: "Red", sku: "R", barcode: "111" }), v({ name: "Blue", sku: "B", barcode: "222" })] }));
    // Written directly, Red would take B while Blue still holds it. The service first stores both
    // without codes and then with the new ones.
    await updateProduct(db, shop.ctx, { productId, ...await formOf(db, productId, ([red, blue]) => [{ ...red!, sku: "B", barcode: "222" }, { ...blue!, sku: "R", barcode: "111" }]) });
    // Although the row is put twice, it is stamped once, so rev goes from 1 to 2 and not to 3.
    expect(await variant(db, variantIds[0]!)).toMatchObject({ name: "Red", sku: "B", barcode: "222", rev: 2 });
    expect(await variant(db, variantIds[1]!)).toMatchObject({ name: "Blue", sku: "R", barcode: "111", rev: 2 });
  });

  it("makes the first variant the default when the edit marks none, and removes a photo left out", async () => {
    const { productId, variantIds } = await createProduct(db, shop.ctx, p({ imageBlobId: "blob-1", variants: [v({ name: "A" }), v({ name: "B", isDefault: true })] }));
    // With no default marked, ensureOneDefaultVariant picks position 0, so the default moves from
    // B to A.
    await updateProduct(db, shop.ctx, { productId, ...await formOf(db, productId, (vs) => vs.map((row) => ({ ...row, isDefault: false }))) });
    const { imageBlobId: _photo, ...withoutPhoto } = await formOf(db, productId);
    // Shows that the first edit kept the photo, so its absence below is due to the second edit
    // alone.
    expect(_photo).toBe("blob-1");
    // The service removes the stored photo before laying the form's fields over the record, so
    // leaving the key out deletes it.
    await updateProduct(db, shop.ctx, { productId, ...withoutPhoto });
    expect((await variant(db, variantIds[0]!)).isDefault).toBe(true);
    expect((await variant(db, variantIds[1]!)).isDefault).toBe(false);
    expect(await product(db, productId)).not.toHaveProperty("imageBlobId");
  });

  it("archives and restores a product with its variants; a variant dropped earlier stays dropped", async () => {
    const { productId, variantIds } = await createProduct(db, shop.ctx, p({ availability: "hidden", variants: [v({ name: "A" }), v({ name: "B", sku: "B" })] }));
    const [a, b] = variantIds;
    clock.advance(1000);
    // B is left out of the form and dropped one second after creation, before the product itself
    // is archived.
    await updateProduct(db, shop.ctx, { productId, ...(await formOf(db, productId, ([first]) => [first!])), availability: "hidden" });
    // Differs from the product's archive time below, and that difference is what tells the two
    // kinds of archived variant apart on restore.
    const droppedAt = FIXED_NOW + 1000;
    expect((await variant(db, b!)).archivedAt).toBe(droppedAt);

    clock.advance(1000);
    await setProductArchived(db, shop.ctx, { productId, archived: true });
    expect(await product(db, productId)).toMatchObject({ availability: "archived", archivedAt: FIXED_NOW + 2000, rev: 3 });
    // Rev 1 from creation, 2 from the edit, 3 from archiving; the variant carries the same archive
    // time as its product.
    expect(await variant(db, a!)).toMatchObject({ archivedAt: FIXED_NOW + 2000, rev: 3 });
    // B was no longer live, so archiving passed over it and its earlier time stands.
    expect((await variant(db, b!)).archivedAt).toBe(droppedAt);
    expect((await audits(db, "product.archive"))[0]).toMatchObject({ entityId: productId, afterJson: { name: "Sardinas 155g" } });

    clock.advance(1000);
    await setProductArchived(db, shop.ctx, { productId, archived: false });
    // A restore sets active and does not bring back the earlier hidden.
    expect(await product(db, productId)).toMatchObject({ availability: "active", archivedAt: null, rev: 4 });
    // A matches the product's archive time, FIXED_NOW + 2000, and comes back; B has FIXED_NOW +
    // 1000 and does not.
    expect(await variant(db, a!)).toMatchObject({ archivedAt: null, rev: 4 });
    expect((await variant(db, b!)).archivedAt).toBe(droppedAt);
    expect(await audits(db, "product.restore")).toHaveLength(1);
    // No stock was ever entered, and neither dropping, archiving nor restoring books a movement.
    expect(await db.repos.inventory_movements.count()).toBe(0);
  });

  it("favourites without an audit entry, one rev up", async () => {
    const { productId } = await createProduct(db, shop.ctx, p());
    // Counted after the creation, which writes an entry of its own, so the comparison concerns the
    // favourite alone.
    const auditCount = await db.repos.audit_logs.count();
    await setProductFavorite(db, shop.ctx, { productId, favorite: true });
    expect(await product(db, productId)).toMatchObject({ isFavorite: true, rev: 2 });
    expect(await db.repos.audit_logs.count()).toBe(auditCount);
  });
});
