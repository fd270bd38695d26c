// Tests only: the one loopback HTTP server of the unit tests.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { ConnectHost } from "../http/connect-host";

/** One request as the loopback server received it. */
export interface ReceivedRequest {
  readonly method: string;
  /** The request target: path and query. */
  readonly path: string;
  readonly headers: IncomingMessage["headers"];
  /** The body text exactly as sent. */
  readonly body: string;
}

/** What the server answers a request with; by default an empty successful page. */
export type Responder = (request: ReceivedRequest) => {
  status?: number;
  body: string;
  /** Reply headers; the content type is JSON unless they name another. */
  headers?: Record<string, string>;
  delayMs?: number;
  /** Drop the connection instead of answering. */
  reset?: boolean;
  /** Never answer; the connection ends when the test closes it or the server. */
  hang?: boolean;
  /** Answer only once this settles: the test decides when the reply may come. */
  after?: Promise<unknown>;
};

/** A promise the test resolves by hand: `open()` lets what waits on `opened` go on. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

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

export async function startRecordingServer(
  respond: Responder = () => ({ body: okEnvelope([]) }),
): Promise<RecordingServer> {
  const received: ReceivedRequest[] = [];
  const state = { respond };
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
      if (answer.hang) return;
      const send = () => {
        if (res.destroyed) return;
        if (answer.reset) {
          req.socket.destroy();
          return;
        }
        res.writeHead(answer.status ?? 200, {
          "content-type": "application/json; charset=utf-8",
          ...answer.headers,
        });
        res.end(answer.body);
      };
      const answerNow = () => (answer.delayMs ? void setTimeout(send, answer.delayMs) : send());
      if (answer.after) void answer.after.then(answerNow, answerNow);
      else answerNow();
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

/** A port on loopback where nothing listens. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** A host that adds nothing and records the tokens handed back. */
export function quietHost(tokens: (string | null | undefined)[] = []): ConnectHost {
  return {
    params: () => Promise.resolve(new Map()),
    token: () => Promise.resolve(""),
    headers: () => Promise.resolve(new Map()),
    setToken: (token) => void tokens.push(token),
  };
}
