// Leaving the demo shop: a copy of it is handed over, then every store of the device is emptied
// and the page starts first-run setup again. Nothing but a device holding exactly the demo is
// ever erased from here, and only by somebody who may change the shop's settings.
import { z } from "zod";
import { parseInput } from "../../domain/input";
import type { Database, Repos } from "../../storage/contract";
import { STORE_NAMES, type StoreName } from "../../storage/schema";
import type { BusinessRecord } from "../../storage/records/business";
import { requirePermission, type MaybeActingContext } from "../../base/session/acting-person";
import { ShopError } from "../../domain/shop-error";

/** The version written into the demo's backup file. */
export const APP_VERSION = "1.8";
export const ERASE_WORD = "ERASE";

export class LeaveDemoError extends ShopError {
  override name = "LeaveDemoError";
}

export const LEAVE_DEMO_MESSAGES = {
  typeErase: "Type ERASE to confirm.",
  nothing: "There is nothing on this device to erase.",
  several: "This device holds more than one business, so it cannot be erased from here.",
  realShop: (name: string) => `"${name}" is a real shop, not the demo, so this will not erase it. Nothing has been changed.`,
} as const;

const M = LEAVE_DEMO_MESSAGES;
const refuse = (message: string) => new LeaveDemoError(message);

export interface DemoStatus {
  /** The device holds exactly one business, and it is the demo. */
  isDemo: boolean;
  businessName: string | null;
}

export const DEMO_STATUS_STORES = ["businesses"] as const satisfies readonly StoreName[];

/** Reads at most two businesses. */
export async function loadDemoStatus(repos: Repos): Promise<DemoStatus> {
  const businesses = await repos.businesses.list({ limit: 2 });
  const only = businesses.length === 1 ? businesses[0]! : null;
  return { isDemo: only?.isDemo === true, businessName: businesses[0]?.name ?? null };
}

export function isEraseConfirmed(confirmation: string): boolean {
  return confirmation.trim().toUpperCase() === ERASE_WORD;
}

export function assertEraseConfirmed(confirmation: string): void {
  if (!isEraseConfirmed(confirmation)) throw new LeaveDemoError(M.typeErase);
}

/** The device's only business, when it is the demo. */
export async function assertDemoOnly(db: Database): Promise<BusinessRecord> {
  const businesses = await db.repos.businesses.list({ limit: 2 });
  if (businesses.length === 0) throw new LeaveDemoError(M.nothing);
  if (businesses.length > 1) throw new LeaveDemoError(M.several);
  const [business] = businesses as [BusinessRecord];
  if (business.isDemo !== true) throw new LeaveDemoError(M.realShop(business.name));
  return business;
}

/** Who is leaving the demo: somebody of the demo shop who may change its settings. */
export type LeaveDemoContext = MaybeActingContext;

async function checkedDemo(db: Database, ctx: LeaveDemoContext): Promise<BusinessRecord> {
  const business = await assertDemoOnly(db);
  if (business.id !== ctx.businessId) throw new LeaveDemoError(M.realShop(business.name));
  await requirePermission(db.repos, ctx, "settings.business", refuse);
  return business;
}

/** Makes the text of a backup file of the business, unencrypted. */
export type MakeBackupText = (db: Database, businessId: string, options: { appVersion: string }) => Promise<string>;

/** The word the person typed, checked before anything is read. */
export const eraseDemoSchema = z.object({
  confirmation: z.custom<string>((typed) => typeof typed === "string" && isEraseConfirmed(typed), { error: M.typeErase }),
});
export type EraseDemoInput = z.input<typeof eraseDemoSchema>;

/** The erase's confirmation, and what writes the backup's text. */
export const backupDemoSchema = z.object({ ...eraseDemoSchema.shape, makeBackupText: z.custom<MakeBackupText>() });
export type BackupDemoInput = z.input<typeof backupDemoSchema>;

/** The demo's backup, after the same checks as the erase; it is not recorded in the backup history. */
export async function backupDemo(db: Database, ctx: LeaveDemoContext, input: BackupDemoInput): Promise<string> {
  const { makeBackupText } = parseInput(backupDemoSchema, input, refuse, M.typeErase);
  const business = await checkedDemo(db, ctx);
  return makeBackupText(db, business.id, { appVersion: APP_VERSION });
}

/** Every store emptied in one transaction, after the checks again. */
export async function eraseDemo(db: Database, ctx: LeaveDemoContext, input: EraseDemoInput): Promise<void> {
  parseInput(eraseDemoSchema, input, refuse, M.typeErase);
  await checkedDemo(db, ctx);
  await db.wipe();
}

/** "kal-ora-demo-" and today's UTC date. */
export function demoBackupFileName(now: number): string {
  return `kal-ora-demo-${new Date(now).toISOString().slice(0, 10)}.json`;
}

/**
 * Every store as JSON: the copy handed over until the backup file service makes it. Images are
 * left out, as a backup leaves them.
 */
export const storesAsJson: MakeBackupText = async (db, businessId, { appVersion }) => {
  const stores: Partial<Record<StoreName, unknown[]>> = {};
  for (const store of STORE_NAMES) {
    if (store === "blobs") continue;
    stores[store] = await db.repos[store].list();
  }
  return JSON.stringify({ appVersion, businessId, createdAt: Date.now(), schemaVersion: db.schemaVersion, stores });
};
