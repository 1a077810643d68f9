import { copyFile, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { build } from "vite";
import { serveStatic, type StaticServer } from "./static-server";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** Vitest sets NODE_ENV=test, which would make Vite emit a development bundle; test what ships. */
export async function buildForProduction(outDir: string): Promise<void> {
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ logLevel: "warn", mode: "production", build: { outDir, emptyOutDir: true } });
    // The test kit, served beside the app at /__e2e/kit.js, and the accessibility checker at
    // /__e2e/axe.js: from our own origin, so the app's script policy lets the tests load them.
    await buildTestKit(join(outDir, "__e2e"));
    await copyFile(resolve("node_modules/axe-core/axe.min.js"), join(outDir, "__e2e", "axe.js"));
  } finally {
    process.env.NODE_ENV = previous;
  }
}

/** The test kit (e2e/kit/kit.ts) as one script, kit.js in `outDir`. */
export async function buildTestKit(outDir: string): Promise<void> {
  await build({
    logLevel: "warn",
    mode: "production",
    configFile: false,
    // A library build keeps process.env for its consumer; the page has none, and React reads it.
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      lib: { entry: resolve("e2e/kit/kit.ts"), formats: ["iife"], name: "KalOraTestKit", fileName: () => "kit.js" },
    },
  });
}

// Each run builds into its own folder, so two runs side by side never share a dist.
export default async function setup(project: TestProject) {
  const outDir = await mkdtemp(join(tmpdir(), "kalora-e2e-"));
  await buildForProduction(outDir);
  const server: StaticServer = await serveStatic(outDir);
  project.provide("baseUrl", server.url);
  return async () => {
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  };
}
