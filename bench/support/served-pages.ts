import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { serveFolder } from "../../e2e/testing/static-server";

export interface ServedPages {
  /** Serves the module's build at "/" and the blank yardstick page at "/blank/index.html". */
  url: string;
  close(): Promise<void>;
}

/** The built module and a blank React page of the same toolchain, from one static server. */
export async function serveModuleAndBlank(): Promise<ServedPages> {
  const root = mkdtempSync(join(tmpdir(), "callrec-bench-pages-"));
  cpSync(resolve(import.meta.dirname, "..", "..", "dist"), root, { recursive: true });
  await build({
    root: resolve(import.meta.dirname, "..", "fixtures", "blank"),
    base: "/blank/",
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir: join(root, "blank"), emptyOutDir: true },
  });
  const { server, url } = await serveFolder(root);
  return {
    url,
    async close() {
      await new Promise<void>((r) => server.close(() => r()));
      rmSync(root, { recursive: true, force: true });
    },
  };
}
