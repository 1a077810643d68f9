// How the business stores' rows are kept; types only, so every layer may read them.
import type { RecordStamps } from "../records";
import type { BusinessType, TaxMode } from "../../features/setup/presets";

export interface BusinessRecord extends RecordStamps {
  id: string;
  name: string;
  type: BusinessType;
  logoBlobId?: string;
  address: string;
  phone: string;
  email: string;
  currency: string;
  locale: string;
  timezone: string;
  taxMode: TaxMode;
  defaultTaxRateBp: number;
  taxLabel: string;
  taxIdNumber: string | null;
  /** Minutes after local midnight at which the business day begins. */
  dayStartMinutes: number;
  onboardedAt: number;
  /** Present, and true, only on the demo shop. */
  isDemo?: true;
}

export interface PaymentMethodRecord extends RecordStamps {
  id: string;
  businessId: string;
  code: string;
  label: string;
  kind: PaymentMethodKind;
  requiresReference: boolean;
  affectsCashDrawer: boolean;
  isActive: boolean;
  sortOrder: number;
}

export interface DiscountPresetRecord extends RecordStamps {
  id: string;
  businessId: string;
  name: string;
  scope: "order";
  kind: "percent";
  valueBp: number;
  requiresAuth: boolean;
  exemptsTax: boolean;
  requiresCustomerId: boolean;
  isSystem: boolean;
  isActive: boolean;
  sortOrder: number;
  requiresStatutoryFormula: boolean;
}

export interface CashRegisterRecord extends RecordStamps {
  id: string;
  businessId: string;
  name: string;
  location: string | null;
  isActive: boolean;
}

export interface BusinessSettingRecord extends RecordStamps {
  /** A ULID, or the business's id, a colon and the key when `saveBusinessSetting` made the row. */
  id: string;
  businessId: string;
  /** A dotted setting name, such as "register.blindClose". */
  key: string;
  valueJson: unknown;
}

export type PaymentMethodKind = "cash" | "digital_wallet" | "bank" | "card" | "other";
