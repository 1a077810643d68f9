// How the settings stores' rows are kept; types only, so every layer may read them.
import type { RecordStamps } from "../records";
import type { PaperWidth } from "../../features/settings/receipt-settings";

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

export interface UserPreferenceRecord extends RecordStamps {
  id: string;
  businessId: string;
  userId: string;
  key: string;
  valueJson: unknown;
}
