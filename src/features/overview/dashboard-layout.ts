// The overview's cards and each person's choice of which to see and in what order: one
// `dashboard_layouts` record per person, the one thing the overview and the reports ever write.
import { z } from "zod";
import type { Database } from "../../storage/contract";
import { newId, newRecordStamps, stampUpdate } from "../../storage/records";
import type { StoreName } from "../../storage/schema";
import { ACTING_PERSON_STORES, requirePermission, type ActingContext } from "../../base/session/acting-person";
import type { Permission } from "../../base/session/permissions";
import type { DashboardLayoutRecord, DashboardWidgetConfig } from "../../storage/records/settings";
import { ShopError } from "../../domain/shop-error";

export const DASHBOARD_CARDS = [
  {
    id: "headline",
    label: "Takings and profit",
    description: "Net sales, estimated profit, how many sales, how many items.",
    required: true,
  },
  {
    id: "missingCost",
    label: "Missing cost prices",
    description: "Warns when profit is overstated because a cost price is blank.",
    permission: "product.cost.view",
    needsProducts: true,
  },
  { id: "money", label: "Gross, discounts, refunds, tax", description: "The four money totals." },
  { id: "profit", label: "Profit worked out", description: "The arithmetic behind the estimate.", permission: "report.profit" },
  { id: "byDay", label: "Day by day", description: "Sales for each day in the period." },
  { id: "byHour", label: "Busiest hours", description: "When the shop actually sells." },
  { id: "byMethod", label: "How people paid", description: "Cash, GCash, card and the rest." },
  {
    id: "byCategory",
    label: "By category",
    description: "Which parts of the shop are selling.",
    permission: "report.sales",
    needsProducts: true,
  },
  { id: "bestSellers", label: "Best sellers", description: "What moved most in this period.", needsProducts: true },
  { id: "stock", label: "Running low", description: "What is about to run out.", needsProducts: true },
  { id: "expenses", label: "Expenses", description: "What the period cost to run.", permission: "expense.view" },
  { id: "recent", label: "Latest sales", description: "The last few receipts." },
] as const satisfies readonly DashboardCard[];

export interface DashboardCard {
  id: string;
  label: string;
  description: string;
  /** Always shown; cannot be hidden. */
  required?: boolean;
  /** Shown only to a person whose role holds it. */
  permission?: Permission;
  /** Shown only while the business shows its products module. */
  needsProducts?: boolean;
}

export type DashboardCardId = (typeof DASHBOARD_CARDS)[number]["id"];

export const DASHBOARD_LAYOUT_STORES = ["dashboard_layouts", ...ACTING_PERSON_STORES] as const satisfies readonly StoreName[];

export const DEFAULT_DASHBOARD_LAYOUT: readonly DashboardWidgetConfig[] = DASHBOARD_CARDS.map((card, order) => ({
  widgetId: card.id,
  visible: true,
  order,
  span: 1,
}));

const CARD_IDS = new Set<string>(DASHBOARD_CARDS.map((card) => card.id));
const REQUIRED_IDS = new Set<string>(DASHBOARD_CARDS.filter((card) => "required" in card && card.required).map((card) => card.id));

export function cardById(id: string): DashboardCard | undefined {
  return DASHBOARD_CARDS.find((card) => card.id === id);
}

/**
 * One entry per card of this version, stored ones where present, in stored order: a card added
 * later shows at its default position, and a stored entry for a card that is gone is dropped.
 */
export function mergeDashboardLayout(stored: readonly DashboardWidgetConfig[] | null | undefined): DashboardWidgetConfig[] {
  const byId = new Map((stored ?? []).map((entry) => [entry.widgetId, entry]));
  // Array.prototype.sort is stable: equal orders keep the default order.
  return DEFAULT_DASHBOARD_LAYOUT.map((entry) => ({ ...(byId.get(entry.widgetId) ?? entry) })).sort((a, b) => a.order - b.order);
}

/** The layout with one card shown or hidden; the required card stays shown. */
export function withVisibility(config: readonly DashboardWidgetConfig[], id: string, visible: boolean): DashboardWidgetConfig[] | null {
  if (REQUIRED_IDS.has(id) || !config.some((entry) => entry.widgetId === id)) return null;
  return config.map((entry) => (entry.widgetId === id ? { ...entry, visible } : entry));
}

/** The layout with one card swapped with its neighbour (-1 up, +1 down); null when it cannot move. */
export function withMove(config: readonly DashboardWidgetConfig[], id: string, delta: -1 | 1): DashboardWidgetConfig[] | null {
  const sorted = [...config].sort((a, b) => a.order - b.order);
  const at = sorted.findIndex((entry) => entry.widgetId === id);
  const target = at + delta;
  if (at === -1 || target < 0 || target >= sorted.length) return null;
  [sorted[at], sorted[target]] = [sorted[target]!, sorted[at]!];
  return sorted.map((entry, order) => ({ ...entry, order }));
}

export class DashboardLayoutError extends ShopError {
  override name = "DashboardLayoutError";
}

const widgetsSchema = z
  .array(
    z.object({
      widgetId: z.string().refine((id) => CARD_IDS.has(id), "no such card"),
      visible: z.boolean(),
      order: z.number().int().min(0),
      span: z.literal(1),
    }),
  )
  .max(DASHBOARD_CARDS.length);

const layoutOwnerSchema = z.object({ businessId: z.string().min(1), userId: z.string().min(1) });

export const saveDashboardLayoutSchema = z.object({ widgets: widgetsSchema });
export type SaveDashboardLayoutInput = z.infer<typeof saveDashboardLayoutSchema>;

const refuse = (message: string) => new DashboardLayoutError(message);

/** The person's own card list, written whole; the first save makes their record. No audit entry. */
export async function saveDashboardLayout(
  db: Database,
  ctx: Pick<ActingContext, "businessId" | "userId">,
  input: SaveDashboardLayoutInput,
): Promise<DashboardLayoutRecord> {
  const owner = layoutOwnerSchema.safeParse(ctx);
  const parsed = saveDashboardLayoutSchema.safeParse(input);
  if (!owner.success || !parsed.success) throw new DashboardLayoutError("That card layout cannot be saved. Restore the defaults and try again.");
  const { businessId, userId } = owner.data;
  const { widgets } = parsed.data;
  const now = Date.now();
  return db.uow.run(DASHBOARD_LAYOUT_STORES, async ({ repos }) => {
    // Anybody signed in who may see the overview chooses their own cards, and only their own.
    await requirePermission(repos, { businessId, userId }, "txn.view.own", refuse);
    const records = await repos.dashboard_layouts.findBy("businessId", businessId);
    const own = records.find((record) => record.userId === userId);
    const record: DashboardLayoutRecord = own
      ? { ...stampUpdate(own, now), widgetsJson: widgets }
      : {
          ...newRecordStamps(now),
          id: newId(now),
          businessId,
          userId,
          name: "Default",
          widgetsJson: widgets,
          isDefault: true,
          defaultPeriod: "today",
        };
    await repos.dashboard_layouts.put(record);
    return record;
  });
}

/** The person's stored card list, if they have saved one. */
export async function loadStoredLayout(db: Database, businessId: string, userId: string): Promise<DashboardWidgetConfig[] | null> {
  const records = await db.repos.dashboard_layouts.findBy("businessId", businessId);
  return records.find((record) => record.userId === userId)?.widgetsJson ?? null;
}
