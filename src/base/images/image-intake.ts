// Pictures (product photos, expense attachments, the receipt logo) are checked, shrunk to 800 px
// on their longest side, re-encoded as WebP and stored once per business by their hash. All the
// slow work happens before the short unit of work that writes the row.
import { z } from "zod";
import { parseInput } from "../../domain/input";
import type { Database } from "../../storage/contract";
import { newId } from "../../storage/records";
import type { StoreName } from "../../storage/schema";
import { canvasWebpEncoder, ImageError, WEBP_TYPE, type ImageEncoder } from "../../platform/image-encoder";
import { ACTING_PERSON_STORES, requirePermission } from "../session/acting-person";
import type { BlobRecord, BlobKind } from "../../storage/records/blobs";

export const IMAGE_MAX_EDGE = 800;
export const IMAGE_MAX_BYTES = 12 * 1024 * 1024;
export const ACCEPTED_IMAGE_TYPES = ["image/jpeg", "image/png", "image/webp", "image/gif", "image/avif"] as const;

export const IMAGE_STORES = ["blobs", ...ACTING_PERSON_STORES] as const satisfies readonly StoreName[];

export const IMAGE_MESSAGES = {
  tooLarge: (bytes: number) => `That image is ${(bytes / (1024 * 1024)).toFixed(1)} MB. Choose one under 12 MB.`,
  badType: (type: string) => `${type} is not a supported image format. Use JPEG, PNG or WebP.`,
  noDimensions: "Image has no dimensions.",
  unreadable: "That picture could not be read. Choose it again.",
} as const;

/** A file without a type goes on to decoding, which judges it. */
export function checkImageFile(file: Blob): void {
  if (file.size > IMAGE_MAX_BYTES) throw new ImageError(IMAGE_MESSAGES.tooLarge(file.size));
  if (file.type !== "" && !(ACCEPTED_IMAGE_TYPES as readonly string[]).includes(file.type)) throw new ImageError(IMAGE_MESSAGES.badType(file.type));
}

/** Never enlarges; 4000 x 3000 becomes 800 x 600, 5000 x 1 becomes 800 x 1. */
export function fitImageSize(size: { width: number; height: number }, maxEdge: number = IMAGE_MAX_EDGE): { width: number; height: number } {
  if (!(size.width > 0) || !(size.height > 0)) throw new ImageError(IMAGE_MESSAGES.noDimensions);
  const longer = Math.max(size.width, size.height);
  if (longer <= maxEdge) return { width: size.width, height: size.height };
  const scale = maxEdge / longer;
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

export function resizeToWebp(file: Blob, maxEdge: number = IMAGE_MAX_EDGE, encoder: ImageEncoder = canvasWebpEncoder) {
  return encoder(file, (size) => fitImageSize(size, maxEdge));
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

export interface PreparedImage {
  row: BlobRecord;
  /** A stored picture with the same hash. */
  duplicateOf?: string;
}

export async function prepareImageBlob(
  businessId: string,
  kind: BlobKind,
  file: Blob,
  knownHashes: ReadonlyMap<string, string>,
  encoder: ImageEncoder = canvasWebpEncoder,
): Promise<PreparedImage> {
  checkImageFile(file);
  const resized = await resizeToWebp(file, IMAGE_MAX_EDGE, encoder);
  const bytes = new Uint8Array(await resized.blob.arrayBuffer());
  // The hash of what we store, so the same picture picked twice meets itself.
  const sha256 = await sha256Hex(bytes);
  const row: BlobRecord = {
    id: newId(),
    createdAt: Date.now(),
    businessId,
    kind,
    mime: resized.blob.type || WEBP_TYPE,
    bytes,
    width: resized.width,
    height: resized.height,
    sizeBytes: bytes.byteLength,
    sha256,
  };
  const duplicateOf = knownHashes.get(sha256);
  return duplicateOf === undefined ? { row } : { row, duplicateOf };
}

/** The file is judged by the picture checks themselves; a product photo unless another kind is named. */
export const storeImageSchema = z.object({
  file: z.custom<Blob>(),
  kind: z.custom<BlobKind>().optional(),
  encoder: z.custom<ImageEncoder>().optional(),
});
export type StoreImageInput = z.input<typeof storeImageSchema>;

/** The id of the stored picture to keep on the record; a picture already stored is not stored again. */
export async function storeImage(
  db: Database,
  ctx: { businessId: string; userId: string | null },
  input: StoreImageInput,
): Promise<string> {
  const { file, kind = "product_image", encoder } = parseInput(storeImageSchema, input, (message) => new ImageError(message), IMAGE_MESSAGES.unreadable);
  const { row } = await prepareImageBlob(ctx.businessId, kind, file, new Map(), encoder);
  return db.uow.run(IMAGE_STORES, async ({ repos }) => {
    await requirePermission(repos, ctx, [], (message) => new ImageError(message));
    const same = (await repos.blobs.findBy("sha256", row.sha256)).filter((blob) => blob.businessId === ctx.businessId);
    const stored = same[same.length - 1];
    if (stored) return stored.id;
    await repos.blobs.put(row);
    return row.id;
  });
}
