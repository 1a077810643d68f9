#!/usr/bin/env node
// Runs every test: the unit tests, then the browser tests in Debian's Chromium.
// Writes each run's JSON report to .test-results/ and ends with one summary line.
import { spawnSync, execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

const args = new Set(process.argv.slice(2));
const runUnit = !args.has("--e2e-only");
const runE2e = !args.has("--unit-only");
const results = ".test-results";

function onPath(name) {
  try {
    return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  return onPath("chromium") ?? onPath("chromium-browser");
}

function ensureChromium() {
  if (findChromium()) return true;
  if (process.getuid?.() === 0 && onPath("apt-get")) {
    console.log("Chromium is missing; installing Debian's chromium package…");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    const update = spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    const install =
      update.status === 0 && spawnSync("apt-get", ["install", "-y", "-qq", "chromium"], { stdio: "inherit", env });
    if (install && install.status === 0 && findChromium()) return true;
  }
  console.error(
    "The browser tests need Chromium: install it with `sudo apt-get install -y chromium`, " +
      "or set CHROMIUM_PATH to a Chromium executable, then run `npm test` again.",
  );
  return false;
}

function vitest(project) {
  const out = `${results}/${project}.json`;
  rmSync(out, { force: true });
  const run = spawnSync(
    "npx",
    ["vitest", "run", "--project", project, "--reporter=default", "--reporter=json", `--outputFile.json=${out}`],
    { stdio: "inherit" },
  );
  let passed = 0;
  let failed = 0;
  if (existsSync(out)) {
    const report = JSON.parse(readFileSync(out, "utf8"));
    passed = report.numPassedTests ?? 0;
    // A file that failed to load has no test results of its own: count it once.
    const brokenFiles = (report.testResults ?? []).filter(
      (file) => file.status === "failed" && (file.assertionResults ?? []).length === 0,
    ).length;
    failed = (report.numFailedTests ?? 0) + brokenFiles;
  }
  // A run that died before reporting counts as one failure, never as a pass.
  if (run.status !== 0 && failed === 0) failed = 1;
  return { passed, failed };
}

mkdirSync(results, { recursive: true });
let passed = 0;
let failed = 0;
if (runUnit) {
  const unit = vitest("unit");
  passed += unit.passed;
  failed += unit.failed;
}
if (runE2e) {
  if (ensureChromium()) {
    const e2e = vitest("e2e");
    passed += e2e.passed;
    failed += e2e.failed;
  } else {
    failed += 1;
  }
}
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
