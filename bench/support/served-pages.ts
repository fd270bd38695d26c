import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { preactAliases } from "../../scripts/preact-aliases";
import { serveFolder } from "../../e2e/testing/static-server";

export interface ServedPages {
  /**
   * Serves the module's build at "/", the blank yardstick page on React at "/blank/index.html" and
   * the same page on Preact, as the module is built, at "/blank-preact/index.html".
   */
  url: string;
  close(): Promise<void>;
}

/** The built module and a blank page on React and on Preact, of the same toolchain, from one static server. */
export async function serveModuleAndBlank(): Promise<ServedPages> {
  const root = mkdtempSync(join(tmpdir(), "callrec-bench-pages-"));
  cpSync(resolve(import.meta.dirname, "..", "..", "dist"), root, { recursive: true });
  for (const [folder, alias] of [
    ["blank", []],
    ["blank-preact", preactAliases],
  ] as const) {
    await build({
      root: resolve(import.meta.dirname, "..", "fixtures", "blank"),
      base: `/${folder}/`,
      configFile: false,
      logLevel: "warn",
      resolve: { alias: [...alias] },
      build: { outDir: join(root, folder), emptyOutDir: true },
    });
  }
  const { server, url } = await serveFolder(root);
  return {
    url,
    async close() {
      await new Promise<void>((r) => server.close(() => r()));
      rmSync(root, { recursive: true, force: true });
    },
  };
}
