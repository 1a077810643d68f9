import type { Page } from "playwright-core";
import type { ProductInput } from "../../src/features/catalogue/validation";
import type { TestKit } from "../kit/kit";

/**
 * Loads the test kit into the page (once per document) and runs `call` there with `arg`.
 * `call` is sent as source text, so it may use only its two parameters.
 */
export async function withKit<A, R>(page: Page, call: (kit: TestKit, arg: A) => Promise<R>, arg: A): Promise<R> {
  const loaded = await page.evaluate(() => Boolean(window.__kalOraTestKit));
  if (!loaded) await page.addScriptTag({ url: "/__e2e/kit.js" });
  return page.evaluate(
    ({ source, arg }) => {
      const run = new Function("kit", "arg", `return (${source})(kit, arg);`) as (k: unknown, a: unknown) => Promise<R>;
      return run(window.__kalOraTestKit, arg);
    },
    { source: call.toString(), arg },
  ) as Promise<R>;
}

export interface SeedShopInput {
  businessName: string;
  /** A grocery unless given. */
  businessType?: "grocery" | "retail" | "rental" | "food_beverage";
  owner: { name: string; pin: string };
  products: readonly ProductInput[];
  /** Added after the products, in this order. */
  staff?: readonly { name: string; pin: string; role: "manager" | "cashier" }[];
}

/** A shop set up through the kit with its owner, these products and staff; the page is left at "/". */
export async function seedShop(page: Page, input: SeedShopInput) {
  await page.goto("/");
  const shop = await withKit(page, (kit, setup) => kit.onboard(setup), {
    businessName: input.businessName,
    businessType: input.businessType ?? "grocery",
    ownerName: input.owner.name,
    ownerPin: input.owner.pin,
  });
  const products = [];
  for (const product of input.products) {
    products.push(await withKit(page, (kit, arg) => kit.addProduct(arg), { userId: shop.ownerUserId, product }));
  }
  const staffIds = [];
  for (const person of input.staff ?? []) {
    staffIds.push(
      await withKit(page, (kit, arg) => kit.addStaff(arg), { businessId: shop.businessId, ownerUserId: shop.ownerUserId, ...person }),
    );
  }
  return { ...shop, products, staffIds };
}
