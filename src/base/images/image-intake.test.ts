/*
 * Follows a picture from the chosen file through checking, fitting and storing to the object URL
 * that shows it. The checks and the size arithmetic are tested without a database; the rest runs
 * on databases from `describeEngines`, with a new one and a new shop made before each test, which
 * the row counts rely on. A text encoder replaces the canvas, so the stored bytes, and with them
 * the hash, follow from the fitted size alone.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { makeShop, type Shop } from "../../../test/shop";
import type { Database } from "../../storage/contract";
import { acquireBlobUrl, releaseBlobUrl, blobUrlRefs } from "./blob-urls";
import { checkImageFile, fitImageSize, storeImage } from "./image-intake";
import { ImageError, type ImageEncoder } from "../../platform/image-encoder";

/** Stands in for the canvas: the "picture" is its text "W x H", encoded as that text at the fitted size. */
const textEncoder: ImageEncoder = async (file, fit) => {
  // The text "4000x3000" is read as the dimensions, and the real fitting function passed in
  // decides the output size.
  const [width, height] = (await file.text()).split("x").map(Number) as [number, number];
  const size = fit({ width, height });
  return { blob: new Blob([`webp ${size.width}x${size.height}`], { type: "image/webp" }), ...size };
};
const picture = (text: string, type = "image/png") => new Blob([text], { type });

/**
 * Gives back the thrown error, or undefined when nothing was thrown, so one table can hold
 * accepted and refused files.
 */
const refusal = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
};

describe("checking and fitting", () => {
  // The limit itself, 12 x 1024 x 1024 = 12,582,912 bytes, is accepted; one byte more is refused,
  // though it still rounds to 12.0 MB in the message.
  it.each([
    [12_582_912, "image/png", undefined],
    [12_582_913, "image/png", "That image is 12.0 MB. Choose one under 12 MB."],
    [100, "image/heic", "image/heic is not a supported image format. Use JPEG, PNG or WebP."],
    [100, "", undefined],
    [100, "image/avif", undefined],
  ])("a file of %i bytes and type %j: %j", (size, type, message) => {
    // Only size and type are read by the check, so no 12 MB blob is needed.
    const file = { size, type } as Blob;
    const failure = refusal(() => checkImageFile(file));
    if (message === undefined) expect(failure).toBeUndefined();
    else expect(failure).toMatchObject({ name: "ImageError", message });
  });

  // For 5000 x 1 the scale is 0.16, which would round the height to 0; it is held at 1.
  it.each([
    [4000, 3000, 800, 600],
    [640, 480, 640, 480],
    [1000, 10, 800, 8],
    [5000, 1, 800, 1],
    [3000, 4000, 600, 800],
  ])("fits %i x %i into %i x %i", (width, height, w, h) => {
    expect(fitImageSize({ width, height })).toEqual({ width: w, height: h });
  });

  it("refuses a picture without dimensions", () => {
    expect(refusal(() => fitImageSize({ width: 0, height: 10 }))).toEqual(new ImageError("Image has no dimensions."));
  });
});

describeEngines("storing pictures", (makeDb) => {
  let db: Database;
  let shop: Shop;
  beforeEach(async () => {
    db = await makeDb();
    shop = await makeShop(db);
  });
  const store = (file: Blob) => storeImage(db, shop.ctx, { file, kind: "product_image", encoder: textEncoder });

  it("stores a fitted WebP once per picture, hashed over the stored bytes", async () => {
    const first = await store(picture("4000x3000"));
    // The declared type differs, but both encode to "webp 800x600", so the hash matches and the
    // first id comes back.
    const again = await store(picture("4000x3000", "image/jpeg"));
    const small = await store(picture("640x480"));
    expect(again).toBe(first);
    const rows = await db.repos.blobs.list();
    expect(rows).toHaveLength(2);
    const row = rows.find((r) => r.id === first)!;
    // The 12 bytes are the length of "webp 800x600".
    expect(row).toMatchObject({ businessId: shop.businessId, kind: "product_image", mime: "image/webp", width: 800, height: 600, sizeBytes: 12 });
    expect(new TextDecoder().decode(row.bytes)).toBe("webp 800x600");
    expect(row.sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(rows.find((r) => r.id === small)).toMatchObject({ width: 640, height: 480 });
  });

  it("refuses what the check refuses and stores nothing", async () => {
    await expect(store(picture("10x10", "image/heic"))).rejects.toBeInstanceOf(ImageError);
    expect(await db.repos.blobs.count()).toBe(0);
  });

  it("refuses somebody who is not an active person of the shop", async () => {
    // The picture itself is fine: the refusal comes inside the unit of work, before the row is
    // put.
    await expect(storeImage(db, { businessId: shop.businessId, userId: "nobody" }, { file: picture("10x10"), kind: "product_image", encoder: textEncoder })).rejects.toMatchObject({
      name: "ImageError",
    });
    expect(await db.repos.blobs.count()).toBe(0);
  });

  it("shares one URL among its users, made once and revoked with the last release", async () => {
    const id = await store(picture("100x100"));
    // The second call finds the first one's load pending and awaits it; each then takes its own
    // reference.
    const [a, b] = await Promise.all([acquireBlobUrl(db, id), acquireBlobUrl(db, id)]);
    expect(a).toMatch(/^blob:/);
    expect(b).toBe(a);
    expect(blobUrlRefs(id)).toBe(2);
    releaseBlobUrl(id);
    expect(blobUrlRefs(id)).toBe(1);
    releaseBlobUrl(id);
    expect(blobUrlRefs(id)).toBe(0);
    // A release too many finds no entry and changes nothing.
    releaseBlobUrl(id);
    expect(await acquireBlobUrl(db, "missing")).toBeNull();
    const fresh = await acquireBlobUrl(db, id);
    expect(fresh).not.toBe(a);
    // The URL cache outlives a test, so the last reference is given back.
    releaseBlobUrl(id);
  });
});
