// Opening an address outside the app. Only web addresses and mail links are ever handed on, and
// a browser tab opened here gets no handle back to the app and no referrer.
import { isNative } from "../../platform/bridge";
import { kalOraLinksPlugin, type KalOraLinksPlugin } from "../../platform/kal-ora-links";
import { ShopError } from "../../domain/shop-error";

export class OpenUrlError extends ShopError {
  override name = "OpenUrlError";
}

const ALLOWED = new Set(["http:", "https:", "mailto:"]);

/** The address as parsed, when it is a web address or a mail link. */
export function safeExternalUrl(url: unknown): URL | null {
  if (typeof url !== "string") return null;
  try {
    const parsed = new URL(url.trim());
    return ALLOWED.has(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}

export interface OpenUrlDeps {
  native?: boolean;
  links?: KalOraLinksPlugin;
  openWindow?: (url: string) => void;
}

function openInBrowser(url: URL): void {
  if (url.protocol === "mailto:") {
    window.location.href = url.href;
    return;
  }
  const anchor = document.createElement("a");
  anchor.href = url.href;
  anchor.target = "_blank";
  anchor.rel = "noopener noreferrer";
  anchor.referrerPolicy = "no-referrer";
  anchor.click();
}

export async function openExternalUrl(url: string, deps: OpenUrlDeps = {}): Promise<void> {
  const parsed = safeExternalUrl(url);
  if (!parsed) throw new OpenUrlError("Only web addresses can be opened.");
  if (!(deps.native ?? isNative())) {
    (deps.openWindow ?? ((href) => openInBrowser(new URL(href))))(parsed.href);
    return;
  }
  try {
    await (deps.links ?? kalOraLinksPlugin()).open({ url: parsed.href });
  } catch (cause) {
    throw new OpenUrlError(`This device would not open its browser. Type ${parsed.href} into a browser instead.`, { cause });
  }
}
