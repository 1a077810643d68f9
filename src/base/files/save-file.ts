// Every file the app produces leaves the device here: a download in a browser, stored and offered
// to the share sheet inside the Android app.
import { isNative } from "../../platform/bridge";
import { saveAndShare } from "../../platform/kal-ora-files";
import { ShopError } from "../../domain/shop-error";


export type SaveResultKind = "downloaded" | "shared" | "saved_not_shared";

export interface SaveResult {
  kind: SaveResultKind;
  filename: string;
  /** The stored file's path inside the app; empty when the share sheet was dismissed; absent for a download. */
  uri?: string;
}

export interface SaveFileOptions {
  /** Default "application/octet-stream". */
  mimeType?: string;
  /** The share sheet's title; default the file name. */
  title?: string;
}

export const DEFAULT_MIME_TYPE = "application/octet-stream";

/** How long a download's object URL lives after its click. */
export const DOWNLOAD_URL_LIFETIME_MS = 1000;

export class SaveFileError extends ShopError {
  override name = "SaveFileError";
  constructor(
    readonly filename: string,
    cause: unknown,
  ) {
    super(`Could not save ${filename} on this device. There may be no space left.`, { cause });
  }
}

/** A file's text, whole or in parts that join into it, or the file itself (a big backup is never one string). */
export type FileText = string | readonly string[] | Blob;

/**
 * A plain browser download of the text. The URL is revoked a second after the click, by when the
 * browser has taken the file over.
 */
export function downloadInBrowser(filename: string, text: FileText, mimeType: string = DEFAULT_MIME_TYPE): void {
  const url = URL.createObjectURL(text instanceof Blob ? text : new Blob(typeof text === "string" ? [text] : [...text], { type: mimeType }));
  const link = document.createElement("a");
  link.href = url;
  link.download = filename;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

export async function saveFile(filename: string, text: FileText, options: SaveFileOptions = {}): Promise<SaveResult> {
  const mimeType = options.mimeType ?? DEFAULT_MIME_TYPE;
  if (!isNative()) {
    downloadInBrowser(filename, text, mimeType);
    return { kind: "downloaded", filename };
  }
  try {
    const outcome = await saveAndShare({ filename, data: typeof text === "string" ? text : text instanceof Blob ? await text.text() : text.join(""), mimeType, title: options.title ?? filename });
    if (outcome.kind === "shared") return { kind: "shared", filename, uri: outcome.path };
    return { kind: "saved_not_shared", filename, uri: outcome.kind === "stored" ? outcome.path : "" };
  } catch (failure) {
    throw new SaveFileError(filename, failure);
  }
}

/** The sentence shown after a save. */
export function describeSaveResult(result: Pick<SaveResult, "kind" | "filename">): string {
  switch (result.kind) {
    case "downloaded":
      return `${result.filename} has been downloaded.`;
    case "shared":
      return `${result.filename} was sent. Check it arrived where you sent it.`;
    case "saved_not_shared":
      return `${result.filename} was saved on this device but not sent anywhere yet. Share it to somewhere else before you rely on it.`;
  }
}
