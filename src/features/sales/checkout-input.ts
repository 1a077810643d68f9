// The shape of a sale request, checked whole before anything is read or written. A caller is the
// till, the charge run or a restored backup's replay: none of them may hand the checkout a value
// that later fails deep inside with a raw TypeError, or is stored as given.
import { z } from "zod";
import { TAX_CLASSES } from "../../domain/tax";
import { isKnownTimeZone } from "../../domain/device-formats";
import { CHECKOUT_MESSAGES } from "./checkout-records";

/** Longest note on a sale or a line; receipts print them whole. */
export const SALE_NOTE_MAX_LENGTH = 500;
/** Ids are ULIDs or "<business>:<key>" texts; anything far longer is not one of ours. */
const ID_MAX_LENGTH = 100;
/**
 * The limit text() uses when a field names none of its own, such as item names and SKUs.
 */
const TEXT_MAX_LENGTH = 200;

/**
 * The sentences a refused request is reported with. Each names something the cashier can act on,
 * so a new field in the schemas needs a message that fits it.
 */
export const INPUT_MESSAGES = {
  clientTxnId: "This order has no sale key. Close the payment and charge it again.",
  businessId: "This sale names no business. Reload the app and try again.",
  userId: "Sign in with an active account to do this.",
  lines: "Add at least one item before charging.",
  line: "One of the items on this order is damaged. Remove it and add it again.",
  quantity: "Every item needs a quantity greater than zero.",
  price: "Every item needs a price of zero or more, in whole centavos.",
  taxClass: "One of the items has an unknown tax class. Remove it and add it again.",
  discount: "A discount on this order is not valid. Set it again.",
  tender: "One of the payments is not valid. Remove it and add it again.",
  statutory: "The Senior Citizen / PWD discount on this order is not valid. Apply it again.",
  note: `A note can be at most ${SALE_NOTE_MAX_LENGTH} characters.`,
  settings: "This shop's currency, tax or time-zone settings are not valid. Check them in Settings.",
  dayStart: "The shop's day start must be a whole number of minutes from 0 to 1439. Check it in Settings.",
  time: "The time of this sale is not valid.",
} as const;

const M = INPUT_MESSAGES;

/**
 * The message is repeated for the type and for each bound, so a missing, empty, non-text or
 * overlong id gives the same sentence.
 */
const id = (message: string) => z.string(message).min(1, message).max(ID_MAX_LENGTH, message);
/**
 * Unlike id(), this accepts an empty string, so a field such as variantId may be blank but not
 * missing.
 */
const text = (message: string, max = TEXT_MAX_LENGTH) => z.string(message).max(max, message);
/**
 * Whole centavos from zero up: 0.5 and -1 both fail. The upper bound is where a JavaScript number
 * stops holding every integer exactly.
 */
const minor = (message: string) => z.number(message).int(message).min(0, message).max(Number.MAX_SAFE_INTEGER, message);
/**
 * May be left out or null, and serves both the sale and its lines.
 */
const note = z.string(M.note).max(SALE_NOTE_MAX_LENGTH, M.note).nullish();

/**
 * The kind picks which rule applies to value. A percent is in basis points, so 10000 is 100 % and
 * 10001 fails. A fixed amount is not compared with the price here, as this schema sees the
 * discount alone.
 */
const discountSchema = z.discriminatedUnion(
  "kind",
  [
    z.object({ kind: z.literal("none"), value: z.number(M.discount) }),
    z.object({ kind: z.literal("percent"), value: z.number(M.discount).int(M.discount).min(0, M.discount).max(10000, M.discount) }),
    z.object({ kind: z.literal("fixed"), value: minor(M.discount) }),
  ],
  M.discount,
);

/**
 * A quantity is in thousandths, so the minimum of 1 is 0.001 of a unit and zero fails.
 * goesToKitchen and isManualItem are either true or left out; an explicit false is refused.
 */
const lineSchema = z.object(
  {
    id: id(M.line),
    variantId: text(M.line, ID_MAX_LENGTH),
    productId: text(M.line, ID_MAX_LENGTH),
    nameSnapshot: text(M.line),
    variantNameSnapshot: text(M.line),
    skuSnapshot: text(M.line).nullable(),
    unitSnapshot: text(M.line, 40),
    unitPriceMinor: minor(M.price),
    costPriceMinor: minor(M.price),
    qtyMilli: z.number(M.quantity).int(M.quantity).min(1, M.quantity).max(Number.MAX_SAFE_INTEGER, M.quantity),
    goesToKitchen: z.literal(true, M.line).optional(),
    taxClass: z.enum(TAX_CLASSES, M.taxClass),
    trackInventory: z.boolean(M.line),
    categoryId: text(M.line, ID_MAX_LENGTH).nullable(),
    note,
    discount: discountSchema.optional(),
    isManualItem: z.literal(true, M.line).optional(),
  },
  M.line,
);

/**
 * Checks each amount by itself; whether tenderedMinor covers amountMinor is not compared here.
 */
const tenderSchema = z.object(
  {
    methodCode: id(M.tender),
    amountMinor: minor(M.tender),
    tenderedMinor: minor(M.tender).nullish(),
    referenceNo: z.string(M.tender).nullish(),
  },
  M.tender,
);

/**
 * presetId must be present but may be null. A null passes this shape and has to be turned down
 * later, against the shop's presets.
 */
const statutorySchema = z.object(
  {
    programme: z.enum(["senior", "pwd"], M.statutory),
    label: text(M.statutory),
    discountBp: z.number(M.statutory).int(M.statutory).min(0, M.statutory).max(10000, M.statutory).optional(),
    presetId: id(M.statutory).nullable(),
    holderName: text(M.statutory),
    idNumber: text(M.statutory, 60),
  },
  M.statutory,
);

/**
 * Checks fields one at a time, so whether payments meet the total, or an id exists, is left to
 * later steps. At least one line is needed, while payments may be an empty list. The last valid
 * day start is 1439, as 1440 is already a whole day, and 8.64e15 is the latest time a JavaScript
 * Date can hold.
 */
export const saleRequestSchema = z.object({
  clientTxnId: id(M.clientTxnId),
  businessId: id(M.businessId),
  userId: id(M.userId),
  registerSessionId: id(CHECKOUT_MESSAGES.noSession),
  currency: z.string(M.settings).regex(/^[A-Z]{3}$/, M.settings),
  taxMode: z.enum(["inclusive", "exclusive", "none"], M.settings),
  defaultTaxRateBp: z.number(M.settings).int(M.settings).min(0, M.settings).max(10000, M.settings),
  timezone: z.string(M.settings).max(64, M.settings).refine(isKnownTimeZone, M.settings),
  dayStartMinutes: z.number(M.dayStart).int(M.dayStart).min(0, M.dayStart).max(1439, M.dayStart).optional(),
  lines: z.array(lineSchema, M.lines).min(1, M.lines).max(1000, M.line),
  payments: z.array(tenderSchema, M.tender).max(50, M.tender),
  orderDiscount: discountSchema.optional(),
  discountPresetId: id(M.discount).nullish(),
  taxExempt: z.boolean(M.settings).optional(),
  statutoryDiscount: statutorySchema.nullish(),
  note,
  allowNegativeStock: z.boolean(M.line),
  heldOrderId: id(M.line).nullish(),
  customerId: id(M.tender).optional(),
  customerRef: z.record(z.string(), z.unknown(), M.line).optional(),
  occurredAt: z.number(M.time).int(M.time).min(0, M.time).max(8.64e15, M.time).optional(),
  authorizedByUserId: id(M.userId).nullish(),
  approval: z.object({ approverId: id(M.userId), token: z.string(M.userId).max(200, M.userId) }, M.userId).nullish(),
});

/**
 * Derived from the schema, so a field changed there changes here too.
 */
export type SaleRequestInput = z.infer<typeof saleRequestSchema>;

