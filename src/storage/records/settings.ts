// How the settings stores' rows are kept: their types, word lists and schemas, so every layer may read them.
import type { RecordStamps } from "../records";
import { z } from "zod";
import { count, flag, id, json, members, name, oneOf, OWNED_STAMPS, record, text } from "./fields";

/**
 * The tuple feeds both the PaperWidth type and the oneOf check in receiptSettingsSchema, so a
 * width added here reaches the two together.
 */
export const PAPER_WIDTHS = ["58mm", "80mm", "a4"] as const;
export type PaperWidth = (typeof PAPER_WIDTHS)[number];

/**
 * The unique index on businessId in schema.ts allows one row per business.
 */
export interface ReceiptSettingsRecord extends RecordStamps {
  id: string;
  businessId: string;
  logoBlobId?: string | null;
  showLogo: boolean;
  headerLines: string[];
  footerLines: string[];
  paperWidth: PaperWidth;
  showTaxBreakdown: boolean;
  showCashier: boolean;
  showItemDiscounts: boolean;
  showQr: boolean;
  customFieldsJson: Record<string, unknown>;
}

/** `dashboard_layouts` */
export interface DashboardLayoutRecord extends RecordStamps {
  id: string;
  businessId: string;
  userId: string;
  name: "Default";
  widgetsJson: DashboardWidgetConfig[];
  isDefault: true;
  defaultPeriod: "today";
}

export interface DashboardWidgetConfig {
  widgetId: string;
  visible: boolean;
  order: number;
  /** Always 1; nothing reads it. */
  span: 1;
}

/**
 * Since schema version 2 the pair of userId and key is unique, so a person has one row per key.
 */
export interface UserPreferenceRecord extends RecordStamps {
  id: string;
  businessId: string;
  userId: string;
  key: string;
  valueJson: unknown;
}

/**
 * Takes up to 50 lines of up to 1000 characters each. The label is put into the messages: 51
 * header lines give "has too many header lines".
 */
const lines = (label: string) => z.array(z.string().max(1000), { error: `has ${label} that are not lines of text` }).max(50, { error: `has too many ${label.replace(/^an? /, "")}` });

export const receiptSettingsSchema = record({
  ...OWNED_STAMPS,
  logoBlobId: text("a logo", 200).nullable().optional(),
  showLogo: flag("a logo switch"),
  headerLines: lines("header lines"),
  footerLines: lines("footer lines"),
  paperWidth: oneOf("a paper width", PAPER_WIDTHS),
  showTaxBreakdown: flag("a tax breakdown switch"),
  showCashier: flag("a cashier switch"),
  showItemDiscounts: flag("an item discounts switch"),
  showQr: flag("a QR code switch"),
  customFieldsJson: members("custom fields"),
});

/**
 * These checks are wider than DashboardLayoutRecord, whose name, isDefault and defaultPeriod each
 * admit a single value. A card is a loose object, so keys the schema does not list, such as span,
 * pass through unchecked instead of being stripped.
 */
export const dashboardLayoutSchema = record({
  ...OWNED_STAMPS,
  userId: id("a person"),
  name: name("a name"),
  widgetsJson: z.array(
    z.looseObject({ widgetId: text("a card", 200), visible: flag("a visibility switch"), order: count("a place") }),
    { error: "has cards that are not a list" },
  ),
  isDefault: flag("a default switch"),
  defaultPeriod: text("a period", 40),
});

export const userPreferenceSchema = record({
  ...OWNED_STAMPS,
  userId: id("a person"),
  key: name("a key", 200),
  valueJson: json("a value"),
});
