// KAL-ORA's service worker: keeps the app's own files so the till opens with no network.
// It caches no shop data; that lives in the database on the device already.

const CACHE = "kal-ora-v1";
// Match by address alone, whatever Vary header the stored answer had.
const MATCH = { ignoreVary: true };
const CORE = ["/", "/index.html", "/favicon.svg", "/apple-touch-icon.png"];
const APP_PAGE = "/index.html";
const OFFLINE_TEXT = "KAL-ORA is not available offline yet. Open it once while connected.";

const sameOrigin = (url) => new URL(url, self.location.href).origin === self.location.origin;

/** A success of our own origin: only such answers are worth keeping. */
function isOwnSuccess(response) {
  return response.ok && response.type === "basic" && sameOrigin(response.url || self.location.href);
}

/**
 * Only the app page itself may stand in for every path, so an image opened in a tab or any
 * other document that is not HTML never replaces it.
 */
function isAppPage(response) {
  const type = (response.headers.get("content-type") || "").split(";")[0].trim().toLowerCase();
  return isOwnSuccess(response) && type === "text/html";
}

self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // One missing file must not fail the installation.
      await Promise.allSettled(CORE.map((url) => cache.add(url)));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  );
});

async function storeIfMissing(cache, url) {
  if (await cache.match(url, MATCH)) return;
  const response = await fetch(url);
  if (isOwnSuccess(response)) await cache.put(url, response);
}

self.addEventListener("message", (event) => {
  const data = event.data;
  if (!data || data.type !== "cache-these" || !Array.isArray(data.urls)) return;
  const urls = data.urls.filter((url) => typeof url === "string" && sameOrigin(url));
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await Promise.allSettled(urls.map((url) => storeIfMissing(cache, url)));
      const pages = await self.clients.matchAll({ type: "window" });
      // The sender may not be controlled yet when it asked during our activation.
      if (event.source && !pages.some((page) => page.id === event.source.id)) pages.push(event.source);
      for (const page of pages) page.postMessage({ type: "cached" });
    })(),
  );
});

async function navigate(event) {
  let response;
  try {
    response = await fetch(event.request);
  } catch {
    const cache = await caches.open(CACHE);
    const stored = (await cache.match(APP_PAGE, MATCH)) || (await cache.match("/", MATCH));
    return (
      stored ||
      new Response(OFFLINE_TEXT, { status: 503, headers: { "content-type": "text/plain; charset=utf-8" } })
    );
  }
  if (isAppPage(response)) {
    const copy = response.clone();
    event.waitUntil(caches.open(CACHE).then((cache) => cache.put(APP_PAGE, copy)));
  }
  return response;
}

async function cacheFirst(event) {
  const cache = await caches.open(CACHE);
  const stored = await cache.match(event.request, MATCH);
  if (stored) return stored;
  const response = await fetch(event.request);
  if (isOwnSuccess(response)) {
    const copy = response.clone();
    event.waitUntil(cache.put(event.request, copy));
  }
  return response;
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" || !sameOrigin(request.url)) return;
  event.respondWith(request.mode === "navigate" ? navigate(event) : cacheFirst(event));
});
