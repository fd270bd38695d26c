import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** Files worth sending compressed; images and audio are compressed already. */
const textTypes = new Set([".html", ".js", ".mjs", ".css", ".json", ".svg", ".map", ".txt"]);
/** Below this a compressed copy saves less than its headers cost. */
const smallestBytes = 1024;

/**
 * Writes `name.br` (brotli at its best) and `name.gz` (gzip at its best) beside every text file of
 * the folder, so a server picks one by the request's Accept-Encoding instead of compressing per request.
 * A copy that is not smaller than the file is not written.
 */
export function precompressFolder(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      precompressFolder(path);
      continue;
    }
    if (!entry.isFile() || !textTypes.has(extname(entry.name))) continue;
    const bytes = readFileSync(path);
    if (bytes.length < smallestBytes) continue;
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION });
    if (br.length < bytes.length) writeFileSync(`${path}.br`, br);
    if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz);
  }
}

/** The build step: compressed copies of the written output, made once the bundle is on disk. */
export function precompressPlugin(): Plugin {
  return {
    name: "precompress",
    apply: "build",
    writeBundle(options) {
      if (options.dir !== undefined) precompressFolder(options.dir);
    },
  };
}
