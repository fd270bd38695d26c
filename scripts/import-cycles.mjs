// Folder-level import cycles in src/: layers that import each other, directly or round a ring.
// A layer is a top folder of src/; each module of src/modules/ is a layer of its own; a file
// directly in src/ is its own layer. Checked twice: with src/base/ as one layer, and with its
// sub-folders (app, http, model, refresh) as layers, the way the import-boundary lint sees them.
// Tests and test support are left out: they may reach across layers.
// Prints each cycle with one import per edge; exits 1 when there is one.
// Usage: node scripts/import-cycles.mjs
import { readFileSync, readdirSync, statSync, existsSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..", "src");

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === "testing" ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.(test|e2e)\.tsx?$/.test(name) ? [path] : [];
  });
}

export function layerOf(file, wholeBase) {
  const parts = relative(root, file).split(sep);
  if (parts.length === 1) return parts[0].replace(/\.tsx?$/, "");
  if ((parts[0] === "modules" || (parts[0] === "base" && !wholeBase)) && parts.length > 2)
    return `${parts[0]}/${parts[1]}`;
  return parts[0];
}

function resolveImport(from, spec) {
  const base = resolve(dirname(from), spec);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, "index.ts"),
    join(base, "index.tsx"),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

const importPattern =
  /(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+["'](\.[^"']+)["']|import\(\s*["'](\.[^"']+)["']\s*\)/g;

/** Edges between layers: "from" -> set of "to", with one example file pair per edge. */
export function layerGraph(wholeBase) {
  const edges = new Map();
  for (const file of sourceFiles(root)) {
    const text = readFileSync(file, "utf8");
    for (const match of text.matchAll(importPattern)) {
      const target = resolveImport(file, match[1] ?? match[2]);
      if (target === undefined || !target.startsWith(root)) continue;
      const [a, b] = [layerOf(file, wholeBase), layerOf(target, wholeBase)];
      if (a === b) continue;
      const out = edges.get(a) ?? new Map();
      if (!out.has(b)) out.set(b, `${relative(root, file)} -> ${relative(root, target)}`);
      edges.set(a, out);
    }
  }
  return edges;
}

/** Strongly connected groups of more than one layer (Tarjan). */
export function cycles(edges) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let next = 0;
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v)?.keys() ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) === index.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const v of edges.keys()) if (!index.has(v)) visit(v);
  return groups;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let total = 0;
  for (const wholeBase of [true, false]) {
    const edges = layerGraph(wholeBase);
    const found = cycles(edges);
    total += found.length;
    const view = wholeBase ? "src/base/ as one layer" : "src/base/ by sub-folder";
    for (const group of found) {
      console.log(`cycle (${view}): ${group.join(" <-> ")}`);
      for (const a of group)
        for (const [b, example] of edges.get(a) ?? []) if (group.includes(b)) console.log(`  ${example}`);
    }
    console.log(`${found.length} folder-level import cycle(s) in src/, ${view}`);
  }
  process.exit(total === 0 ? 0 : 1);
}
