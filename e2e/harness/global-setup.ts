import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { build } from "vite";
import { serveStatic, type StaticServer } from "./static-server";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

// Each run builds into its own folder, so two runs side by side never share a dist.
export default async function setup(project: TestProject) {
  const outDir = await mkdtemp(join(tmpdir(), "kalora-e2e-"));
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server: StaticServer = await serveStatic(outDir);
  project.provide("baseUrl", server.url);
  return async () => {
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  };
}
