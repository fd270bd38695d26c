import { resolve } from "node:path";
import { build } from "vite";
import { precompressPlugin } from "../scripts/precompress";

export const hostDir = import.meta.dirname;
/** Where the built page goes (ignored by git, like every dist/). */
export const hostDistDir = resolve(hostDir, "dist");

/** Bundles the demo host page (index.html, its script and the host library) into host/dist. */
export async function buildDemoHost(): Promise<void> {
  await build({
    root: hostDir,
    configFile: false,
    publicDir: false,
    logLevel: "warn",
    plugins: [precompressPlugin()],
    base: "./",
    build: { outDir: hostDistDir, emptyOutDir: true },
  });
}
