import type { FastifyInstance } from "fastify";

/** The one page a host may show in a frame; every other response refuses to be framed. */
const embedPage = "/embed.html";

/**
 * Headers on every reply: no content sniffing, no referrer (a page's or a recording's URL can
 * carry a signed link or the caller's number), and no framing except of the embedded page by the
 * configured host origins and the module's own origin.
 */
export function registerSecurityHeaders(app: FastifyInstance, hostOrigins: readonly string[]): void {
  const embedAncestors = ["'self'", ...hostOrigins].join(" ");
  app.addHook("onRequest", async (request, reply) => {
    const path = request.url.split("?")[0] ?? "/";
    reply.header("x-content-type-options", "nosniff").header("referrer-policy", "no-referrer");
    if (path === embedPage) {
      reply.header("content-security-policy", `frame-ancestors ${embedAncestors}`);
    } else {
      reply.header("content-security-policy", "frame-ancestors 'none'").header("x-frame-options", "DENY");
    }
  });
}
