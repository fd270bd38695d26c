import fastifyCors from "@fastify/cors";
import type { FastifyInstance } from "fastify";

/**
 * Cross-origin access for the configured origins only (the demo host page). The module itself is
 * served from the API's own origin and needs none of this.
 */
export async function registerCors(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  const allowed = new Set(origins);
  const isAllowed = (origin: string | undefined): boolean => origin !== undefined && allowed.has(origin);
  // Another origin's preflight is refused outright rather than answered without permissions.
  app.addHook("onRequest", async (request, reply) => {
    if (request.method === "OPTIONS" && !isAllowed(request.headers.origin)) return reply.code(403).send();
    return undefined;
  });
  await app.register(fastifyCors, {
    origin: (origin, done) => done(null, isAllowed(origin)),
    methods: ["POST", "GET", "OPTIONS"],
    allowedHeaders: ["content-type", "token", "x-cookie", "range"],
    exposedHeaders: "token",
    maxAge: 600,
    strictPreflight: false,
  });
}
