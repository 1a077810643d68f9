// How the blobs stores' rows are kept: their types, word lists and schemas, so every layer may read them.

/** `blobs`: written once, never changed. */
export interface BlobRecord {
  id: string;
  createdAt: number;
  businessId: string;
  /** The picture's first use. */
  kind: BlobKind;
  mime: string;
  bytes: Uint8Array;
  width: number;
  height: number;
  sizeBytes: number;
  sha256: string;
}

export type BlobKind = "product_image" | "expense_attachment" | "receipt_logo";
