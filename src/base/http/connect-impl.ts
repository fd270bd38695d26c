import { framework } from "../../framework/app-framework";
import type { JsonObject } from "../model/json-value";
import { writeJson } from "../model/write-json";
import type { ConnectReply, ExchangeState, OutgoingRequest } from "./connect-exchange";
import { ConnectHost } from "./connect-host";
import { addRequestModifier, decodeReplyBody, seeReply } from "./connect-hooks";
import { toFetchHeaders } from "./fetch-headers";

/** The server gets this long from sending until the reply's status line and headers. */
export const REQUEST_TIMEOUT_MS = 15_000;

export interface ConnectOptions {
  /** Where host data comes from; by default the registered `ConnectHost`, looked up per request. */
  host?: ConnectHost;
  /** Time-out until the reply's headers, in milliseconds. */
  timeoutMs?: number;
  /** False for a reply that carries credentials: it is logged without its body. */
  logReplyBody?: boolean;
}

class ConnectionClosedError extends Error {
  constructor() {
    super("The connection was closed");
    this.name = "ConnectionClosedError";
  }
}

class RequestTimeoutError extends Error {
  constructor(ms: number) {
    super(`No reply headers within ${ms} ms`);
    this.name = "RequestTimeoutError";
  }
}

function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : "";
  return `${error.name}: ${error.message}${cause}`;
}

/**
 * One connection for one request to the agency's server: POST of a JSON body on `fetch`, with
 * the hooks that add the host's data, decode the reply and hand a renewed token back.
 * Transport failures never raise: they give a reply without a status code.
 */
export class ConnectImpl {
  private closed = false;
  private readonly inFlight = new Set<AbortController>();
  private readonly timeoutMs: number;
  private readonly logReplyBody: boolean;
  private readonly host: () => ConnectHost;

  constructor(options: ConnectOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.logReplyBody = options.logReplyBody ?? true;
    const given = options.host;
    this.host = given ? () => given : () => framework.registry.get(ConnectHost);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Posts the body to the URL (used verbatim). Raises a `ReplyDecodeError` when a reply body is not a
   * JSON envelope, and an error when the connection is closed already.
   */
  async post(url: string, body: JsonObject): Promise<ConnectReply> {
    if (this.closed) throw new Error("The connection is closed");
    const text = writeJson(body);
    const state: ExchangeState = {
      host: this.host,
      request: { method: "post", url, headers: ownHeaders(text), body: text },
      reply: null,
      logReplyBody: this.logReplyBody,
    };
    await addRequestModifier(state);
    // Closed while the hook asked the host: nothing goes out.
    state.reply = this.closed
      ? notSent(state.request, new ConnectionClosedError())
      : await this.send(state.request);
    if (state.reply.statusCode !== null) {
      decodeReplyBody(state);
      seeReply(state);
    }
    return state.reply;
  }

  /** Ends every request in flight without a reply; later posts raise. */
  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort(new ConnectionClosedError());
    this.inFlight.clear();
  }

  private async send(request: OutgoingRequest): Promise<ConnectReply> {
    const controller = new AbortController();
    this.inFlight.add(controller);
    // One timer from sending until the headers: fetch has no separate connect time-out.
    const timer = setTimeout(() => controller.abort(new RequestTimeoutError(this.timeoutMs)), this.timeoutMs);
    try {
      let response: Response;
      try {
        response = await fetch(request.url, {
          method: "POST",
          headers: toFetchHeaders(request.headers),
          body: request.body,
          signal: controller.signal,
        });
      } finally {
        clearTimeout(timer);
      }
      const bodyText = await response.text();
      return {
        request,
        statusCode: response.status,
        statusText: response.statusText,
        headers: new Map(response.headers),
        bodyText,
        body: null,
      };
    } catch (error) {
      return notSent(request, controller.signal.aborted ? controller.signal.reason : error);
    } finally {
      this.inFlight.delete(controller);
    }
  }
}

/** The reply of a request that got none: no status, the failure's text. */
function notSent(request: OutgoingRequest, failure: unknown): ConnectReply {
  return {
    request,
    statusCode: null,
    statusText: failureText(failure),
    headers: new Map(),
    bodyText: null,
    body: null,
  };
}

function ownHeaders(body: string): Map<string, string> {
  const headers = new Map<string, string>([
    ["content-type", "application/json; charset=utf-8"],
    ["content-length", String(new TextEncoder().encode(body).byteLength)],
  ]);
  // The browser sends its own user agent; the map shows the value that goes out.
  const agent = typeof navigator !== "undefined" ? navigator.userAgent : undefined;
  if (agent) headers.set("user-agent", agent);
  return headers;
}
