/*
 * Runs the demo seeding against every engine that describeEngines supplies and reads the results
 * back through the repositories. Each case makes its own database, calls seedDemoShop, then
 * compares rows with the returned summary or with DEMO_STAFF. The cases cover a first build, the
 * stock rules of the catalogue, PIN sign-in for the seeded people, and the refusal to build where
 * a business exists. A separate block pins the literal PINs, since the other cases read them from
 * the same constant the seeding uses.
 */
import { afterEach, describe, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { fixClock, restoreClock } from "../../../test/clock";
import { makeShop } from "../../../test/shop";
import { checkIntegrity, isIntegrityClean } from "../inventory/integrity";



import { signInWithPin } from "../../base/sign-in/sign-in";
import { DEMO_STAFF } from "./demo-data";
import { seedDemoShop } from "./demo-shop";


// Each engine test calls fixClock first, so the clock is put back here even when an expectation
// fails midway.
afterEach(restoreClock);

describeEngines("the demo shop", (makeDb) => {
  it("turns an empty device into the carinderia with its catalogue, staff, opening stock and a month the health check finds clean", async () => {
    fixClock();
    const db = await makeDb();
    const result = await seedDemoShop(db);

    expect(result).toMatchObject({ created: true, counts: { categories: 8, products: 27, variants: 32, users: 3 }, demoLogins: DEMO_STAFF });
    expect(result.recoveryCode).toMatch(/^[2-9A-HJ-NP-Z]{10}$/);
    expect(result.history).toMatchObject({ days: 30, sessions: 30, refunds: 1, voids: 1, customers: 3 });
    const [business, ...others] = await db.repos.businesses.list();
    expect(others).toHaveLength(0);
    expect(business).toMatchObject({ isDemo: true, type: "custom", timezone: "Asia/Manila", taxMode: "inclusive", defaultTaxRateBp: 1200 });
    expect(business!.email).toMatch(/@example\.com$/);

    const movements = await db.repos.inventory_movements.list();
    const openings = movements.filter((movement) => movement.type === "opening");
    // The 32 variants give 27 movements because a variant whose opening stock comes out as zero
    // gets none.
    expect(openings).toHaveLength(27);
    expect(openings.every((movement) => movement.reason === "Opening stock (demo data)" && movement.refType === "seed")).toBe(true);

    const users = await db.repos.users.list();
    const roles = new Map((await db.repos.roles.list()).map((role) => [role.id, role]));
    // Both sides are sorted, so the order in which users were stored does not matter, only the set
    // of name, role and system flag.
    expect(users.map((user) => [user.name, roles.get(user.roleId)?.basedOn, roles.get(user.roleId)?.isSystem]).sort()).toEqual(
      DEMO_STAFF.map((entry) => [entry.name, entry.role, true]).sort(),
    );
    expect(isIntegrityClean(await checkIntegrity(db, result.businessId, "Asia/Manila"))).toBe(true);
  });

  it("gives the variants their SKUs and stock, and moves no stock for what it does not track", async () => {
    fixClock();
    const db = await makeDb();
    await seedDemoShop(db);
    const products = await db.repos.products.list();
    const variants = await db.repos.product_variants.list();
    const openings = (await db.repos.inventory_movements.list()).filter((movement) => movement.type === "opening");
    // Sorting by sortOrder makes an index equal the variant's position in the demo row, which the
    // SKU suffix and `shirts[4]` below depend on.
    const of = (name: string) => {
      const product = products.find((candidate) => candidate.name === name)!;
      return variants.filter((variant) => variant.productId === product.id).sort((a, b) => a.sortOrder - b.sortOrder);
    };
    const shirts = of("Cotton T-Shirt");
    expect(shirts.map((variant) => [variant.sku, variant.barcode, variant.optionsJson])).toEqual([
      ["APP-TSH-1", undefined, { size: "S", color: "Black" }],
      ["APP-TSH-2", undefined, { size: "M", color: "Black" }],
      ["APP-TSH-3", undefined, { size: "L", color: "Black" }],
      ["APP-TSH-4", undefined, { size: "M", color: "White" }],
      ["APP-TSH-5", undefined, { size: "L", color: "White" }],
    ]);
    // The fifth shirt, white in L, starts at zero, so it exists as a variant but has no opening
    // movement.
    expect(openings.some((movement) => movement.variantId === shirts[4]!.id)).toBe(false);
    expect(of("Bottled Water 500ml")[0]).toMatchObject({ name: "Default", isDefault: true, sku: "DRK-WTR-500", barcode: "4800016641107" });
    // Quantities are stored in thousandths: a threshold of 20 becomes 20,000.
    expect(of("Rice (per kilo)")[0]!.lowStockThresholdMilli).toBe(20_000);
    for (const name of ["Brewed Coffee", "Load / Top-up Service Fee", "Photocopy (per page)"]) {
      const [variant] = of(name);
      expect(variant!.stockOnHandMilli).toBe(0);
      expect(openings.some((movement) => movement.variantId === variant!.id)).toBe(false);
    }
  });

  it("signs each demo person in with the published PIN, on the role that decides what they may do", async () => {
    fixClock();
    const db = await makeDb();
    const { businessId } = await seedDemoShop(db);
    const users = await db.repos.users.list();
    for (const entry of DEMO_STAFF) {
      const user = users.find((candidate) => candidate.name === entry.name)!;
      const signedIn = await signInWithPin(db, { businessId: businessId, userId: user.id }, { pin: entry.pin });
      expect(signedIn.role.basedOn).toBe(entry.role);
      // The three roles are told apart by two permissions: the cashier has neither, the manager
      // has the first, the owner has both.
      expect(signedIn.permissions.includes("settings.business")).toBe(entry.role !== "cashier");
      expect(signedIn.permissions.includes("audit.view")).toBe(entry.role === "owner");
    }
  });

  it("builds nothing on a device that already holds a business, the demo or a real shop", async () => {
    fixClock();
    const db = await makeDb();
    await seedDemoShop(db);
    // The history writes transactions, so an unchanged count shows that the second call did not
    // trade another month.
    const before = await db.repos.transactions.count();
    const again = await seedDemoShop(db);
    expect(again).toMatchObject({ created: false, demoLogins: [], counts: { categories: 8, products: 27, variants: 32, users: 3 } });
    expect(again.history).toBeUndefined();
    expect(again.recoveryCode).toBeUndefined();
    expect(await db.repos.transactions.count()).toBe(before);

    // A second, separate database holds a non-demo shop. Zero products afterwards proves the
    // catalogue step was not reached.
    const real = await makeDb();
    const shop = await makeShop(real);
    const refused = await seedDemoShop(real);
    expect(refused).toMatchObject({ created: false, businessId: shop.businessId, ownerUserId: shop.ownerUserId, demoLogins: [] });
    expect(await real.repos.products.count()).toBe(0);
  });
});

describe("the demo's published PINs", () => {
  // Order matters as well as content: seedDemoShop skips the first entry as the owner that
  // onboarding has already created.
  it("are the three the wizard shows, one per built-in role", () => {
    expect(DEMO_STAFF.map((entry) => [entry.role, entry.pin])).toEqual([
      ["owner", "736051"],
      ["manager", "958214"],
      ["cashier", "604837"],
    ]);
    expect(DEMO_STAFF.map((entry) => /\((Owner|Manager|Cashier)\)$/.test(entry.name))).toEqual([true, true, true]);
  });
});
