// ESLint rule: every import names a layer its file's layer may import, from one table of allowed
// layers. The layer is read from the path, at any depth, so a file deep in a folder obeys the
// same row as one at its top.
//
// Layers: each top folder of src/ (a file directly in src/ is a layer of its own, named without
// its ending); each sub-folder of src/base/; each module of src/modules/, whose screen folders
// (page, view, bindings, login) form the layer "modules/<name>/screens" that only the app's root
// may reach; outside src/, the top folder (host/lib/ is a layer of its own).
// A file always may import its own layer; a module and its screens are one row and import each
// other freely.
// Test files (*.test.ts, *.e2e.ts, or below a testing/ folder) may also import their row's `tests`.
import { dirname, relative, resolve, sep } from "node:path";

const screenFolders = new Set(["page", "view", "bindings", "login"]);

/** The layer of a path relative to the repository root, with "/" between folders. */
export function layerOfPath(path) {
  const parts = path.split("/");
  if (parts[0] !== "src") return parts[0] === "host" && parts[1] === "lib" ? "host/lib" : parts[0];
  const inSrc = parts.slice(1);
  if (inSrc.length === 1) return inSrc[0].replace(/\.(d\.)?[cm]?[jt]sx?$/, "");
  if (inSrc[0] === "base" && inSrc.length > 2) return `base/${inSrc[1]}`;
  if (inSrc[0] === "modules" && inSrc.length > 2)
    return `modules/${inSrc[1]}${screenFolders.has(inSrc[2]) ? "/screens" : ""}`;
  return inSrc[0];
}

const moduleOf = (layer) => /^modules\/[^/]+/.exec(layer)?.[0];

function isTestFile(path) {
  return /\.(test|e2e)\.[cm]?[jt]sx?$/.test(path) || path.split("/").includes("testing");
}

/** Why `from` may not import `to` under `table`, or undefined when it may. */
export function layerViolation(table, from, to, test) {
  const fromLayer = layerOfPath(from);
  const toLayer = layerOfPath(to);
  if (fromLayer === toLayer) return undefined;
  const fromModule = moduleOf(fromLayer);
  if (fromModule !== undefined && fromModule === moduleOf(toLayer)) return undefined;
  // A module's screens keep the module's row.
  const row = table[fromModule ?? fromLayer];
  if (row === undefined) return `${fromLayer} has no row in the layer table: add one in eslint.config.js.`;
  const allowed = [...row.imports, ...(test ? (row.tests ?? []) : [])];
  if (allowed.includes("*") || allowed.includes(toLayer)) return undefined;
  const list = allowed.length === 0 ? "nothing outside itself" : allowed.join(", ");
  return `${fromLayer} may import ${list}${test ? " (tests included)" : ""}; not ${toLayer}.${row.why ? ` ${row.why}` : ""}`;
}

export const layerImports = {
  meta: {
    type: "problem",
    docs: { description: "Imports follow the table of allowed layers." },
    schema: [{ type: "object", additionalProperties: { type: "object" } }],
  },
  create(context) {
    const table = context.options[0] ?? {};
    const root = context.cwd;
    const file = relative(root, context.filename).split(sep).join("/");
    const test = isTestFile(file);
    const check = (node) => {
      const source = node?.value;
      if (typeof source !== "string" || !source.startsWith(".")) return;
      const target = relative(root, resolve(dirname(context.filename), source))
        .split(sep)
        .join("/");
      const message = layerViolation(table, file, target, test);
      if (message !== undefined) context.report({ node, message });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => node.source.type === "Literal" && check(node.source),
    };
  },
};
