/*
 * Checks creating, editing and removing categories against the databases that describeEngines
 * supplies. Before each test the clock is fixed, then a database and a "custom" shop are made, and
 * the tests call the service with that shop's context. Results are read back through the
 * repositories, not from return values alone. Refusals go through expectRefused, which also hands
 * over the stores that a refused call must leave as they were.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { FIXED_NOW, fixClock, restoreClock } from "../../../test/clock";
import { describeEngines } from "../../../test/engines";
import { makeShop, type Shop } from "../../../test/shop";
import { auditsOf, expectRefusal } from "../../../test/stores";
import type { Database } from "../../storage/contract";
import { CatalogError } from "./catalogue-records";
import { archiveCategory, createCategory, updateCategory } from "./catalogue-service-categories";
import { createProduct, setProductArchived } from "./catalogue-service";

/**
 * The non-null assertion only quiets the type checker; a missing row reaches the matcher as an
 * empty value and fails there.
 */
const category = async (db: Database, id: string) => (await db.repos.categories.get(id))!;
const audits = auditsOf;

/**
 * Categories and products are handed over as full rows, the audit log as a count.
 */
const expectRefused = (db: Database, run: () => Promise<unknown>, message: string) =>
  expectRefusal(run, CatalogError, { message }, async () => [
    await db.repos.categories.list(),
    await db.repos.products.list(),
    await db.repos.audit_logs.count(),
  ]);

describeEngines("catalogue categories", (makeDb) => {
  let db: Database;
  let shop: Shop;
  // The clock is fixed first, so whatever the database and shop setup stamps from it already
  // agrees with FIXED_NOW.
  beforeEach(async () => {
    fixClock();
    db = await makeDb();
    // A shop of its own kind starts with no categories.
    shop = await makeShop(db, { type: "custom" });
  });
  afterEach(restoreClock);

  it("creates a category with its defaults and an audit entry", async () => {
    const id = await createCategory(db, shop.ctx, { name: "  Drinks " });
    // Colour, icon and sort order were not given and come from the schema, which also trims the
    // name; the null parent comes from createCategory itself.
    expect(await category(db, id)).toMatchObject({
      businessId: shop.businessId,
      name: "Drinks",
      color: "#0e5f58",
      icon: "tag",
      parentId: null,
      sortOrder: 0,
      rev: 1,
      createdAt: FIXED_NOW,
    });
    expect(await category(db, id)).not.toHaveProperty("archivedAt");
    expect((await audits(db, "category.create"))[0]).toMatchObject({ entityType: "categories", entityId: id, afterJson: { name: "Drinks" } });
  });

  it("passes a schema failure through", async () => {
    // The colour lacks its leading #. Parsing happens before the unit of work opens, so nothing
    // can have been stored.
    await expect(createCategory(db, shop.ctx, { name: "Snacks", color: "0e5f58" })).rejects.toMatchObject({
      name: "CatalogError",
      message: "Use a 6-digit hex colour",
    });
    expect(await db.repos.categories.count()).toBe(0);
  });

  it("blocks a live name whatever its case, and an exact removed name, but not a removed name in another case", async () => {
    const drinks = await createCategory(db, shop.ctx, { name: "Drinks" });
    // The message says drinks without the leading space because it is built from the parsed name,
    // not from the raw input.
    await expectRefused(db, () => createCategory(db, shop.ctx, { name: " drinks" }), "There is already a category called drinks.");
    await archiveCategory(db, shop.ctx, { categoryId: drinks });
    await expectRefused(db, () => createCategory(db, shop.ctx, { name: "Drinks" }), "A removed category is still called Drinks. Choose another name.");
    // Archived names are compared with ===, so "drinks" passes beside the removed "Drinks".
    const again = await createCategory(db, shop.ctx, { name: "drinks" });
    expect((await category(db, again)).name).toBe("drinks");
  });

  it("renames and recolours, keeping parent and order, with before and after in the audit entry", async () => {
    const parent = await createCategory(db, shop.ctx, { name: "Food" });
    const id = await createCategory(db, shop.ctx, { name: "Snacks", parentId: parent, sortOrder: 4 });
    const other = await createCategory(db, shop.ctx, { name: "Canned" });
    // The clash is with the other category, Canned: the row being edited is skipped in the name
    // check.
    await expectRefused(db, () => updateCategory(db, shop.ctx, { categoryId: id, name: "CANNED " }), "There is already a category called CANNED.");
    await updateCategory(db, shop.ctx, { categoryId: id, name: "Chips", color: "#ABCDEF" });
    // The icon was not given and falls back to the stored one; one update takes rev from 1 to 2.
    expect(await category(db, id)).toMatchObject({ name: "Chips", color: "#ABCDEF", icon: "tag", parentId: parent, sortOrder: 4, rev: 2 });
    // Its own name in another case is no clash.
    await updateCategory(db, shop.ctx, { categoryId: other, name: "canned" });
    // Two renames have run by now, and index 0 is expected to be the one to Chips.
    expect((await audits(db, "category.rename"))[0]).toMatchObject({
      entityId: id,
      beforeJson: { name: "Snacks", color: "#0e5f58", icon: "tag" },
      afterJson: { name: "Chips", color: "#ABCDEF", icon: "tag" },
    });
  });

  it.each([
    ["missing", "gone", "That category no longer exists."],
    ["of another shop", "foreign", "That category belongs to a different shop."],
  ])("refuses a category that is %s", async (_case, id, message) => {
    // Written straight to the store, because createCategory would stamp the shop's own businessId
    // on it. The row is also there in the "gone" case, where the id matches nothing.
    await db.uow.run(["categories"], async ({ repos }) => {
      await repos.categories.put({ id: "foreign", businessId: "another", name: "Theirs", color: "#000000", icon: "tag", sortOrder: 0 });
    });
    await expectRefused(db, () => updateCategory(db, shop.ctx, { categoryId: id, name: "Mine" }), message);
    await expectRefused(db, () => archiveCategory(db, shop.ctx, { categoryId: id }), message);
  });

  it("removes a category used by three products, one archived: all three uncategorised and still on sale", async () => {
    const id = await createCategory(db, shop.ctx, { name: "Soap" });
    const made = [];
    // Created one after another, so the ids in made follow the names and made[2] is Powder.
    for (const name of ["Bar", "Liquid", "Powder"]) {
      made.push((await createProduct(db, shop.ctx, { name, categoryId: id, variants: [{ sellPriceMinor: 100 }] })).productId);
    }
    await setProductArchived(db, shop.ctx, { productId: made[2]!, archived: true });
    // The lookup by category does not filter on archived, so Powder counts as the third.
    expect(await archiveCategory(db, shop.ctx, { categoryId: id })).toEqual({ productsAffected: 3 });
    expect(await category(db, id)).toMatchObject({ archivedAt: FIXED_NOW, rev: 2 });
    const products = await db.repos.products.getMany(made);
    // Only categoryId is cleared; availability stays as it was, which keeps Powder archived.
    expect(products.map((row) => [row!.categoryId, row!.availability])).toEqual([
      [null, "active"],
      [null, "active"],
      [null, "archived"],
    ]);
    expect((await audits(db, "category.archive"))[0]).toMatchObject({ entityId: id, metaJson: { productsUncategorised: 3 } });
  });
});
