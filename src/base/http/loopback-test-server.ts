// Tests only: a real HTTP server on loopback that answers the routes the connection tests use.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { ConnectHost } from "./connect-host";

/**
 * One request as it reached the server, with the body decoded as UTF-8. The /echo route sends this
 * whole object back under "data", so a test can read from the reply what went over the wire.
 */
export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

type Route = (req: ReceivedRequest, res: ServerResponse) => void;

/**
 * The extra headers are spread last, so a route could replace the content type by passing the same
 * lower-case key. The body goes out as given, which lets /empty send no text at all under a JSON
 * content type.
 */
const json = (res: ServerResponse, status: number, body: string, headers: Record<string, string> = {}) => {
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", ...headers });
  res.end(body);
};

/**
 * Chosen by path alone: the method and the query string play no part.
 */
const routes: Record<string, Route> = {
  "/envelope": (_q, res) =>
    json(res, 200, '{"result":1,"msg":"ok","data":{"k":1},"code":0}', { TOKEN: "renewed-token" }),
  "/fail-array": (_q, res) => json(res, 200, '{"result":0,"msg":"no rows","data":[],"code":7}'),
  "/ok-array": (_q, res) => json(res, 200, '{"result":1,"msg":"","data":[],"code":0}'),
  "/server-error": (_q, res) => json(res, 500, '{"result":-5,"msg":"服务器错误","data":null,"code":500}'),
  "/unauthorized": (_q, res) => json(res, 401, '{"result":-401,"msg":"请重新登录","code":401}'),
  "/empty": (_q, res) => json(res, 200, ""),
  "/html": (_q, res) => {
    res.writeHead(200, { "content-type": "text/html" });
    res.end("<html>oops</html>");
  },
  "/text-envelope": (_q, res) => {
    res.writeHead(200, { "content-type": "text/plain" });
    res.end('{"result":1,"msg":"plain","code":3}');
  },
  "/result-string": (_q, res) => json(res, 200, '{"result":"1","msg":"ok"}'),
  "/empty-token": (_q, res) => json(res, 200, '{"result":1}', { token: "" }),
  "/slow": (_q, res) => {
    // With a `timeoutMs` below 800 the client gives up before these headers arrive and answers
    // without a status code; the default time-out lets the reply through.
    setTimeout(() => json(res, 200, '{"result":1}'), 800);
  },
  "/hang": () => {
    // Never answers; the test closes the connection.
  },
  "/echo": (req, res) => json(res, 200, JSON.stringify({ result: 1, data: req })),
};

export interface LoopbackServer {
  url: string;
  received: ReceivedRequest[];
  close(): Promise<void>;
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  // The caller gets this same array, so requests that arrive later show up in it without another
  // call.
  const received: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    // The chunks are joined before decoding, because a multi-byte character may be split between
    // two of them.
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const request: ReceivedRequest = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      // Recorded before the route runs, so a request to /hang is listed although it gets no
      // answer.
      received.push(request);
      // `request.url` holds just path and query, so `URL` needs a base to parse it; "/slow?a=1"
      // gives "/slow".
      const route = routes[new URL(request.url, "http://x").pathname];
      if (route) route(request, res);
      else json(res, 404, "");
    });
  });
  // Port 0 lets the system pick a free port. Its number can be read only once the server listens,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when the open connections have ended, so one left waiting on
        // /hang would hold it up; they are cut first.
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
  // The URL is given out only after the port is released; before that a connection to it could
  // still succeed.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** A host that adds nothing and records the tokens handed back. */
export function quietHost(tokens: (string | null | undefined)[] = []): ConnectHost {
  return {
    params: () => Promise.resolve(new Map()),
    token: () => Promise.resolve(""),
    headers: () => Promise.resolve(new Map()),
    // Tokens are appended in call order, repeats, null and undefined included, so a test that
    // passes its own array can check each call.
    setToken: (token) => void tokens.push(token),
  };
}
