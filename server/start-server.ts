import fastifyCompress from "@fastify/compress";
import Fastify, { type FastifyError } from "fastify";
import { apiRoutes } from "./api/api-routes";
import { ensureRecordings } from "./audio/recording-library";
import { LoginThrottle } from "./auth/login-throttle";
import { ReplayGuard } from "./auth/replay-guard";
import { SessionStore } from "./auth/session-store";
import { SignedLink } from "./auth/signed-link";
import { openDatabase } from "./db/open-database";
import { registerApis } from "./http/api-route";
import type { ApiServices } from "./http/api-services";
import { limitConnections } from "./http/connection-limits";
import { registerCors } from "./http/cors";
import { ApiError, codes, TooManyRequests } from "./http/envelope";
import { FaultPlan } from "./http/fault-plan";
import { clientErrorReply, frameworkErrorReply } from "./http/framework-errors";
import { registerNotFound } from "./http/not-found";
import { registerSecurityHeaders, securityHeaders } from "./http/security-headers";
import { registerRecordingRoute } from "./http/recording-route";
import { requestLog } from "./http/request-log";
import { registerStaticFiles } from "./http/static-files";
import { seedDatabase, seededDay } from "./seed/seed-database";
import { defaultServerOptions, type ServerOptions } from "./settings/server-options";
import { CallStore } from "./store/call-store";
import { EmployeeStore } from "./store/employee-store";
import { checkTimeZone, dayOf, isoDay } from "./time/zoned-day";

export interface RunningServer {
  /** "http://127.0.0.1:8080", no trailing "/". */
  url: string;
  /** True when this start wrote fresh data. */
  seeded: boolean;
  /** Replaces the test faults while the server runs ("" for none). */
  setFaults(faultList: string): void;
  close(): Promise<void>;
}

/** Opens (seeding when needed) the database and serves the API and the built module. */
export async function startServer(overrides: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const options: ServerOptions = { ...defaultServerOptions(), ...overrides };
  checkTimeZone(options.timeZone);
  let faults = new FaultPlan(options.faults);

  const db = openDatabase(options.databasePath);
  let seeded = false;
  try {
    ensureRecordings(options.recordingsDir);
    const today = isoDay(dayOf(options.now(), options.timeZone));
    const day = seededDay(db);
    if (options.reset || day === null || (day !== today && options.reseedWhenStale)) {
      await seedDatabase(db, {
        seed: options.seed,
        days: options.seedDays,
        nowMs: options.now(),
        timeZone: options.timeZone,
        password: options.demoPassword,
      });
      seeded = true;
    }
  } catch (error) {
    db.close();
    throw error;
  }

  const headers = securityHeaders({ hostOrigins: options.hostOrigins, publicUrl: options.publicUrl });
  const app = Fastify({
    logger: requestLog(options.logLevel, options.logStream),
    // The framework's own refusals get the usual envelope and headers too.
    frameworkErrors: frameworkErrorReply(headers),
    clientErrorHandler: clientErrorReply(headers),
    bodyLimit: options.bodyLimitBytes,
    forceCloseConnections: true,
    // Slow or stalled clients must not hold connections: the whole request has a deadline, its
    // headers a shorter one, and a connection on which nothing moves is closed.
    requestTimeout: options.requestTimeoutMs,
    connectionTimeout: options.connectionTimeoutMs,
    keepAliveTimeout: options.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(options.headersTimeoutMs, options.requestTimeoutMs),
      // How often the deadlines above are checked (the platform's default is 30 s).
      connectionsCheckingInterval: Math.min(1000, options.headersTimeoutMs, options.requestTimeoutMs),
    },
  });
  limitConnections(app.server, {
    total: options.maxConnections,
    perAddress: options.maxConnectionsPerAddress,
  });
  // JSON bodies only: a text body is refused as an unsupported type rather than read as a string.
  app.removeContentTypeParser("text/plain");
  let url = "";
  const services: ApiServices = {
    options,
    sessions: new SessionStore(db, {
      ttlSeconds: options.tokenTtlSeconds,
      renewSeconds: options.tokenRenewSeconds,
      graceSeconds: options.tokenGraceSeconds,
    }),
    employees: new EmployeeStore(db),
    calls: new CallStore(db),
    links: new SignedLink(options.linkSecret),
    logins: new LoginThrottle(
      {
        failuresPerNumber: options.loginFailuresPerNumber,
        numberWindowSeconds: options.loginNumberWindowSeconds,
        attemptsPerAddress: options.loginAttemptsPerAddress,
        addressWindowSeconds: options.loginAddressWindowSeconds,
      },
      options.loginThrottleKeys,
    ),
    replays: new ReplayGuard(options.tokenTtlSeconds, options.replayMemoryEntries),
    faults: () => faults,
    baseUrl: () => (options.publicUrl !== "" ? options.publicUrl.replace(/\/+$/, "") : url),
    nowSeconds: () => Math.floor(options.now() / 1000),
  };

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      if (error instanceof TooManyRequests) reply.header("retry-after", String(error.retryAfterSeconds));
      return reply.code(error.status).send(error.envelope());
    }
    const status = error.statusCode ?? 500;
    let msg = "请求格式错误";
    let code: number = codes.badRequest;
    if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE") {
      msg = "请求体过大";
      code = codes.tooLarge;
    } else if (error.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE") {
      msg = "请求体必须是 JSON（application/json）";
      code = codes.unsupportedType;
    } else if (error.code === "FST_ERR_CTP_EMPTY_JSON_BODY") {
      msg = "请求体为空";
    } else if (status === 400) {
      msg = "请求体不是合法的 JSON";
    } else if (status >= 500) {
      request.log.error(error);
      msg = "服务器内部错误";
      code = codes.serverError;
    }
    return reply.code(status).send({ result: 0, msg, data: null, code });
  });
  registerSecurityHeaders(app, headers);
  await registerCors(app, options.corsOrigins);
  // Replies of a kilobyte or more go out compressed (the plugin's brotli is set for speed, not size);
  // request bodies are read only as sent, never inflated.
  await app.register(fastifyCompress, {
    encodings: ["br", "gzip"],
    threshold: 1024,
    globalDecompression: false,
  });
  registerApis(app, apiRoutes, services);
  registerRecordingRoute(app, services);
  await registerStaticFiles(app, options.distDir, options.staticDir);
  registerNotFound(
    app,
    apiRoutes.map((api) => api.path),
    options.distDir,
  );

  try {
    await app.listen({ host: options.host, port: options.port });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === "object" && address !== null ? address.port : options.port;
  url = `http://${options.host.includes(":") ? `[${options.host}]` : options.host}:${port}`;

  return {
    url,
    seeded,
    setFaults(faultList) {
      faults = new FaultPlan(faultList);
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}
