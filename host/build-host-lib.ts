// Builds the web host library (host/lib) as a package in host/lib/dist: one ES module bundle, its
// type declarations and its package.json. `npx tsx host/build-host-lib.ts [outDir]`, then
// `npm pack host/lib/dist` or `npm install <path>/host/lib/dist` in the host page's project.
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import ts from "typescript";
import { build } from "vite";

export const hostLibDir = resolve(import.meta.dirname, "lib");
export const hostLibBundle = "callrecords-web-host.js";
const repoRoot = resolve(import.meta.dirname, "..");

const typesEntry = "./types/host/lib/index.d.ts";

/** The package's own description; the version follows the module's. */
function packageJson(version: string): string {
  const manifest = {
    name: "@callrecords/web-host",
    version,
    description:
      "The host side of the call records module's channels, for a web page that shows the module in an iframe",
    type: "module",
    exports: { ".": { types: typesEntry, import: `./${hostLibBundle}` } },
    module: `./${hostLibBundle}`,
    types: typesEntry,
    sideEffects: false,
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

/** Bundles host/lib/index.ts into `outDir`, with its declarations under `outDir`/types and a package.json. */
export async function buildHostLib(outDir = resolve(hostLibDir, "dist")): Promise<void> {
  const entry = resolve(hostLibDir, "index.ts");
  await build({
    root: hostLibDir,
    configFile: false,
    publicDir: false,
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: true,
      minify: false,
      lib: { entry, formats: ["es"], fileName: () => hostLibBundle },
    },
  });
  const program = ts.createProgram([entry], {
    declaration: true,
    emitDeclarationOnly: true,
    outDir: resolve(outDir, "types"),
    rootDir: repoRoot,
    strict: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ["lib.es2023.d.ts", "lib.dom.d.ts", "lib.dom.iterable.d.ts"],
    types: [],
    skipLibCheck: true,
  });
  const result = program.emit();
  const problems = [...ts.getPreEmitDiagnostics(program), ...result.diagnostics];
  if (problems.length > 0) {
    const host: ts.FormatDiagnosticsHost = {
      getCanonicalFileName: (f) => f,
      getCurrentDirectory: () => repoRoot,
      getNewLine: () => "\n",
    };
    throw new Error(`host library declarations:\n${ts.formatDiagnostics(problems, host)}`);
  }
  const { version } = JSON.parse(readFileSync(resolve(repoRoot, "package.json"), "utf8")) as {
    version: string;
  };
  writeFileSync(resolve(outDir, "package.json"), packageJson(version));
}

if (process.argv[1] === import.meta.filename) {
  const outDir = process.argv[2] ? resolve(process.argv[2]) : undefined;
  await buildHostLib(outDir);
  console.log(`built the web host library in ${outDir ?? resolve(hostLibDir, "dist")}`);
}
