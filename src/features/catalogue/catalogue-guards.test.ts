// Who may change the catalogue, what it takes as input, and what survives a sale or another
// screen's write landing while a change is saved: every refusal leaves every store as it was.
import { expect, it } from "vitest";
import { ACTORS, actingContexts } from "../../../test/actors";
import { describeEngines } from "../../../test/engines";
import { interleave } from "../../../test/interleave";
import { rowsOf } from "../../../test/stores";
import type { Database } from "../../storage/contract";
import { ledgerBalance } from "../inventory/movements";
import { completeSale } from "../sales/checkout";
import { checkoutScene, type CheckoutScene } from "../sales/checkout.fixture";
import { ACTING_MESSAGES } from "../../base/session/acting-person";
import { CATALOG_MESSAGES as M } from "./catalogue-records";
import type { ProductRecord, VariantRecord } from "../../storage/records/catalogue";
import { archiveCategory, createCategory, updateCategory, type UpdateCategoryInput } from "./catalogue-service-categories";
import { createProduct, setProductArchived, setProductFavorite, updateProduct } from "./catalogue-service";
import type { CatalogContext } from "../../base/business/current-business";
import type { ProductInput } from "./validation";
import { splitSaleRequest } from "../sales/checkout-records";

/**
 * Every test starts from its own till with a manager and a cashier on the staff. `ctxOf` turns an
 * actor's name into the context that actor would call the services with.
 */
async function scene(db: Database) {
  const till = await checkoutScene(db, { staff: ["manager", "cashier"] });
  const { shop } = till;
  const ctxOf = await actingContexts(db, shop);
  return { ...till, ctxOf };
}

/**
 * Reads the stored row afresh, because the `item` a test holds is a copy from before the race.
 */
const variantOf = async (db: Database, id: string) => (await db.repos.product_variants.get(id))!;
/**
 * Adds up the stock from the movements, independently of the figure kept on the variant, so a test
 * can check that the two agree.
 */
const ledgerOf = async (db: Database, variantId: string) =>
  ledgerBalance(await db.repos.inventory_movements.findBy("variantId", variantId));

/** The form's input for a stored one-variant product, the stock left out unless given. */
function formOf(product: ProductRecord, variant: VariantRecord, extra: Partial<ProductInput> = {}): ProductInput {
  // Keeping the variant's id aims the edit at the stored variant. `extra` is spread last, so a
  // `variants` list in it replaces the whole list and is not merged with this one.
  return {
    name: product.name,
    categoryId: product.categoryId ?? undefined,
    trackInventory: product.trackInventory,
    variants: [{ id: variant.id, name: variant.name, sellPriceMinor: variant.sellPriceMinor, costPriceMinor: variant.costPriceMinor }],
    ...extra,
  };
}

/** A one-unit sale of the item, as the till completes it. */
const sellOne = (till: CheckoutScene, item: Awaited<ReturnType<CheckoutScene["product"]>>) => () =>
  completeSale(till.db, ...splitSaleRequest(till.request(till.cart(item))));

// Crosses every call in the table with every actor, so a new service call needs just one more row
// here to be checked against all of them.
describeEngines("catalogue rights", (makeDb) => {
  type S = Awaited<ReturnType<typeof scene>>;
  /** What the call needs made first, by the owner, and the call itself. */
  type Call = [(s: S) => Promise<string>, (s: S, ctx: CatalogContext, id: string) => Promise<unknown>];
  // Preparation runs under the shop's own context, so it succeeds whichever actor makes the call
  // under test.
  const aProduct = async (s: S) => (await s.product()).product.id;
  const aCategory = (s: S) => createCategory(s.db, s.shop.ctx, { name: "Frozen" });
  // For the create calls, which need nothing beforehand and ignore the id they are handed.
  const nothing = async () => "";
  const CALLS: [string, ...Call][] = [
    ["create a product", nothing, (s, ctx) => createProduct(s.db, ctx, { name: "Kape", variants: [{ sellPriceMinor: 1500 }] })],
    ["set a price to 1 centavo", aProduct, async (s, ctx, id) => {
      // Builds the form from what is stored, so the price is the only thing that differs and a
      // refusal can't be put down to some other field.
      const product = (await s.db.repos.products.get(id))!;
      const [variant] = await s.db.repos.product_variants.findBy("productId", id);
      return updateProduct(s.db, ctx, { productId: id, ...formOf(product, variant!, { variants: [{ id: variant!.id, sellPriceMinor: 1 }] }) });
    }],
    ["archive a product", aProduct, (s, ctx, id) => setProductArchived(s.db, ctx, { productId: id, archived: true })],
    ["star a product", aProduct, (s, ctx, id) => setProductFavorite(s.db, ctx, { productId: id, favorite: true })],
    ["create a category", nothing, (s, ctx) => createCategory(s.db, ctx, { name: "Frozen" })],
    ["rename a category", aCategory, (s, ctx, id) => updateCategory(s.db, ctx, { categoryId: id, name: "Ice" })],
    ["remove a category", aCategory, (s, ctx, id) => archiveCategory(s.db, ctx, { categoryId: id })],
  ];
  const cases = CALLS.flatMap(([name, prepare, call]) =>
    ACTORS.map((actor) => {
      // Null means the call is allowed. A cashier is known but lacks the right, so gets the
      // "refused" sentence; the remaining actors are told to sign in.
      const refusal = actor === "owner" || actor === "manager" ? null : actor === "cashier" ? ACTING_MESSAGES.refused : ACTING_MESSAGES.signIn;
      return [name, actor, refusal, prepare, call] as const;
    }),
  );

  it.each(cases)("%s as %s: %s", async (_name, actor, refusal, prepare, call) => {
    const s = await scene(await makeDb());
    const id = await prepare(s);
    // Taken after the preparation, so the rows made there don't count as a change.
    const before = await rowsOf(s.db);
    // Not awaited yet: the allowed branch awaits it, and the refused branch hands the pending
    // promise to the rejection check.
    const outcome = call(s, s.ctxOf(actor), id);
    if (refusal === null) {
      await outcome;
      // Without this check a call that quietly did nothing would pass as allowed.
      expect(await rowsOf(s.db)).not.toEqual(before);
      return;
    }
    // Checks the sentence as well as the error type, then that no store was touched, so a refusal
    // that arrives after a partial write fails the test.
    await expect(outcome).rejects.toMatchObject({ name: "CatalogError", message: refusal });
    expect(await rowsOf(s.db)).toEqual(before);
  });
});

// In these tests the rival write uses `till.db` directly, while the edit under test gets the
// handle from `interleave`, which lets the rival land during the edit. An edit that writes back a
// whole row it read earlier would wipe out the rival's change.
describeEngines("catalogue edits racing a sale", (makeDb) => {
  it("keeps the stock a sale took while the product's name and price were saved", async () => {
    const till = await scene(await makeDb());
    const item = await till.product();
    const db = interleave(till.db, sellOne(till, item));
    // The form is filled from the item as it was before the sale and leaves the stock out, so the
    // save has to keep whatever stock is stored by then.
    await updateProduct(db, till.shop.ctx, { productId: item.product.id, ...formOf(item.product, item.variant, { name: "Sardinas Red" }) });
    const stored = await variantOf(till.db, item.variant.id);
    // Stock is held in thousandths of a unit: one sold unit takes 1,000, so 10,000 becomes 9,000.
    // A result of 10,000 would mean the edit had put the old stock back.
    expect(stored.stockOnHandMilli).toBe(9_000);
    expect(await ledgerOf(till.db, item.variant.id)).toBe(9_000);
    // Shows that the edit was saved too, and didn't merely give way to the sale.
    expect((await till.db.repos.products.get(item.product.id))!.name).toBe("Sardinas Red");
  });

  it("records a typed stock figure against the stock after the sale, so the ledger agrees", async () => {
    const till = await scene(await makeDb());
    const item = await till.product();
    const db = interleave(till.db, sellOne(till, item));
    const form = formOf(item.product, item.variant);
    // The shopkeeper's typed count is final, whatever was sold meanwhile. With 9,000 left after
    // the sale, the correction must be 11,000 to reach 20,000. Working from the earlier 10,000
    // would add only 10,000 and leave the ledger at 19,000 beside a stored 20,000.
    await updateProduct(db, till.shop.ctx, { productId: item.product.id, ...form, variants: [{ ...form.variants[0]!, stockOnHandMilli: 20_000 }] });
    expect((await variantOf(till.db, item.variant.id)).stockOnHandMilli).toBe(20_000);
    expect(await ledgerOf(till.db, item.variant.id)).toBe(20_000);
  });

  it.each([true, false])("keeps the stock a sale took while the product was archived (%s) or restored", async (archive) => {
    const till = await scene(await makeDb());
    const item = await till.product();
    // A restore needs an archived product to begin with, and this is done on the plain handle so
    // that it isn't part of the race.
    if (!archive) await setProductArchived(till.db, till.shop.ctx, { productId: item.product.id, archived: true });
    // A sale of a product that is on sale; for the restore, another screen's stock change instead.
    const between = archive
      ? sellOne(till, item)
      : () =>
          till.db.uow.run(["product_variants"], async ({ repos }) => {
            // Reads and writes in one unit and raises `rev`, as a real change from another screen
            // would. No movement is recorded with it, so this test looks at the stored stock and
            // not at the ledger.
            const current = (await repos.product_variants.get(item.variant.id))!;
            await repos.product_variants.put({ ...current, stockOnHandMilli: 4_000, rev: current.rev + 1 });
          });
    await setProductArchived(interleave(till.db, between), till.shop.ctx, { productId: item.product.id, archived: archive });
    const stored = await variantOf(till.db, item.variant.id);
    expect(stored.stockOnHandMilli).toBe(archive ? 9_000 : 4_000);
    // Archiving a product stamps its variants too, and restoring takes the stamp away. `?? null`
    // lets a missing stamp and a null one both count as restored.
    expect(stored.archivedAt ?? null).toEqual(archive ? expect.any(Number) : null);
  });

  it("keeps a rename made by another screen while a category was removed", async () => {
    const till = await scene(await makeDb());
    const categoryId = await createCategory(till.db, till.shop.ctx, { name: "Frozen" });
    const item = await till.product({ categoryId });
    // The rename's form still carries the old category, so the rival write stores the product with
    // it. The removal must clear the category on that newer row and leave the new name alone.
    const rename = () => updateProduct(till.db, till.shop.ctx, { productId: item.product.id, ...formOf(item.product, item.variant, { name: "Ice candy" }) });
    await archiveCategory(interleave(till.db, rename), till.shop.ctx, { categoryId });
    // Both results matter: an old name would mean the rename was overwritten, and a category id
    // would mean the product still points at a removed category.
    expect(await till.db.repos.products.get(item.product.id)).toMatchObject({ name: "Ice candy", categoryId: null });
  });

  it("keeps a price change made meanwhile when a product is starred", async () => {
    const till = await scene(await makeDb());
    const item = await till.product();
    // The rival renames the product, and the name is what the check looks for. Starring must
    // change the flag on the current row, not write back the row it first read.
    const reprice = () =>
      updateProduct(till.db, till.shop.ctx, { productId: item.product.id, ...formOf(item.product, item.variant, { name: "Renamed" }) });
    await setProductFavorite(interleave(till.db, reprice), till.shop.ctx, { productId: item.product.id, favorite: true });
    expect(await till.db.repos.products.get(item.product.id)).toMatchObject({ name: "Renamed", isFavorite: true });
  });
});

describeEngines("catalogue duplicates at once", (makeDb) => {
  it("gives the second of two products with one barcode, saved together, the duplicate sentence", async () => {
    const till = await scene(await makeDb());
    const make = (name: string) => createProduct(till.db, till.shop.ctx, { name, variants: [{ sellPriceMinor: 100, barcode: "480000111" }] });
    // `allSettled` waits for both and keeps the refusal as a value, where `Promise.all` would
    // reject at the first one.
    const results = await Promise.allSettled([make("Kape A"), make("Kape B")]);
    // Sorted because either save may win. For the same reason the pattern below accepts Kape A or
    // Kape B as the holder of the barcode.
    expect(results.map((result) => result.status).sort()).toEqual(["fulfilled", "rejected"]);
    const refused = results.find((result) => result.status === "rejected")!;
    expect(refused.reason).toMatchObject({ name: "CatalogError", message: expect.stringMatching(/^The barcode "480000111" is already used by Kape [AB]\.$/) });
  });

  it("gives the second of two categories differing only in case the duplicate sentence", async () => {
    const till = await scene(await makeDb());
    // The names differ only in case, so this passes only if categories are compared without regard
    // to it. The sentence may quote either spelling, depending on which save came first.
    const results = await Promise.allSettled([
      createCategory(till.db, till.shop.ctx, { name: "Frozen" }),
      createCategory(till.db, till.shop.ctx, { name: "FROZEN" }),
    ]);
    const refused = results.filter((result) => result.status === "rejected");
    // Exactly one refusal: none would mean both were stored, and two would mean that the name was
    // lost altogether.
    expect(refused).toHaveLength(1);
    expect(refused[0]!.reason).toMatchObject({ name: "CatalogError", message: expect.stringMatching(/^There is already a category called (Frozen|FROZEN)\.$/) });
  });

  it("gives the duplicate sentence when another screen stored the barcode just before the write", async () => {
    const till = await scene(await makeDb());
    // Here the order is fixed, with Kape A always stored first, so the whole sentence can be
    // checked. It must name the holder of the barcode, not fall back on the vaguer "just given to
    // another product" message.
    const other = () => createProduct(till.db, till.shop.ctx, { name: "Kape A", variants: [{ sellPriceMinor: 100, barcode: "480000111" }] });
    await expect(
      createProduct(interleave(till.db, other), till.shop.ctx, { name: "Kape B", variants: [{ sellPriceMinor: 100, barcode: "480000111" }] }),
    ).rejects.toMatchObject({ name: "CatalogError", message: 'The barcode "480000111" is already used by Kape A.' });
  });
});

describeEngines("catalogue input", (makeDb) => {
  const TOO_LONG = "x".repeat(121);
  type Call = (s: Awaited<ReturnType<typeof scene>>) => Promise<unknown>;
  // Takes `unknown` and casts it, so that shapes the type checker would refuse can still reach the
  // service.
  const bad = (input: unknown) => (s: Awaited<ReturnType<typeof scene>>) => createProduct(s.db, s.shop.ctx, input as ProductInput);
  // The "FOREIGN" rows are stored by the test body below, while "NO-SUCH" is never stored. Another
  // shop's product gets the same sentence as one that doesn't exist, but another shop's category
  // has a sentence of its own. The archive switch given "yes" names a foreign product and still
  // expects the invalid-input sentence, which pins down that the input's shape is checked before
  // the product is looked up.
  const cases: [string, Call, string | RegExp][] = [
    ["no input", bad(undefined), M.invalidInput],
    ["a name that is a number", bad({ name: 5, variants: [{ sellPriceMinor: 1 }] }), M.invalidInput],
    ["a name of 121 characters", bad({ name: TOO_LONG, variants: [{ sellPriceMinor: 1 }] }), "Product name is too long"],
    ["a description of 10 MB", bad({ name: "Kape", description: "x".repeat(10 * 1024 * 1024), variants: [{ sellPriceMinor: 1 }] }), "Description is too long"],
    ["no variants", bad({ name: "Kape", variants: [] }), "A product needs at least one variant"],
    ["a price of 1.5 centavos", bad({ name: "Kape", variants: [{ sellPriceMinor: 1.5 }] }), "Amounts must be whole centavos - floats are not allowed in money fields"],
    ["a negative price", bad({ name: "Kape", variants: [{ sellPriceMinor: -1 }] }), "Amount cannot be negative"],
    ["a tax class outside its list", bad({ name: "Kape", taxClass: "bogus", variants: [{ sellPriceMinor: 1 }] }), M.invalidInput],
    ["an unknown category", bad({ name: "Kape", categoryId: "NO-SUCH", variants: [{ sellPriceMinor: 1 }] }), M.categoryGone],
    ["another shop's category", bad({ name: "Kape", categoryId: "FOREIGN", variants: [{ sellPriceMinor: 1 }] }), M.otherShopCategory],
    ["an edit of an unknown product", (s) => updateProduct(s.db, s.shop.ctx, { productId: "NO-SUCH", name: "Kape", variants: [{ sellPriceMinor: 1 }] }), M.productGone],
    ["an edit of another shop's product", (s) => updateProduct(s.db, s.shop.ctx, { productId: "FOREIGN-P", name: "Kape", variants: [{ sellPriceMinor: 1 }] }), M.productGone],
    ["an archive switch that is not true or false", (s) => setProductArchived(s.db, s.shop.ctx, { productId: "FOREIGN-P", archived: "yes" as unknown as boolean }), M.invalidInput],
    ["archiving another shop's product", (s) => setProductArchived(s.db, s.shop.ctx, { productId: "FOREIGN-P", archived: true }), M.productGone],
    ["starring a product id that is an object", (s) => setProductFavorite(s.db, s.shop.ctx, { productId: {} as string, favorite: true }), M.productGone],
    ["a category name of 61 characters", (s) => createCategory(s.db, s.shop.ctx, { name: "x".repeat(61) }), "Category name is too long"],
    ["a category with another shop's parent", (s) => createCategory(s.db, s.shop.ctx, { name: "Sub", parentId: "FOREIGN" }), M.otherShopCategory],
    ["a category colour that is not one", (s) => createCategory(s.db, s.shop.ctx, { name: "Sub", color: "red" }), "Use a 6-digit hex colour"],
    ["renaming with changes that are not an object", (s) => updateCategory(s.db, s.shop.ctx, null as unknown as UpdateCategoryInput), M.invalidInput],
    ["renaming another shop's category", (s) => updateCategory(s.db, s.shop.ctx, { categoryId: "FOREIGN", name: "Mine" }), M.otherShopCategory],
    ["removing an unknown category", (s) => archiveCategory(s.db, s.shop.ctx, { categoryId: "NO-SUCH" }), M.categoryGone],
  ];

  it.each(cases)("refuses %s with a sentence, writing nothing", async (_case, call, message) => {
    const s = await scene(await makeDb());
    // A real product to copy, so that the foreign one below is a complete row and differs only in
    // its id and shop.
    const { product } = await s.product();
    // Written straight to the stores, as these rows belong to a shop that the test's own context
    // doesn't act for.
    await s.db.uow.run(["categories", "products"], async ({ repos }) => {
      await repos.categories.put({ id: "FOREIGN", createdAt: 1, updatedAt: 1, rev: 1, deviceId: "d", businessId: "OTHER", name: "Theirs", color: "#000000", icon: "tag", sortOrder: 0 });
      await repos.products.put({ ...product, id: "FOREIGN-P", businessId: "OTHER" });
    });
    // Must follow the foreign rows, or they would show up as a change made by the refused call.
    const before = await rowsOf(s.db);
    // Strings are matched as a part of the message, because some table entries give only the start
    // of the sentence.
    await expect(call(s)).rejects.toMatchObject({ name: "CatalogError", message: typeof message === "string" ? expect.stringContaining(message) : message });
    expect(await rowsOf(s.db)).toEqual(before);
  });
});
