import { resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { build } from "vite";
import { serveStatic, type StaticServer } from "./static-server";

let server: StaticServer | undefined;

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const outDir = resolve("dist");
  if (process.env.KALORA_E2E_SKIP_BUILD !== "1") {
    await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
  }
  server = await serveStatic(outDir);
  project.provide("baseUrl", server.url);
  return async () => {
    await server?.close();
  };
}
