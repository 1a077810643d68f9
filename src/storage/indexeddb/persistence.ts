import type { PersistenceInfo } from "../contract";

/** Asks the browser to keep the site's data and reports what it uses. */
export async function requestBrowserPersistence(): Promise<PersistenceInfo> {
  const storage = globalThis.navigator?.storage;
  if (!storage) return { usageBytes: null, quotaBytes: null, persisted: false };
  let persisted: boolean;
  try {
    persisted = (await storage.persisted()) === true;
    if (!persisted && typeof storage.persist === "function") persisted = (await storage.persist()) === true;
  } catch {
    // A refusal to answer counts as not persisted.
    persisted = false;
  }
  let usageBytes: number | null = null;
  let quotaBytes: number | null = null;
  try {
    const estimate = await storage.estimate();
    usageBytes = estimate.usage ?? null;
    quotaBytes = estimate.quota ?? null;
  } catch {
    // No estimate: both figures stay unknown.
  }
  return { usageBytes, quotaBytes, persisted };
}
