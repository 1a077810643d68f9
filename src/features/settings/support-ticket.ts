// A problem report the owner sends themselves: a readable text and a block of diagnostics that
// says how the device is set up, never what is in the books.
import { isNative } from "../../platform/bridge";
import type { Database } from "../../storage/contract";
import { getDeviceId, newId } from "../../storage/records";
import type { StoreName } from "../../storage/schema";
import { APP_VERSION } from "./UpdatesPanel";
import { ShopError } from "../../domain/shop-error";

export const TICKET_KIND = "kalora.ticket";

/** Where problem reports go; a setting of the build. */
export const SUPPORT_EMAIL: string = import.meta.env.VITE_SUPPORT_EMAIL || "support@kal-ora.example";

/**
 * Drives both the counting loop and the key type of `counts`, so a store added here is counted and
 * typed at once. `satisfies` checks the names against the schema while `as const` keeps them as
 * literals. The stores are searched by `businessId`.
 */
export const TICKET_COUNTED_STORES = [
  "products",
  "product_variants",
  "transactions",
  "customers",
  "users",
  "categories",
  "expenses",
] as const satisfies readonly StoreName[];

type CountedStore = (typeof TICKET_COUNTED_STORES)[number];

export interface SupportTicket {
  kind: typeof TICKET_KIND;
  v: 1;
  id: string;
  createdAt: number;
  shop: string;
  businessId: string;
  problem: string;
  /**
   * Null when the field was missing or held only spaces; the readable text then leaves its line
   * out, while the JSON block keeps the null.
   */
  contact: string | null;
  when: string | null;
  diagnostics: {
    appVersion: string;
    platform: "android" | "browser";
    deviceId: string;
    /**
     * Zero means the shop has no rows in that store, -1 that the store could not be read.
     */
    counts: Record<CountedStore, number>;
    /**
     * Null both when no backup is recorded and when the backup records could not be read.
     */
    lastBackupAt: number | null;
  };
}

export class TicketError extends ShopError {
  override name = "TicketError";
}

export const TICKET_MIN_PROBLEM = 10;
const MAX_FIELD = 4000;

export interface TicketInput {
  problem: string;
  when?: string;
  contact?: string;
}

/**
 * Trims first and cuts to 4000 characters after, so leading spaces do not use up the limit.
 */
const clean = (text: string | undefined) => {
  const trimmed = (text ?? "").trim().slice(0, MAX_FIELD);
  return trimmed === "" ? null : trimmed;
};

/**
 * Only a too short problem, an unknown shop or a failing shop lookup stops the ticket. Failures
 * while gathering counts and backups are absorbed, so a damaged store can still be reported. `now`
 * serves both the id and `createdAt`.
 */
export async function buildSupportTicket(db: Database, businessId: string, input: TicketInput, now = Date.now()): Promise<SupportTicket> {
  const problem = (typeof input.problem === "string" ? input.problem : "").trim().slice(0, MAX_FIELD);
  // Measured after trimming: "  broken  " is 10 characters long but counts as 6 and is refused.
  if (problem.length < TICKET_MIN_PROBLEM) throw new TicketError("Please say a little more about what went wrong.");
  const business = await db.repos.businesses.get(businessId);
  if (!business) throw new TicketError("No shop on this device yet.");
  // The cast holds once the loop ends, because each store gets either its count or -1.
  const counts = {} as Record<CountedStore, number>;
  for (const store of TICKET_COUNTED_STORES) {
    try {
      counts[store] = (await db.repos[store].findBy("businessId", businessId)).length;
    } catch {
      counts[store] = -1;
    }
  }
  let lastBackupAt: number | null = null;
  try {
    const backups = await db.repos.backup_metadata.findBy("businessId", businessId);
    // Keeps the largest `createdAt` whatever order the rows come in: 100, 300, 200 gives 300.
    for (const backup of backups) if (lastBackupAt === null || backup.createdAt > lastBackupAt) lastBackupAt = backup.createdAt;
  } catch {
    lastBackupAt = null;
  }
  return {
    kind: TICKET_KIND,
    v: 1,
    id: newId(now),
    createdAt: now,
    shop: business.name,
    businessId,
    problem,
    contact: clean(input.contact),
    when: clean(input.when),
    diagnostics: { appVersion: APP_VERSION, platform: isNative() ? "android" : "browser", deviceId: getDeviceId(), counts, lastBackupAt },
  };
}

/**
 * `label` pads to 10 characters so the values line up: "Shop:" gets five spaces, "Happened:" one.
 * `JSON.stringify` escapes line breaks, so the block between the markers stays on one line even
 * when the problem text has several.
 */
export function renderTicketText(ticket: SupportTicket): string {
  const label = (text: string) => text.padEnd(10, " ");
  const lines = [
    "KAL-ORA — problem report",
    "",
    `${label("Shop:")}${ticket.shop}`,
    `${label("When:")}${new Date(ticket.createdAt).toLocaleString()}`,
    ...(ticket.when ? [`${label("Happened:")}${ticket.when}`] : []),
    ...(ticket.contact ? [`${label("Contact:")}${ticket.contact}`] : []),
    `${label("Ref:")}${ticket.id}`,
    "",
    "What went wrong",
    "---------------",
    ticket.problem,
    "",
    "Please keep the block below — it is what lets support see the setup",
    "without asking a dozen questions. It contains no customer names, no",
    "product names and no sale amounts.",
    "",
    "--- KALORA-TICKET ---",
    JSON.stringify(ticket),
    "--- END ---",
  ];
  return `${lines.join("\n")}\n`;
}

export function ticketFileName(now: number): string {
  // The first 10 characters of the ISO form are the date, as in 2024-03-05, counted in UTC and not
  // in the device's zone.
  return `kalora-problem-${new Date(now).toISOString().slice(0, 10)}.txt`;
}

export function ticketMailLink(ticket: SupportTicket, text: string): string {
  // Subject and body are encoded apart, so an ampersand or line break in the shop name or text
  // cannot end its part of the link early.
  return `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent(`KAL-ORA problem — ${ticket.shop}`)}&body=${encodeURIComponent(text)}`;
}
