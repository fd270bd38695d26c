import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Employee } from "../store/employee-store";
import type { ApiServices } from "./api-services";
import { readBody, type BodyOf, type BodySchema } from "./body-schema";
import { ApiError, codes, TooManyRequests, type Envelope } from "./envelope";
import { withWrongType } from "./fault-plan";
import { checkIdentity, checkSignature, header } from "./request-identity";

export interface RequestContext {
  services: ApiServices;
  nowSeconds: number;
  /** The client's address as the socket sees it (forwarding headers are not trusted). */
  clientAddress: string;
  /** Hands a new session token to the client through the "token" reply header. */
  setToken(token: string): void;
}

export interface SessionContext extends RequestContext {
  caller: Employee;
}

/** One POST API: its path, whether it needs a session, and how it reads its body. */
export interface ApiRoute {
  path: string;
  session: boolean;
  run(body: unknown, context: RequestContext, caller: Employee | null): Promise<Envelope>;
}

type Handler<S extends BodySchema, C> = (body: BodyOf<S>, context: C) => Envelope | Promise<Envelope>;

/** An API open to anyone whose request is signed (the login). */
export function publicApi<S extends BodySchema>(
  path: string,
  schema: S,
  handle: Handler<S, RequestContext>,
): ApiRoute {
  return { path, session: false, run: async (body, context) => handle(readBody(schema, body), context) };
}

/** An API for a logged-in employee. */
export function sessionApi<S extends BodySchema>(
  path: string,
  schema: S,
  handle: Handler<S, SessionContext>,
): ApiRoute {
  return {
    path,
    session: true,
    run: async (body, context, caller) => {
      if (caller === null) throw new Error(`${path} ran without a session`);
      return handle(readBody(schema, body), { ...context, caller });
    },
  };
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

function authenticate(
  request: FastifyRequest,
  reply: FastifyReply,
  services: ApiServices,
  now: number,
): Employee {
  const token = header(request, "token") ?? "";
  const check = services.sessions.check(token, now);
  if (!check.ok) {
    throw check.reason === "missing"
      ? new ApiError(-2, codes.notLoggedIn, "未登录，请先登录")
      : new ApiError(-2, codes.sessionExpired, "登录已过期，请重新登录");
  }
  const caller = services.employees.byId(check.userId);
  if (!caller) throw new ApiError(-2, codes.sessionExpired, "登录已过期，请重新登录");
  checkIdentity(request, caller.id);
  if (check.due) {
    const renewed = services.sessions.renew(token, now);
    if (renewed !== null) reply.header("token", renewed);
  }
  return caller;
}

export function registerApi(app: FastifyInstance, route: ApiRoute, services: ApiServices): void {
  const name = route.path.slice(route.path.lastIndexOf("/") + 1);
  app.post(route.path, async (request, reply) => {
    const faults = services.faults().for(name);
    for (const f of faults) if (f.kind === "delay") await sleep(f.ms);
    if (faults.some((f) => f.kind === "reset")) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (faults.some((f) => f.kind === "status500")) {
      return reply.code(500).send({ result: 0, msg: "服务器内部错误", data: null, code: codes.serverError });
    }
    if (faults.some((f) => f.kind === "notJson")) {
      return reply
        .code(200)
        .type("text/html; charset=utf-8")
        .send("<html><body><h1>502 Bad Gateway</h1></body></html>");
    }

    let status = 200;
    let envelope: Envelope;
    try {
      checkSignature(request, services.options.signingKey);
      const now = services.nowSeconds();
      const caller = route.session ? authenticate(request, reply, services, now) : null;
      const context: RequestContext = {
        services,
        nowSeconds: now,
        clientAddress: request.ip,
        setToken: (token) => void reply.header("token", token),
      };
      envelope = await route.run(request.body, context, caller);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      status = error.status;
      envelope = error.envelope();
      if (error instanceof TooManyRequests) reply.header("retry-after", String(error.retryAfterSeconds));
    }
    const out = faults.some((f) => f.kind === "wrongType")
      ? withWrongType(envelope as unknown as Record<string, unknown>)
      : envelope;
    return reply.code(status).type("application/json; charset=utf-8").send(JSON.stringify(out));
  });
}
