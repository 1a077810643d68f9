// Standard Base64 (with padding) of bytes, in slices so that neither a long argument list nor
// one giant binary string is ever built.

const SLICE = 0x8000;
/** A multiple of 3, so that the texts of consecutive slices simply join. */
const ENCODE_PART = 3 * 1024 * 1024;

function binaryOf(bytes: Uint8Array): string {
  let binary = "";
  for (let start = 0; start < bytes.length; start += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(start, start + SLICE));
  }
  return binary;
}

/** The Base64 text of `bytes` as parts that join into the whole text. */
export function base64Parts(bytes: Uint8Array): string[] {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += ENCODE_PART) {
    parts.push(btoa(binaryOf(bytes.subarray(start, start + ENCODE_PART))));
  }
  return parts;
}

export function bytesToBase64(bytes: Uint8Array): string {
  return base64Parts(bytes).join("");
}

/** The bytes of standard Base64 text; undefined for anything that is not such text. */
export function base64ToBytes(text: unknown): Uint8Array<ArrayBuffer> | undefined {
  if (typeof text !== "string" || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return undefined;
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  // Decoded a slice at a time (a multiple of 4 characters) so no giant binary string is made.
  const step = 4 * SLICE;
  let at = 0;
  try {
    for (let start = 0; start < text.length; start += step) {
      const binary = atob(text.slice(start, start + step));
      for (let i = 0; i < binary.length; i++) bytes[at++] = binary.charCodeAt(i);
    }
  } catch {
    return undefined;
  }
  return bytes;
}
