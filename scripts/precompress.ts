import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import { dirname, extname, join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** Files worth sending compressed; images and audio are compressed already. */
const textTypes = new Set([".html", ".js", ".mjs", ".css", ".json", ".svg", ".map", ".txt"]);
/** Below this a compressed copy saves less than its headers cost. */
const smallestBytes = 1024;

/**
 * Written under another name first, so a reader never sees half a file; into a folder made again
 * if another build of the same folder emptied it meanwhile.
 */
function writeWhole(path: string, bytes: Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  const partial = `${path}.${process.pid}.partial`;
  writeFileSync(partial, bytes);
  renameSync(partial, path);
}

/**
 * Writes `path.br` (brotli at its best) and `path.gz` (gzip at its best) for a text file of a
 * kilobyte or more, so a server picks one by the request's Accept-Encoding instead of compressing
 * per request. A copy that is not smaller than the file is not written.
 */
export function precompressFile(path: string, bytes: Uint8Array): void {
  if (!textTypes.has(extname(path)) || bytes.length < smallestBytes) return;
  const br = brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  const gz = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION });
  if (br.length < bytes.length) writeWhole(`${path}.br`, br);
  if (gz.length < bytes.length) writeWhole(`${path}.gz`, gz);
}

/**
 * The build step: compressed copies of every file the build wrote, made from the build's own output
 * rather than read back from the folder, which another build of the same folder may be rewriting.
 */
export function precompressPlugin(): Plugin {
  return {
    name: "precompress",
    apply: "build",
    writeBundle(options, bundle) {
      const dir = options.dir;
      if (dir === undefined) return;
      for (const [fileName, output] of Object.entries(bundle)) {
        const content = output.type === "chunk" ? output.code : output.source;
        precompressFile(join(dir, fileName), typeof content === "string" ? Buffer.from(content) : content);
      }
    },
  };
}
