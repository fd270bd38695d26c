import type { FastifyInstance } from "fastify";

/**
 * Cross-origin access for the configured origins only (the demo host page). The module itself is
 * served from the API's own origin and needs none of this.
 */
export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== "string" || !allowed.has(origin)) return;
    reply
      .header("access-control-allow-origin", origin)
      .header("vary", "Origin")
      .header("access-control-expose-headers", "token");
  });
  app.options("/*", async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== "string" || !allowed.has(origin)) return reply.code(403).send();
    return reply
      .code(204)
      .header("access-control-allow-methods", "POST, GET, OPTIONS")
      .header("access-control-allow-headers", "content-type, token, x-cookie, range")
      .header("access-control-max-age", "600")
      .send();
  });
}
