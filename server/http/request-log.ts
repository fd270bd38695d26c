import type { FastifyRequest, FastifyServerOptions } from "fastify";

/** Where log lines go instead of standard output (tests). */
export interface LogStream {
  write(line: string): void;
}

/**
 * The request log, with each request written as its method and path only: the query holds the
 * signatures of recording links, which open a recording to whoever has them, and the caller's
 * phone number and user id.
 */
export function requestLog(level: string, stream: LogStream | null): FastifyServerOptions["logger"] {
  if (level === "silent") return false;
  return {
    level,
    ...(stream === null ? {} : { stream }),
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        path: request.url.split("?")[0],
        remoteAddress: request.ip,
      }),
    },
  };
}
