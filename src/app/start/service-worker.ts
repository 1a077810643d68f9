// The page's side of offline caching: register the worker, then hand it every file of the app
// this page has seen, lazily loaded pages included.

/** Scripts, style sheets, SVG and PNG pictures and the manifest, optionally with a query. */
const CACHEABLE = /\.(?:m?js|css|svg|png|webmanifest)(?:\?[^#]*)?$/i;

export const SERVICE_WORKER_URL = "/sw.js";

export function registerServiceWorker(preloadAllPages: () => Promise<void>): void {
  if (!("serviceWorker" in navigator) || !/^https?:$/.test(location.protocol)) return;
  // The app works without offline caching, so every failure here is dropped.
  const start = () => void cacheAppFiles(preloadAllPages).catch(() => undefined);
  if (document.readyState === "complete") start();
  else window.addEventListener("load", start, { once: true });
}

async function cacheAppFiles(preloadAllPages: () => Promise<void>): Promise<void> {
  const container = navigator.serviceWorker;
  await container.register(SERVICE_WORKER_URL, { scope: "/" });
  const worker = (await container.ready).active;
  if (!worker) return;

  const urls = new Set<string>();
  const add = (address: string) => {
    try {
      const url = new URL(address, location.href);
      if (url.origin === location.origin) urls.add(url.href);
    } catch {
      // not an address
    }
  };
  const addLoadedFiles = () => {
    for (const entry of performance.getEntriesByType("resource")) if (CACHEABLE.test(entry.name)) add(entry.name);
  };
  add(`${location.origin}/`);
  document.querySelectorAll<HTMLScriptElement>("script[src]").forEach((script) => add(script.src));
  document.querySelectorAll<HTMLLinkElement>("link[href]").forEach((link) => add(link.href));
  addLoadedFiles();

  container.addEventListener("message", (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown } | null;
    if (data?.type === "cached") window.__kalOraOfflineReady = true;
  });
  container.startMessages();

  await preloadAllPages();
  addLoadedFiles();
  worker.postMessage({ type: "cache-these", urls: [...urls] });
}
