import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import react from "@vitejs/plugin-react";

/** Bundles a fixture folder (index.html + its script) into a temp folder; answers that folder. */
export async function buildFixture(folder: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "fixture-"));
  await build({
    root: resolve(folder),
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
