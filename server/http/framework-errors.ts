import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyReply, FastifyRequest } from "fastify";
import { codes, type Envelope } from "./envelope";
import type { SecurityHeaders } from "./security-headers";

const failure = (msg: string, code: number): Envelope => ({ result: 0, msg, data: null, code });

const pathOf = (url: string | undefined): string => (url ?? "/").split("?")[0] ?? "/";

/**
 * The answer to a request the framework refuses before any route sees it (a URL that does not
 * decode): the usual envelope and headers, and nothing of what was sent.
 */
export function frameworkErrorReply(headers: SecurityHeaders) {
  return (_error: Error, request: FastifyRequest, reply: FastifyReply): void => {
    void reply
      .code(400)
      .headers(headers(pathOf(request.raw.url)))
      .type("application/json; charset=utf-8")
      .send(failure("请求地址格式错误", codes.badRequest));
  };
}

/** What a request the HTTP parser gives up on is told, by the parser's error code. */
function clientFailure(code: string | undefined): { status: number; envelope: Envelope } {
  if (code === "ERR_HTTP_REQUEST_TIMEOUT")
    return { status: 408, envelope: failure("请求超时", codes.badRequest) };
  if (code === "HPE_HEADER_OVERFLOW") return { status: 431, envelope: failure("请求头过大", codes.tooLarge) };
  return { status: 400, envelope: failure("请求格式错误", codes.badRequest) };
}

/**
 * Answers a request that is not even HTTP the parser can read (or not in time): the envelope with
 * the security headers, then the connection is closed.
 */
export function clientErrorReply(headers: SecurityHeaders) {
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    if (socket.writable) {
      const { status, envelope } = clientFailure(error.code);
      const body = JSON.stringify(envelope);
      const lines = [
        `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ""}`,
        "content-type: application/json; charset=utf-8",
        `content-length: ${Buffer.byteLength(body)}`,
        "connection: close",
        ...Object.entries(headers("/")).map(([name, value]) => `${name}: ${value}`),
      ];
      socket.write(`${lines.join("\r\n")}\r\n\r\n${body}`);
    }
    socket.destroy();
  };
}
