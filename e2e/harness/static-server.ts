/*
 * Starts an HTTP server over one folder and gives back its address with a way to stop it. A
 * request's path is decoded, joined to the folder and resolved to a file, a refusal or the app's
 * index page. The chosen file is read anew for that request and sent with a type looked up from
 * its extension. No state is kept between requests.
 */
import { createServer, type Server } from "node:http";
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";
import type { AddressInfo } from "node:net";
import { CONTENT_SECURITY_POLICY } from "../../src/app/start/content-security-policy";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".txt": "text/plain; charset=utf-8",
  ".woff2": "font/woff2",
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a built folder on 127.0.0.1 with the single-page fallback: a path that is
 * not a file gets index.html, as a web host set up for the app would answer.
 */
export async function serveStatic(folder: string): Promise<StaticServer> {
  const root = resolve(folder);
  const server: Server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
      const candidate = normalize(join(root, path));
      // The separator matters: with a root of /tmp/a, a bare prefix test would also accept
      // /tmp/ab/x.
      if (candidate !== root && !candidate.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      let file = candidate;
      const info = await stat(file).catch(() => null);
      if (!info || info.isDirectory()) {
        const index = join(file, "index.html");
        const hasIndex = info?.isDirectory() && (await stat(index).catch(() => null));
        // /inventory has no extension, so it gets the root index page and the app can route it.
        // /missing.js has one, so the name stays empty and leads to the 404 below.
        file = hasIndex ? index : extname(path) ? "" : join(root, "index.html");
      }
      if (!file) {
        res.writeHead(404, { "content-type": "text/plain" }).end("not found");
        return;
      }
      const body = await readFile(file);
      res.writeHead(200, {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
        "cache-control": "no-cache",
        // As the app's host sends it, so the browser tests run under the policy that ships.
        "content-security-policy": CONTENT_SECURITY_POLICY,
      });
      res.end(req.method === "HEAD" ? undefined : body);
    } catch {
      res.writeHead(500).end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
