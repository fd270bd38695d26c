// Tests only: the replies the connection tests ask the loopback server for, by path.
import type { Responder } from "./recording-server";

const routes: Record<string, ReturnType<Responder> | Responder> = {
  "/envelope": {
    body: '{"result":1,"msg":"ok","data":{"k":1},"code":0}',
    headers: { TOKEN: "renewed-token" },
  },
  "/fail-array": { body: '{"result":0,"msg":"no rows","data":[],"code":7}' },
  "/ok-array": { body: '{"result":1,"msg":"","data":[],"code":0}' },
  "/server-error": { status: 500, body: '{"result":-5,"msg":"服务器错误","data":null,"code":500}' },
  "/unauthorized": { status: 401, body: '{"result":-401,"msg":"请重新登录","code":401}' },
  "/empty": { body: "" },
  "/html": { body: "<html>oops</html>", headers: { "content-type": "text/html" } },
  "/text-envelope": {
    body: '{"result":1,"msg":"plain","code":3}',
    headers: { "content-type": "text/plain" },
  },
  "/result-string": { body: '{"result":"1","msg":"ok"}' },
  "/empty-token": { body: '{"result":1}', headers: { token: "" } },
  "/slow": { body: '{"result":1}', delayMs: 800 },
  "/hang": { body: "", hang: true },
  "/echo": (request) => ({ body: JSON.stringify({ result: 1, data: request }) }),
};

/** Answers each test path with its fixed reply; any other path with an empty 404. */
export const connectionRoutes: Responder = (request) => {
  const route = routes[new URL(request.path, "http://x").pathname];
  if (route === undefined) return { status: 404, body: "" };
  return typeof route === "function" ? route(request) : route;
};
