// The record envelope: ULID ids, device id, record stamps and audit entries.
import type { AuditAction, AuditLogRecord } from "./records/audit";
import { ShopError } from "../domain/shop-error";

export const ULID_ALPHABET = "0123456789ABCDEFGHJKMNPQRSTVWXYZ";
export const ULID_MAX_TIME = 2 ** 48 - 1;

const TIME_LENGTH = 10;
const RANDOM_LENGTH = 16;
const TOP_SYMBOL = 31;

export class IdError extends ShopError {
  override name = "IdError";
}

export type Clock = () => number;
/** Gives `count` random bytes. */
export type RandomBytes = (count: number) => Uint8Array;

export type UlidGenerator = (time?: number) => string;

const cryptoRandomBytes: RandomBytes = (count) => crypto.getRandomValues(new Uint8Array(count));

export function encodeUlidTime(time: number, length: number): string {
  if (!Number.isInteger(time) || time < 0) {
    throw new IdError(`time must be a non-negative integer, received ${time}`);
  }
  if (time > ULID_MAX_TIME) throw new IdError("time exceeds the 48-bit ULID range");
  let rest = time;
  let text = "";
  for (let i = 0; i < length; i++) {
    text = ULID_ALPHABET[rest % 32] + text;
    rest = Math.floor(rest / 32);
  }
  return text;
}

/**
 * A generator whose ids always increase: by time across milliseconds, by counting the random
 * part within one, and also when the clock steps back (the time part then stays put).
 */
export function createUlidGenerator(clock: Clock = Date.now, randomBytes: RandomBytes = cryptoRandomBytes): UlidGenerator {
  let lastTime = -1;
  let lastRandom: number[] = [];

  return (time) => {
    const now = time ?? clock();
    if (!Number.isFinite(now)) throw new IdError("clock returned a non-finite time");
    if (now < 0) throw new IdError(`time must be non-negative, received ${now}`);
    if (now > ULID_MAX_TIME) throw new IdError("time exceeds the 48-bit ULID range");

    const millisecond = Math.max(Math.floor(now), lastTime);
    if (millisecond === lastTime) {
      lastRandom = incremented(lastRandom);
    } else {
      lastTime = millisecond;
      lastRandom = Array.from(randomBytes(RANDOM_LENGTH), (byte) => byte & TOP_SYMBOL);
    }
    return encodeUlidTime(millisecond, TIME_LENGTH) + lastRandom.map((symbol) => ULID_ALPHABET[symbol]).join("");
  };
}

function incremented(symbols: readonly number[]): number[] {
  const next = [...symbols];
  for (let i = next.length - 1; i >= 0; i--) {
    if (next[i]! < TOP_SYMBOL) {
      next[i]! += 1;
      return next;
    }
    next[i] = 0;
  }
  throw new IdError("ULID random component exhausted within a single millisecond");
}

// One generator per page, so that key order is creation order across the whole app.
const appGenerator = createUlidGenerator();

export function newId(time?: number): string {
  return appGenerator(time);
}

export const DEVICE_ID_KEY = "kal-ora.device-id";

let deviceId: string | undefined;

export function getDeviceId(): string {
  if (deviceId !== undefined) return deviceId;
  try {
    const stored = localStorage.getItem(DEVICE_ID_KEY);
    if (stored) {
      deviceId = stored;
    } else {
      const made = newId();
      localStorage.setItem(DEVICE_ID_KEY, made);
      deviceId = made;
    }
  } catch {
    // Storage blocked: the id lives for this page only.
    deviceId = newId();
  }
  return deviceId;
}

export interface RecordStamps {
  createdAt: number;
  updatedAt: number;
  rev: number;
  deviceId: string;
}

export function newRecordStamps(now: number): RecordStamps {
  return { createdAt: now, updatedAt: now, rev: 1, deviceId: getDeviceId() };
}

/** The whole record again, stamped as an update made at `now`; `createdAt` stays. */
export function stampUpdate<T extends RecordStamps>(record: T, now: number): T {
  return { ...record, updatedAt: now, rev: record.rev + 1, deviceId: getDeviceId() };
}

export interface AuditEntryInput {
  businessId: string;
  action: AuditAction;
  userId?: string | null;
  entityType?: string | null;
  entityId?: string | null;
  beforeJson?: unknown;
  afterJson?: unknown;
  metaJson?: unknown;
}

/** Put it in the same unit of work as the change it records, with the change's own `now`. */
export function makeAuditEntry(input: AuditEntryInput, now: number = Date.now()): AuditLogRecord {
  return {
    id: newId(),
    createdAt: now,
    businessId: input.businessId,
    userId: input.userId ?? null,
    action: input.action,
    entityType: input.entityType ?? null,
    entityId: input.entityId ?? null,
    // Left out entirely when not given, rather than stored as an empty value.
    ...(input.beforeJson !== undefined && { beforeJson: input.beforeJson }),
    ...(input.afterJson !== undefined && { afterJson: input.afterJson }),
    metaJson: input.metaJson ?? null,
    deviceId: getDeviceId(),
  };
}

/** An audit entry for the business and person of an acting context. */
export function auditEntryFor(
  ctx: { businessId: string; userId: string | null },
  entry: Omit<AuditEntryInput, "businessId" | "userId">,
  now: number,
): AuditLogRecord {
  return makeAuditEntry({ businessId: ctx.businessId, userId: ctx.userId, ...entry }, now);
}

/** Not archived or removed: what every list and check of live records keeps. */
export function isLive(record: { archivedAt?: number | null }): boolean {
  return record.archivedAt === undefined || record.archivedAt === null;
}
