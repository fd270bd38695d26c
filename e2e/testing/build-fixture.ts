import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { preactAliases } from "../../scripts/preact-aliases";

/** Bundles a fixture folder (index.html + its script) into a temp folder; answers that folder. */
export async function buildFixture(folder: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "fixture-"));
  await build({
    root: resolve(folder),
    configFile: false,
    logLevel: "warn",
    resolve: { alias: preactAliases },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
