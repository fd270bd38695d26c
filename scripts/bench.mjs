// npm run bench [-- NAME...]: builds the module, runs every bench/*.bench.ts (or those whose file name
// contains one of the NAMEs) with tsx, one after the other, then prints every measure line again.
// The budgets are reported, never asserted: the exit code says only whether every bench ran.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { spawnSync } from "node:child_process";

const wanted = process.argv.slice(2);
const files = readdirSync("bench")
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();
if (files.length === 0) {
  console.log("no benchmark matches");
  process.exit(1);
}

const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);

const dir = mkdtempSync(join(tmpdir(), "callrec-bench-results-"));
const results = join(dir, "results.jsonl");
let failed = 0;
for (const f of files) {
  console.log(`\n== ${f}`);
  const r = spawnSync("npx", ["tsx", `bench/${f}`], {
    stdio: "inherit",
    env: { ...process.env, BENCH_RESULTS: results },
  });
  if (r.status !== 0) {
    console.log(`!! ${f} stopped with exit code ${r.status}`);
    failed++;
  }
}

console.log("\n== all measures");
let lines = [];
try {
  lines = readFileSync(results, "utf8")
    .trim()
    .split("\n")
    .filter(Boolean)
    .map((l) => JSON.parse(l));
} catch {
  // no bench reported anything
}
lines.sort((a, b) => a.id.localeCompare(b.id));
for (const l of lines) {
  console.log(
    `${l.id}  ${l.met === null ? "-      " : l.met ? "met    " : "NOT MET"}  ${l.figure.padStart(10)}  budget ${l.budget.padEnd(10)} ${l.what}`,
  );
}
rmSync(dir, { recursive: true, force: true });
process.exit(failed === 0 ? 0 : 1);
