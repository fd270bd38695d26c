import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaCompiler,
  preValidationAsyncHookHandler,
} from "fastify";
import type { Employee } from "../store/employee-store";
import type { ApiServices } from "./api-services";
import { readBody, type BodyOf, type BodySchema } from "./body-schema";
import { ApiError, codes, type Envelope } from "./envelope";
import { withWrongType } from "./fault-plan";
import { checkIdentity, checkSignature, header } from "./request-identity";

declare module "fastify" {
  interface FastifyRequest {
    /** The logged-in employee, set by the session check of a session API. */
    caller: Employee | null;
    /** Set when a test fault asks for a reply with a member of the wrong type. */
    wrongType: boolean;
  }
}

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

/** One POST API: its path, whether it needs a session, the schema of its body and what it does. */
export interface ApiRoute {
  path: string;
  session: boolean;
  schema: BodySchema;
  /** Runs on a body the route's schema has already read (see `strictBody`). */
  run(body: unknown, context: RequestContext, caller: Employee | null): Promise<Envelope>;
}

type Handler<S extends BodySchema, C> = (body: BodyOf<S>, context: C) => Envelope | Promise<Envelope>;

/** An API open to anyone whose request is signed (the login). */
export function publicApi<S extends BodySchema>(
  path: string,
  schema: S,
  handle: Handler<S, RequestContext>,
): ApiRoute {
  return { path, session: false, schema, run: async (body, context) => handle(body as BodyOf<S>, context) };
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
    schema,
    run: async (body, context, caller) => {
      if (caller === null) throw new Error(`${path} ran without a session`);
      return handle(body as BodyOf<S>, { ...context, caller });
    },
  };
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Bodies are read by the project's strict reader: no coercion, and its own messages. */
const strictBody: FastifySchemaCompiler<unknown> = ({ schema }) => {
  // Only the body part has a schema, and it is a body schema.
  const body = schema as BodySchema;
  return (data: unknown) => {
    try {
      return { value: readBody(body, data) };
    } catch (error) {
      if (error instanceof ApiError) return { error };
      throw error;
    }
  };
};

/** The test faults of an API, before anything else is looked at. */
function faultHook(name: string, services: ApiServices) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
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
    request.wrongType = faults.some((f) => f.kind === "wrongType");
    return undefined;
  };
}

function signatureHook(services: ApiServices) {
  return async (request: FastifyRequest): Promise<void> => {
    checkSignature(request, services.options.signingKey, services.replays, services.nowSeconds());
  };
}

/** The session behind the request's token; renews the token when it is due. */
function sessionHook(services: ApiServices) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const now = services.nowSeconds();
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
    request.caller = caller;
  };
}

/**
 * Registers the APIs. Each runs, after its body is parsed: its test faults, the signature check and,
 * for a session API, the session check (in that order, as hooks), then its body schema, then itself.
 * Failures end as envelopes through the server's error handler.
 */
export function registerApis(app: FastifyInstance, routes: readonly ApiRoute[], services: ApiServices): void {
  app.decorateRequest("caller", null);
  app.decorateRequest("wrongType", false);
  for (const route of routes) {
    const name = route.path.slice(route.path.lastIndexOf("/") + 1);
    const checks: preValidationAsyncHookHandler[] = [faultHook(name, services), signatureHook(services)];
    if (route.session) checks.push(sessionHook(services));
    app.route({
      method: "POST",
      url: route.path,
      schema: { body: route.schema },
      validatorCompiler: strictBody,
      preValidation: checks,
      preSerialization: async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) =>
        request.wrongType ? withWrongType(payload as Record<string, unknown>) : payload,
      handler: async (request, reply) => {
        const context: RequestContext = {
          services,
          nowSeconds: services.nowSeconds(),
          clientAddress: request.ip,
          setToken: (token) => void reply.header("token", token),
        };
        return reply
          .type("application/json; charset=utf-8")
          .send(await route.run(request.body, context, request.caller));
      },
    });
  }
}
