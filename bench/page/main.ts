import type { BrowserBenchmark } from "../types";

// Every file in suites/ exports `benchmarks`; they run one at a time, driven from Node.
const modules = import.meta.glob<{ benchmarks: BrowserBenchmark[] }>("./suites/*.ts", { eager: true });
const all = Object.values(modules).flatMap((m) => m.benchmarks);

window.__bench = {
  names: () => all.map((b) => b.name),
  run: async (name) => {
    const benchmark = all.find((b) => b.name === name);
    if (!benchmark) throw new Error(`no benchmark named ${name}`);
    return benchmark.run();
  },
};
document.title = "bench ready";
