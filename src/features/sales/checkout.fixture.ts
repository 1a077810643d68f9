// Test support for the checkout's tests: an onboarded shop with an open shift, products made
// through the catalogue service, carts made through the cart store, and whole-store snapshots.
import { makeShop, type Shop, type ShopOptions } from "../../../test/shop";
import { computeCart } from "../../domain/cart-math";
import type { CartLine } from "../../domain/cart-line";
import type { Tender } from "../../domain/payments";
import type { StatutoryDiscount, StatutoryProgramme } from "../../domain/statutory";
import type { Database } from "../../storage/contract";
import { newId } from "../../storage/records";
import { createProduct } from "../catalogue/catalogue-service";
import type { ProductRecord, VariantRecord } from "../../storage/records/catalogue";
import type { ProductInput, VariantInput } from "../catalogue/validation";
import { openShift } from "../register/shifts";
import type { RegisterSessionRecord } from "../../storage/records/register";
import { createCartStore } from "../till/cart-store";
import type { SaleRequest } from "./checkout-records";
import { rowsOf } from "../../../test/stores";

export interface Stocked {
  product: ProductRecord;
  variant: VariantRecord;
}

export interface CheckoutScene {
  db: Database;
  shop: Shop;
  session: RegisterSessionRecord;
  /** A product with one variant, tracked unless told otherwise. */
  product(fields?: Partial<Omit<ProductInput, "variants">> & { variant?: Partial<VariantInput> }): Promise<Stocked>;
  /** The cart the till would build from these items (a repeated item raises its line). */
  cart(...items: (Stocked | [Stocked, number])[]): CartLine[];
  /** The shop's Senior Citizen or PWD discount for a card holder, as the till's dialog sets it. */
  statutory(programme: StatutoryProgramme, holderName?: string, idNumber?: string): StatutoryDiscount;
  /** A request as the payment dialog sends it; one exact cash tender unless payments are given. */
  request(lines: readonly CartLine[], extra?: Partial<SaleRequest>): SaleRequest;
}

export async function checkoutScene(db: Database, options: ShopOptions = {}): Promise<CheckoutScene> {
  const shop = await makeShop(db, options);
  const session = await openShift(db, shop.ctx);
  const [category] = await db.repos.categories.findBy("businessId", shop.businessId);
  const presets = await db.repos.discount_presets.findBy("businessId", shop.businessId);
  let made = 0;
  return {
    db,
    shop,
    session,
    async product(fields = {}) {
      const { variant: variantFields, ...productFields } = fields;
      made += 1;
      const { productId, variantIds } = await createProduct(db, shop.ctx, {
        name: `Item ${made}`,
        categoryId: category?.id,
        trackInventory: true,
        ...productFields,
        variants: [{ sellPriceMinor: 10000, costPriceMinor: 6000, stockOnHandMilli: 10_000, ...variantFields }],
      });
      return {
        product: (await db.repos.products.get(productId))!,
        variant: (await db.repos.product_variants.get(variantIds[0]!))!,
      };
    },
    cart(...items) {
      const store = createCartStore();
      for (const item of items) {
        const [{ product, variant }, qty] = Array.isArray(item) ? item : [item, 1000];
        store.getState().addVariant(product, variant, qty);
      }
      return [...store.getState().lines];
    },
    statutory(programme, holderName = "Lola Nena", idNumber = "SC-0042") {
      const preset = presets.find((row) => row.name.startsWith("PWD") === (programme === "pwd"))!;
      return { programme, label: preset.name, discountBp: preset.valueBp, presetId: preset.id, holderName, idNumber };
    },
    request(lines, extra = {}) {
      const business = shop.business;
      const base = {
        lines,
        taxMode: business.taxMode,
        defaultTaxRateBp: business.defaultTaxRateBp,
        ...(extra.orderDiscount && { orderDiscount: extra.orderDiscount }),
        ...(extra.statutoryDiscount && { statutoryDiscount: extra.statutoryDiscount }),
        ...(extra.taxExempt && { taxExempt: true }),
      };
      const payments: Tender[] = extra.payments ? [...extra.payments] : [{ methodCode: "cash", amountMinor: computeCart(base).totalMinor }];
      return {
        clientTxnId: newId(),
        businessId: shop.businessId,
        userId: shop.ownerUserId,
        registerSessionId: session.id,
        currency: business.currency,
        taxMode: business.taxMode,
        defaultTaxRateBp: business.defaultTaxRateBp,
        timezone: business.timezone,
        dayStartMinutes: business.dayStartMinutes,
        allowNegativeStock: false,
        ...extra,
        lines,
        payments,
      };
    },
  };
}

/** Every row of every store (but the migration log), in key order, for before/after comparison. */
export const everyStore = (db: Database) => rowsOf(db);
