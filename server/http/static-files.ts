import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import { extname, join, resolve, sep } from "node:path";

// The served types, charset included: the plugin's own table names scripts differently.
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

const compressedCopy = /\.(br|gz)$/;
const typeOf = (file: string): string => types[extname(file)] ?? "application/octet-stream";

/** Paths that name a parent folder or hold a NUL are never files of ours: they get a plain 404. */
function plainPath(urlPath: string): boolean {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return false;
  }
  return !path.includes("\0") && !path.split(/[/\\]/).includes("..");
}

/** The built module at "/" and "/embed.html", its assets, and the project's static folder under "/static/". */
export async function registerStaticFiles(
  app: FastifyInstance,
  distDir: string,
  staticDir: string,
): Promise<void> {
  const dist = resolve(distDir);
  const assets = join(dist, "assets") + sep;
  // Built assets carry a hash in their names; the pages must not be cached so a new build shows at once.
  // A file may be sent as the build's brotli or gzip copy of it: headers follow the file it stands for.
  const setHeaders = (reply: FastifyReply, file: string): void => {
    const served = file.replace(compressedCopy, "");
    reply.type(typeOf(served));
    reply.header(
      "cache-control",
      served.startsWith(assets) ? "public, max-age=31536000, immutable" : "no-cache",
    );
  };
  const common = {
    wildcard: true,
    contentType: false,
    cacheControl: false,
    allowedPath: plainPath,
    setHeaders,
    // The build writes .br and .gz beside each text file; the request's Accept-Encoding picks one.
    preCompressed: true,
  } as const;
  await app.register(async (files) => {
    // The plugin types a compressed copy from its own table after setHeaders: ours is put back.
    files.addHook("onSend", async (request, reply, payload) => {
      if (reply.hasHeader("content-encoding")) {
        const path = request.url.split("?")[0] ?? "";
        if (extname(path) !== "") reply.type(typeOf(path));
      }
      return payload;
    });
    await files.register(fastifyStatic, { ...common, root: dist, prefix: "/" });
    // The build's copy of a static file wins over the project's folder; a build need not have one,
    // so its absence is not worth a start-up warning.
    await files.register(fastifyStatic, {
      ...common,
      root: [join(dist, "static"), resolve(staticDir)],
      prefix: "/static/",
      decorateReply: false,
      suppressWarning: true,
    });
  });
}
