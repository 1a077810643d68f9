// The direction of the house, read from the imports of every source file under src/: a file imports
// its own layer or one below it, a feature uses another feature's services but never its screens,
// and no files import each other, however far round.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = resolve(__dirname, "..");
const SRC = join(ROOT, "src");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.(test|fixture)\.tsx?$/.test(name) ? [path] : [];
  });
}

function resolveImport(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec);
  for (const ext of ["", ".ts", ".tsx", "/index.ts"]) {
    try {
      if (statSync(base + ext).isFile()) return base + ext;
    } catch {
      // not this one
    }
  }
  return null;
}

// Static imports and re-exports (type-only ones too), dynamic imports and bare side-effect imports.
const IMPORT = /(?:import|export)\s[^'"]*?from\s*["']([^"']+)["']|import\s*\(\s*["']([^"']+)["']\s*\)|import\s+["']([^"']+)["']/g;

/** The files of ours a file imports: code and style sheets. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, "utf8");
  const found: string[] = [];
  for (const m of text.matchAll(IMPORT)) {
    const spec = m[1] ?? m[2] ?? m[3];
    if (!spec?.startsWith(".")) continue;
    const target = resolveImport(file, spec);
    if (target) found.push(target);
  }
  return found;
}

type Layer = "domain" | "platform" | "storage" | "base" | "features" | "app" | "main";
// Lowest first; domain and platform both stand on the ground.
const RANK: Record<Layer, number> = { domain: 0, platform: 0, storage: 1, base: 2, features: 3, app: 4, main: 5 };

function layerOf(file: string): Layer {
  const top = relative(SRC, file).split("/")[0] ?? "";
  if (top === "main.tsx") return "main";
  if (!(top in RANK)) throw new Error(`${relative(ROOT, file)} is in no layer of the house`);
  return top as Layer;
}

const files = sourceFiles(SRC);
const edges = files.flatMap((from) => importsOf(from).map((to) => ({ from, to })));
const codeEdges = edges.filter(({ to }) => /\.(ts|tsx)$/.test(to));
const show = (e: { from: string; to: string }) => `${relative(ROOT, e.from)} -> ${relative(ROOT, e.to)}`;

describe("the house", () => {
  it("imports point down or sideways, never up", () => {
    const upward = edges.filter(({ from, to }) => {
      const a = layerOf(from);
      const b = layerOf(to);
      // domain is pure: it imports only itself; the bridge layer may throw domain's errors
      if (a === "domain") return b !== "domain";
      if (a === "platform") return b !== "platform" && b !== "domain";
      return RANK[b] > RANK[a];
    });
    expect(upward.map(show)).toEqual([]);
  });

  it("a feature uses another feature's services, never its screens", () => {
    const featureOf = (f: string) => relative(join(SRC, "features"), f).split("/")[0];
    const reaching = codeEdges.filter(
      ({ from, to }) =>
        layerOf(from) === "features" && layerOf(to) === "features" && featureOf(from) !== featureOf(to) && to.endsWith(".tsx"),
    );
    expect(reaching.map(show)).toEqual([]);
  });

  it("no files import each other, however far round", () => {
    const next = new Map<string, string[]>();
    for (const { from, to } of codeEdges) next.set(from, [...(next.get(from) ?? []), to]);
    // Tarjan's strongly connected components: any component of two or more files is a circle.
    let index = 0;
    const idx = new Map<string, number>();
    const low = new Map<string, number>();
    const stack: string[] = [];
    const onStack = new Set<string>();
    const circles: string[][] = [];
    const visit = (v: string) => {
      idx.set(v, index);
      low.set(v, index++);
      stack.push(v);
      onStack.add(v);
      for (const w of next.get(v) ?? []) {
        if (!idx.has(w)) {
          visit(w);
          low.set(v, Math.min(low.get(v)!, low.get(w)!));
        } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
      }
      if (low.get(v) === idx.get(v)) {
        const group: string[] = [];
        let w: string;
        do {
          w = stack.pop()!;
          onStack.delete(w);
          group.push(relative(ROOT, w));
        } while (w !== v);
        if (group.length > 1) circles.push(group.sort());
      }
    };
    for (const f of files) if (!idx.has(f)) visit(f);
    expect(circles).toEqual([]);
  });
});
