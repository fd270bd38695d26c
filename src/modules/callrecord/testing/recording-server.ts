import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { ConnectHost } from "../../../base/http/connect-host";

/** One request as the loopback server received it. */
export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingMessage["headers"];
  /** The body text exactly as sent. */
  readonly body: string;
}

/** What the server answers a request with; by default an empty successful page. */
export type Responder = (request: ReceivedRequest) => {
  status?: number;
  body: string;
  delayMs?: number;
  /** Drop the connection instead of answering. */
  reset?: boolean;
};

/**
 * A real HTTP server on loopback that records every request and answers from `respond`
 * (tests set it per case).
 */
export interface RecordingServer {
  readonly url: string;
  readonly received: ReceivedRequest[];
  respond: Responder;
  close(): Promise<void>;
}

export const okEnvelope = (data: unknown): string => JSON.stringify({ result: 1, msg: "ok", data, code: 0 });

export async function startRecordingServer(): Promise<RecordingServer> {
  const received: ReceivedRequest[] = [];
  const state: { respond: Responder } = { respond: () => ({ body: okEnvelope([]) }) };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const request: ReceivedRequest = {
        method: req.method ?? "",
        path: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      received.push(request);
      const answer = state.respond(request);
      const send = () => {
        if (res.destroyed) return;
        if (answer.reset) {
          req.socket.destroy();
          return;
        }
        res.writeHead(answer.status ?? 200, { "content-type": "application/json; charset=utf-8" });
        res.end(answer.body);
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    get respond() {
      return state.respond;
    },
    set respond(r: Responder) {
      state.respond = r;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Host data for a connection in a test: nothing to add. */
export const emptyConnectHost: ConnectHost = {
  params: () => Promise.resolve(new Map()),
  token: () => Promise.resolve(""),
  headers: () => Promise.resolve(new Map()),
  setToken: () => undefined,
};
