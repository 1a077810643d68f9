// The checks of a sale that need the stores: who sells and who approved, what a replay must match,
// the payment methods and discount presets it names, and each line's stock tracking as the
// catalogue holds it. All run inside the checkout's unit of work, before anything is written.
import type { DiscountPresetRecord, PaymentMethodRecord } from "../../storage/records/business";
import type { CartTotals } from "../../domain/cart-math";
import type { CartLine } from "../../domain/cart-line";
import { STATUTORY_DISCOUNT_BP } from "../../domain/statutory";
import type { Repos } from "../../storage/contract";
import type { ProductRecord, VariantRecord } from "../../storage/records/catalogue";
import { ON_ACCOUNT_METHOD } from "../customers/customer-records";
import { holds, requirePermission, requirePermissionOrApproval, type ActingPerson } from "../../base/session/acting-person";
import type { Permission } from "../../base/session/permissions";
import { CHECKOUT_MESSAGES as M, CheckoutError, type SaleRequest } from "./checkout-records";
import type { PaymentRecord, TransactionItemRecord, TransactionRecord } from "../../storage/records/sales";

export const DISCOUNT_THRESHOLD_KEY = "security.discountAuthThresholdBp";
/** Onboarding's starting value, also used when the stored one is unusable. */
export const DEFAULT_DISCOUNT_THRESHOLD_BP = 1000;

const refuse = (message: string) => new CheckoutError("not_allowed", message);

/** The seller: an active person of the business who may sell, and sell on account when a tender does. */
export async function requireSeller(repos: Repos, request: SaleRequest) {
  const codes: Permission[] = ["sale.create"];
  if (request.payments.some((tender) => tender.methodCode === ON_ACCOUNT_METHOD && tender.amountMinor > 0)) {
    codes.push("customer.credit.sell");
  }
  return requirePermission(repos, request, codes, refuse);
}

/** The stored threshold when it is a whole number of basis points from 0 to 10000. */
export async function discountThresholdBp(repos: Repos, businessId: string): Promise<number> {
  const row = await repos.business_settings.firstBy("[businessId+key]", [businessId, DISCOUNT_THRESHOLD_KEY]);
  const value = row?.valueJson;
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 10000 ? value : DEFAULT_DISCOUNT_THRESHOLD_BP;
}

/** `part` of `whole` is above `bp` basis points (exact, in whole numbers). */
const aboveShare = (part: number, whole: number, bp: number) => part > 0 && part * 10000 > whole * bp;

/** A line's discount or the order discount takes more than the threshold's share off. */
export function discountAboveThreshold(totals: CartTotals, thresholdBp: number): boolean {
  if (totals.lines.some((line) => aboveShare(line.lineDiscountMinor, line.lineGrossMinor, thresholdBp))) return true;
  if (totals.statutory) return false;
  return aboveShare(totals.orderDiscountMinor, totals.subtotalMinor - totals.itemDiscountMinor, thresholdBp);
}

export interface ApprovalNeed {
  permission: Permission;
  message: string;
}

/**
 * What the seller's role must hold, or another person approve: a discount above the shop's
 * threshold or from a preset that asks for it, and selling into negative stock. Gives the id
 * to store on the sale, or null when nothing needed approval.
 */
export async function requireApprovals(
  repos: Repos,
  request: SaleRequest,
  seller: ActingPerson,
  needs: readonly ApprovalNeed[],
): Promise<string | null> {
  if (needs.length === 0) return null;
  const missing = needs.filter((need) => !holds(seller, need.permission));
  if (missing.length === 0) return seller.user.id;
  const codes = [...new Set(missing.map((need) => need.permission))];
  if (!request.authorizedByUserId) throw new CheckoutError("approval_required", missing[0]!.message, missing[0]!.permission, codes);
  const proof = { approverId: request.authorizedByUserId, token: request.approval?.token };
  const approved = await requirePermissionOrApproval(repos, request, codes, proof, refuse);
  return approved.approver?.user.id ?? approved.actor.user.id;
}

export interface PresetCheck {
  /** The preset that asks for approval, if one does. */
  needsAuth: DiscountPresetRecord | null;
}

/** The presets a sale names exist in the business, and a statutory rate is its preset's own. */
export async function checkPresets(repos: Repos, request: SaleRequest): Promise<PresetCheck> {
  const statutory = request.statutoryDiscount ?? null;
  const ids = [...new Set([request.discountPresetId, statutory?.presetId].filter((id): id is string => typeof id === "string"))];
  const found = await repos.discount_presets.getMany(ids);
  const presets = new Map<string, DiscountPresetRecord>();
  for (const preset of found) {
    if (!preset || preset.businessId !== request.businessId || !preset.isActive) throw new CheckoutError("discount_preset", M.presetGone);
    presets.set(preset.id, preset);
  }
  if (statutory) {
    const preset = statutory.presetId === null ? undefined : presets.get(statutory.presetId);
    if (!preset || !preset.requiresStatutoryFormula) throw new CheckoutError("discount_preset", M.statutoryRate);
    if ((statutory.discountBp ?? STATUTORY_DISCOUNT_BP) !== (preset.valueBp ?? STATUTORY_DISCOUNT_BP)) {
      throw new CheckoutError("discount_preset", M.statutoryRate);
    }
  }
  return { needsAuth: [...presets.values()].find((preset) => preset.requiresAuth) ?? null };
}

/** Every tender names an active payment method of the business. */
export function checkMethods(request: SaleRequest, methods: ReadonlyMap<string, PaymentMethodRecord>): void {
  for (const tender of request.payments) {
    const method = methods.get(tender.methodCode);
    if (!method) throw new CheckoutError("unknown_method", M.unknownMethod(tender.methodCode));
    if (!method.isActive) throw new CheckoutError("unknown_method", M.methodOff(method.label));
  }
}

/**
 * The lines with their stock tracking taken from the catalogue: a line of a variant tracks stock
 * exactly when its product does, and a manual line never does. A line naming a variant that is
 * not the business's is refused.
 */
export function trackedAsStored(
  lines: readonly CartLine[],
  variants: ReadonlyMap<string, VariantRecord>,
  products: ReadonlyMap<string, ProductRecord>,
  businessId: string,
): CartLine[] {
  return lines.map((line) => {
    if (line.variantId === "") return line.trackInventory ? { ...line, trackInventory: false } : line;
    const variant = variants.get(line.variantId);
    const product = variant && products.get(variant.productId);
    if (!variant || !product || variant.businessId !== businessId || product.businessId !== businessId) {
      throw new CheckoutError("unknown_item", M.unknownItem(line.nameSnapshot));
    }
    const productId = line.productId === "" ? product.id : line.productId;
    if (productId !== product.id) throw new CheckoutError("unknown_item", M.unknownItem(line.nameSnapshot));
    return line.trackInventory === product.trackInventory && line.productId === productId
      ? line
      : { ...line, productId, trackInventory: product.trackInventory };
  });
}

/**
 * What the lines ask of the seller's role: a catalogue line sold at another price than its
 * variant's stored one needs "sale.priceOverride", a line typed in by hand "sale.manualItem".
 * The line keeps its own price as its snapshot either way.
 */
export function lineNeeds(lines: readonly CartLine[], variants: ReadonlyMap<string, VariantRecord>): ApprovalNeed[] {
  const needs: ApprovalNeed[] = [];
  const manual = lines.find((line) => line.variantId === "");
  if (manual) needs.push({ permission: "sale.manualItem", message: M.approveManualItem });
  const repriced = lines.find((line) => line.variantId !== "" && variants.get(line.variantId)?.sellPriceMinor !== line.unitPriceMinor);
  if (repriced) needs.push({ permission: "sale.priceOverride", message: M.approvePrice(repriced.nameSnapshot) });
  return needs;
}

/** Object keys sorted at every level, so two records compare by content alone. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, inner: unknown) =>
    inner !== null && typeof inner === "object" && !Array.isArray(inner)
      ? Object.fromEntries(Object.entries(inner).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : inner,
  );
}

const tenderKey = (tender: { methodCode: string; amountMinor: number; tenderedMinor?: number | null; referenceNo?: string | null }) =>
  canonical([tender.methodCode, tender.amountMinor, tender.tenderedMinor ?? null, tender.referenceNo || null]);

export interface StoredSale {
  sale: TransactionRecord;
  items: readonly TransactionItemRecord[];
  payments: readonly PaymentRecord[];
}

/**
 * A retry of the stored sale: the same business, lines (item, quantity, price, discount), totals,
 * tenders and customer. Anything else under the same key is another order.
 */
export async function isSameSale(
  repos: Repos,
  stored: StoredSale,
  request: SaleRequest,
  totals: CartTotals,
  customerRef: Record<string, unknown> | null,
  onAccountMinor: number,
): Promise<boolean> {
  const { sale } = stored;
  if (sale.businessId !== request.businessId) return false;
  const sums: (keyof CartTotals & keyof TransactionRecord)[] = ["subtotalMinor", "itemDiscountMinor", "orderDiscountMinor", "taxMinor", "totalMinor"];
  if (sums.some((key) => sale[key] !== totals[key])) return false;
  if (canonical(sale.customerRefJson ?? null) !== canonical(customerRef)) return false;

  const items = [...stored.items].sort((a, b) => a.sortOrder - b.sortOrder);
  if (items.length !== totals.lines.length) return false;
  const differs = items.some((item, at) => {
    const line = totals.lines[at]!;
    return (
      item.variantId !== line.variantId ||
      item.nameSnapshot !== line.nameSnapshot ||
      item.qtyMilli !== line.qtyMilli ||
      item.unitPriceMinor !== line.unitPriceMinor ||
      item.discountKind !== (line.discount?.kind ?? "none") ||
      item.discountValue !== (line.discount?.value ?? 0)
    );
  });
  if (differs) return false;

  const storedTenders = stored.payments.map(tenderKey).sort();
  const asked = request.payments.map(tenderKey).sort();
  if (canonical(storedTenders) !== canonical(asked)) return false;

  const charges = (await repos.customer_ledger.findBy("refId", sale.id)).filter(
    (entry) => entry.refType === "transaction" && entry.type === "charge",
  );
  if (onAccountMinor === 0) return charges.length === 0;
  return charges.length === 1 && charges[0]!.customerId === request.customerId;
}
