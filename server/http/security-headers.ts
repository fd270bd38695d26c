import type { FastifyInstance } from "fastify";

/** The one page a host may show in a frame; every other response refuses to be framed. */
const embedPage = "/embed.html";
/** The module's pages: they get a policy for everything they load, not only for framing. */
const modulePages = new Set(["/", "/index.html", embedPage]);

export interface SecurityHeaderOptions {
  /** Origins of host pages allowed to show the embedded page in a frame. */
  hostOrigins: readonly string[];
  /** Base of the recording links the server hands out ("" when they are its own address). */
  publicUrl: string;
}

/** The header map for a reply to `path` (without its query). */
export type SecurityHeaders = (path: string) => Record<string, string>;

/** The origin of a configured URL, or null when it is none or not a web URL. */
function originOf(url: string): string | null {
  if (!URL.canParse(url)) return null;
  const parsed = new URL(url);
  return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.origin : null;
}

/**
 * What the module's pages may load: their own scripts and styles, the API on their own origin,
 * recordings from their own origin or the configured link base, their own images (and the empty
 * icon the pages name inline), and nothing else; no plugins, no base rewriting, no form posts.
 */
function pagePolicy(options: SecurityHeaderOptions, framing: string): string {
  const recordings = originOf(options.publicUrl);
  const media = ["'self'", ...(recordings === null ? [] : [recordings])];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "connect-src 'self'",
    `media-src ${[...new Set(media)].join(" ")}`,
    "img-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    framing,
  ].join("; ");
}

/**
 * Headers on every reply: no content sniffing, no referrer (a page's or a recording's URL can
 * carry a signed link or the caller's number), and no framing except of the embedded page by the
 * configured host origins and the module's own origin. The module's pages also get a full policy.
 */
export function securityHeaders(options: SecurityHeaderOptions): SecurityHeaders {
  const embedFraming = `frame-ancestors ${["'self'", ...options.hostOrigins].join(" ")}`;
  const noFraming = "frame-ancestors 'none'";
  const embedded = pagePolicy(options, embedFraming);
  const standalone = pagePolicy(options, noFraming);
  const common = { "x-content-type-options": "nosniff", "referrer-policy": "no-referrer" };
  return (path) => {
    if (path === embedPage) return { ...common, "content-security-policy": embedded };
    return {
      ...common,
      "content-security-policy": modulePages.has(path) ? standalone : noFraming,
      "x-frame-options": "DENY",
    };
  };
}

/** Sets the headers on every reply the routes and the not-found handler answer. */
export function registerSecurityHeaders(app: FastifyInstance, headers: SecurityHeaders): void {
  app.addHook("onRequest", async (request, reply) => {
    reply.headers(headers(request.url.split("?")[0] ?? "/"));
  });
}
