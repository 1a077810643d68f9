// Stored pictures shown through object URLs shared by everyone who shows the same picture:
// each URL is made once and revoked when its last user goes away.
import { useEffect, useState } from "react";
import type { Database } from "../../storage/contract";
import { useDatabase } from "../database/DatabaseProvider";

interface CachedUrl {
  url: string;
  refs: number;
}

const blobUrlCache = new Map<string, CachedUrl>();
const pendingBlobLoads = new Map<string, Promise<string | null>>();

function take(blobId: string): string | null {
  const entry = blobUrlCache.get(blobId);
  if (!entry) return null;
  entry.refs++;
  return entry.url;
}

async function load(db: Database, blobId: string): Promise<string | null> {
  try {
    const row = await db.repos.blobs.get(blobId);
    if (!row?.bytes) return null;
    // Another caller may have cached it while we read.
    if (blobUrlCache.has(blobId)) return blobUrlCache.get(blobId)!.url;
    const url = URL.createObjectURL(new Blob([row.bytes as Uint8Array<ArrayBuffer>], { type: row.mime }));
    blobUrlCache.set(blobId, { url, refs: 0 });
    return url;
  } finally {
    pendingBlobLoads.delete(blobId);
  }
}

/** One more user of the picture's URL; null when there is no such picture or it cannot be read. */
export async function acquireBlobUrl(db: Database, blobId: string): Promise<string | null> {
  const cached = take(blobId);
  if (cached) return cached;
  let pending = pendingBlobLoads.get(blobId);
  if (!pending) {
    pending = load(db, blobId);
    pendingBlobLoads.set(blobId, pending);
  }
  const url = await pending.catch(() => null);
  return url === null ? null : take(blobId);
}

export function releaseBlobUrl(blobId: string): void {
  const entry = blobUrlCache.get(blobId);
  if (!entry) return;
  entry.refs--;
  if (entry.refs > 0) return;
  URL.revokeObjectURL(entry.url);
  blobUrlCache.delete(blobId);
}

/** After a restore the stored pictures are gone. */
export function revokeAllBlobUrls(): void {
  for (const entry of blobUrlCache.values()) URL.revokeObjectURL(entry.url);
  blobUrlCache.clear();
}

/** Users of a picture's URL, for tests. */
export function blobUrlRefs(blobId: string): number {
  return blobUrlCache.get(blobId)?.refs ?? 0;
}

/** The picture's URL while the caller shows it; each acquisition is released exactly once. */
export function useBlobUrl(blobId: string | null | undefined): string | null {
  const db = useDatabase();
  const [shown, setShown] = useState<{ id: string; url: string } | null>(null);
  useEffect(() => {
    if (!blobId) return;
    let here = true;
    let acquired = false;
    void acquireBlobUrl(db, blobId).then((url) => {
      if (url === null) return;
      if (!here) {
        releaseBlobUrl(blobId);
        return;
      }
      acquired = true;
      setShown({ id: blobId, url });
    });
    return () => {
      here = false;
      if (acquired) releaseBlobUrl(blobId);
    };
  }, [db, blobId]);
  return blobId && shown?.id === blobId ? shown.url : null;
}
