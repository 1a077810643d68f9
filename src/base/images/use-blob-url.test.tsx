// @vitest-environment jsdom
import { cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import type { Database } from "../../storage/contract";
import { DatabaseProvider } from "../database/DatabaseProvider";
import { blobUrlRefs, useBlobUrl } from "./blob-urls";

// Unmounts whatever a test leaves mounted, such as the hook rendered with a null id, which the
// first test never unmounts itself.
afterEach(cleanup);

/**
 * Takes the database first and returns a component, because renderHook's wrapper receives only
 * children. Each renderHook call gets a provider tree of its own, so two hooks can share a URL
 * only through something outside React context.
 */
const withDatabase =
  (database: Database) =>
  ({ children }: { children?: ReactNode }) => <DatabaseProvider database={database}>{children}</DatabaseProvider>;

/**
 * Three arbitrary bytes are enough, since the tests look at the URL string and the holder count
 * and never draw the picture.
 */
async function storedPicture(db: Database, id: string) {
  await db.uow.run(["blobs"], ({ repos }) =>
    repos.blobs.put({ id, createdAt: 1, businessId: "B", kind: "product_image", mime: "image/webp", bytes: new Uint8Array([1, 2, 3]), width: 1, height: 1, sizeBytes: 3, sha256: id }),
  );
}

describeEngines("useBlobUrl", (makeDb) => {
  it("shows nothing without an id, shares the URL between two tiles and lets it go with the last", async () => {
    const db = await makeDb();
    await storedPicture(db, "PIC1");
    const none = renderHook(() => useBlobUrl(null), { wrapper: withDatabase(db) });
    expect(none.result.current).toBeNull();
    const a = renderHook(() => useBlobUrl("PIC1"), { wrapper: withDatabase(db) });
    const b = renderHook(() => useBlobUrl("PIC1"), { wrapper: withDatabase(db) });
    await waitFor(() => expect(a.result.current).toMatch(/^blob:/));
    await waitFor(() => expect(b.result.current).toBe(a.result.current));
    expect(blobUrlRefs("PIC1")).toBe(2);
    a.unmount();
    expect(blobUrlRefs("PIC1")).toBe(1);
    b.unmount();
    expect(blobUrlRefs("PIC1")).toBe(0);
  });

  it("a tile that closes before its URL arrives releases it on arrival; one still showing keeps it", async () => {
    const db = await makeDb();
    await storedPicture(db, "PIC2");
    const early = renderHook(() => useBlobUrl("PIC2"), { wrapper: withDatabase(db) });
    const stays = renderHook(() => useBlobUrl("PIC2"), { wrapper: withDatabase(db) });
    // Unmounted before anything is awaited, so this tile goes away while its URL is still on the
    // way.
    early.unmount();
    await waitFor(() => expect(stays.result.current).toMatch(/^blob:/));
    // Polled rather than checked once: the early tile's release may land after the other tile
    // already shows its URL.
    await waitFor(() => expect(blobUrlRefs("PIC2")).toBe(1));
    stays.unmount();
    expect(blobUrlRefs("PIC2")).toBe(0);
  });
});
