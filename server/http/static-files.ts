import type { FastifyInstance } from "fastify";
import { createReadStream, existsSync, statSync } from "node:fs";
import { extname, join, resolve, sep } from "node:path";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webp": "image/webp",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".map": "application/json; charset=utf-8",
  ".wav": "audio/wav",
};

/** A file under `root` for the URL path, or null; never a file outside it. */
export function fileUnder(root: string, urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (path.includes("\0")) return null;
  const base = resolve(root);
  const file = resolve(base, "." + (path.endsWith("/") ? path + "index.html" : path));
  if (file !== base && !file.startsWith(base + sep)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

/** The built module at "/" and "/embed.html", its assets, and the project's static folder under "/static/". */
export function registerStaticFiles(app: FastifyInstance, distDir: string, staticDir: string): void {
  app.get("/*", async (request, reply) => {
    const urlPath = request.url.split("?")[0] ?? "/";
    const file = urlPath.startsWith("/static/")
      ? (fileUnder(distDir, urlPath) ?? fileUnder(staticDir, urlPath.slice("/static".length)))
      : fileUnder(distDir, urlPath);
    if (file === null) {
      const built = existsSync(join(distDir, "index.html"));
      return reply
        .code(404)
        .type("text/plain; charset=utf-8")
        .send(built ? "未找到" : "模块尚未构建：请先运行 npx vite build");
    }
    // Built assets carry a hash in their names; the pages must not be cached so a new build shows at once.
    const immutable = urlPath.startsWith("/assets/");
    return reply
      .type(types[extname(file)] ?? "application/octet-stream")
      .header("x-content-type-options", "nosniff")
      .header("cache-control", immutable ? "public, max-age=31536000, immutable" : "no-cache")
      .send(createReadStream(file));
  });
}
