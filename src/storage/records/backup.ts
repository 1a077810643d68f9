// How the backup stores' rows are kept: their types, word lists and schemas, so every layer may read them.
import { z } from "zod";
import { count, flag, id, instant, oneOf, record, text } from "./fields";
/**
 * Describes a backup without holding its contents. `note` is null rather than absent when there is
 * none, as the schema allows null but not a missing key.
 */
export interface BackupMetadataRecord {
  id: string;
  createdAt: number;
  businessId: string;
  kind: "manual";
  formatVersion: string;
  schemaVersion: number;
  appVersion: string;
  sizeBytes: number;
  sha256: string;
  encrypted: boolean;
  countsJson: Record<string, number>;
  note: string | null;
}

/**
 * Written separately from the interface, so a new field goes in both. In `countsJson` a count of 0
 * or 12 passes, while -1 or 2.5 is refused.
 */
export const backupMetadataSchema = record({
  id: id("an id"),
  createdAt: instant("a time"),
  businessId: id("a business"),
  kind: oneOf("a kind", ["manual"]),
  formatVersion: text("a format", 40),
  schemaVersion: count("a database version", 1),
  appVersion: text("an app version", 40),
  sizeBytes: count("a size"),
  sha256: text("a checksum", 200),
  encrypted: flag("an encryption switch"),
  countsJson: z.record(z.string(), z.number().int().nonnegative(), { error: "has counts that are not whole numbers" }),
  note: text("a note").nullable(),
});
