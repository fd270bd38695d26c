import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { codes } from "./envelope";

/**
 * What a request no route takes is answered: a missing page is a plain text 404 (with a hint before
 * the first build); anything else the usual envelope, an API path asked with another method than
 * POST a 405 that says so. Nothing of the request is echoed.
 */
export function registerNotFound(app: FastifyInstance, apiPaths: readonly string[], distDir: string): void {
  const apis = new Set(apiPaths);
  const index = join(resolve(distDir), "index.html");
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split("?")[0] ?? "/";
    if (apis.has(path)) {
      return reply
        .code(405)
        .header("allow", "POST")
        .send({ result: 0, msg: "接口只接受 POST 请求", data: null, code: codes.methodNotAllowed });
    }
    if ((request.method !== "GET" && request.method !== "HEAD") || path.startsWith("/v2/")) {
      return reply.code(404).send({ result: 0, msg: "接口不存在", data: null, code: codes.notFound });
    }
    return reply
      .code(404)
      .type("text/plain; charset=utf-8")
      .send(existsSync(index) ? "未找到" : "模块尚未构建：请先运行 npx vite build");
  });
}
