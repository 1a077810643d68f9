// Rows are kept as JSON text. JSON cannot carry the picture bytes of `blobs`, so in that store
// bytes (Uint8Array, ArrayBuffer, Blob) are written as base64 inside a tagged object and given
// back as the same kind of value on reading.
import type { DbRecord } from "../contract";

export interface DocumentCodec {
  encode(row: object): Promise<string>;
  decode(text: string): DbRecord;
}

export const jsonDocuments: DocumentCodec = {
  encode: async (row) => JSON.stringify(row),
  decode: (text) => JSON.parse(text) as DbRecord,
};

const TAG = "$binary";
type BinaryKind = "Uint8Array" | "ArrayBuffer" | "Blob";
interface TaggedBinary {
  [TAG]: string;
  as: BinaryKind;
  type?: string;
}

export const binaryDocuments: DocumentCodec = {
  encode: async (row) => JSON.stringify(await tagBinary(row)),
  decode: (text) =>
    // Only documents that hold bytes pay for the reviver.
    (text.includes(`"${TAG}"`) ? JSON.parse(text, untagBinary) : JSON.parse(text)) as DbRecord,
};

async function tagBinary(value: unknown): Promise<unknown> {
  if (value instanceof ArrayBuffer) return tagged(new Uint8Array(value), "ArrayBuffer");
  if (ArrayBuffer.isView(value)) {
    return tagged(new Uint8Array(value.buffer, value.byteOffset, value.byteLength), "Uint8Array");
  }
  if (typeof Blob !== "undefined" && value instanceof Blob) {
    return tagged(new Uint8Array(await value.arrayBuffer()), "Blob", value.type);
  }
  if (Array.isArray(value)) return Promise.all(value.map(tagBinary));
  if (isPlainObject(value)) {
    const entries = await Promise.all(Object.entries(value).map(async ([k, v]) => [k, await tagBinary(v)] as const));
    return Object.fromEntries(entries);
  }
  return value;
}

function isPlainObject(value: unknown): value is object {
  if (typeof value !== "object" || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function tagged(bytes: Uint8Array, as: BinaryKind, type?: string): TaggedBinary {
  return type === undefined ? { [TAG]: toBase64(bytes), as } : { [TAG]: toBase64(bytes), as, type };
}

function untagBinary(_key: string, value: unknown): unknown {
  if (typeof value !== "object" || value === null || typeof (value as TaggedBinary)[TAG] !== "string") return value;
  const { [TAG]: text, as, type } = value as TaggedBinary;
  const bytes = fromBase64(text);
  if (as === "ArrayBuffer") return bytes.buffer;
  if (as === "Blob") return new Blob([bytes], { type: type ?? "" });
  return bytes;
}

// btoa takes a string of byte-sized characters; build it in slices to keep the argument lists short.
function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
