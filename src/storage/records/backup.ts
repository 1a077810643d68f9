// How the backup stores' rows are kept; types only, so every layer may read them.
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
