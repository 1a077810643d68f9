// Turning a picked picture into a small WebP with the platform's own decoder and canvas. Tests
// hand the intake an encoder of their own, since Node has neither.
import { ShopError } from "../domain/shop-error";

export interface ResizedImage {
  blob: Blob;
  width: number;
  height: number;
}

/** Decodes, fits into `size` and encodes; raises `ImageError` with one of `ENCODER_FAILURES`. */
export type ImageEncoder = (file: Blob, fit: (size: { width: number; height: number }) => { width: number; height: number }) => Promise<ResizedImage>;

export const WEBP_TYPE = "image/webp";
export const WEBP_QUALITY = 0.82;

export const ENCODER_FAILURES = {
  unavailable: "Image resizing is not available in this environment.",
  noContext: "Could not prepare the image for resizing.",
  failed: "Resizing failed.",
} as const;

/** Every refusal of the picture intake; the message is for the shop owner. */
export class ImageError extends ShopError {
  override name = "ImageError";
}

type Surface = OffscreenCanvas | HTMLCanvasElement;

function surfaceOf(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encode(surface: Surface): Promise<Blob | null> {
  if ("convertToBlob" in surface) return surface.convertToBlob({ type: WEBP_TYPE, quality: WEBP_QUALITY }).catch(() => null);
  return new Promise((resolve) => surface.toBlob(resolve, WEBP_TYPE, WEBP_QUALITY));
}

/** The browser's decoder and canvas. */
export const canvasWebpEncoder: ImageEncoder = async (file, fit) => {
  if (typeof createImageBitmap !== "function") throw new ImageError(ENCODER_FAILURES.unavailable);
  const bitmap = await createImageBitmap(file);
  try {
    const size = fit({ width: bitmap.width, height: bitmap.height });
    const surface = surfaceOf(size.width, size.height);
    const context = surface.getContext("2d") as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!context) throw new ImageError(ENCODER_FAILURES.noContext);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await encode(surface);
    if (!blob) throw new ImageError(ENCODER_FAILURES.failed);
    return { blob, ...size };
  } finally {
    bitmap.close();
  }
};
