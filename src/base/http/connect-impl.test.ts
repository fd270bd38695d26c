/*
 * Posts through real connections to a local server and checks what the hooks do on either side of
 * the transport, and that a closed connection refuses to send. For the request side a scripted
 * host supplies parameters, token and headers, and the echo route returns what arrived, so the
 * checks see the request as received and not as prepared. Log lines are captured by a sink that is
 * swapped in before each case and restored after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { log, type LogRecord } from "../../framework/log";
import { asObject, readObject, readString } from "../model/json-readers";
import type { ConnectHost } from "./connect-host";
import { ReplyDecodeError } from "./connect-hooks";
import { ConnectImpl } from "./connect-impl";
import { connectionRoutes } from "../testing/connection-routes";
import {
  quietHost,
  startRecordingServer,
  type ReceivedRequest,
  type RecordingServer,
} from "../testing/recording-server";

let server: RecordingServer;
let lines: LogRecord[] = [];
let previousSink: ReturnType<typeof log.setSink>;
/**
 * One entry per record, its lines joined by a newline, so a reply line and its body are compared
 * as one text.
 */
const debugLines = () => lines.filter((r) => r.level === "debug").map((r) => r.lines.join("\n"));

beforeAll(async () => {
  log.configure({ colors: false, callerLineFromLevel: "error" });
  server = await startRecordingServer(connectionRoutes);
});
afterAll(() => server.close());
beforeEach(() => {
  lines = [];
  previousSink = log.setSink((r) => lines.push(r));
});
afterEach(() => {
  log.setSink(previousSink);
});

/**
 * What the scripted host saw: its lookups in order with their URL, and the tokens handed back to
 * it.
 */
interface HostCalls {
  calls: string[];
  tokens: (string | null | undefined)[];
}

/**
 * Takes pairs and not a Map, so cases can state the order and use null names. A function in place
 * of the headers only marks a failing host: it is never called, and `headers` rejects with its own
 * error.
 */
function host(
  params: [unknown, unknown][],
  headers: [unknown, unknown][] | (() => never),
  token = "bridge-token",
): ConnectHost & HostCalls {
  const calls: string[] = [];
  const tokens: (string | null | undefined)[] = [];
  return {
    calls,
    tokens,
    params: (url) => (calls.push(`params ${url}`), Promise.resolve(new Map(params))),
    token: (url) => (calls.push(`token ${url}`), Promise.resolve(token)),
    headers: (url) => {
      calls.push(`headers ${url}`);
      return typeof headers === "function"
        ? Promise.reject(new Error("host is gone"))
        : Promise.resolve(new Map(headers));
    },
    setToken: (t) => void tokens.push(t),
  };
}

/** What the server received, read back from the echo route. */
async function echo(connection: ConnectImpl, path: string, body = {}): Promise<ReceivedRequest> {
  const reply = await connection.post(server.url + path, body);
  const data = readObject(asObject(reply.body?.toJson() ?? null), "data");
  return { ...(data as unknown as ReceivedRequest), body: readString(data, "body") };
}

describe("the request hook", () => {
  it("adds host parameters to the query in order, replacing same-named ones in place", async () => {
    // Traced: the query starts as a=1, b=2, z=9. Setting b and a again keeps their places, c and d
    // are appended, null becomes the text "null", and the pair without a name is skipped.
    const h = host(
      [
        ["b", "B"],
        ["c", null],
        [null, "dropped"],
        ["d", 5],
        ["a", "A 1&"],
      ],
      [],
    );
    const got = await echo(new ConnectImpl({ host: h }), "/echo?a=1&b=2&z=9", { q: "body" });
    expect(got.path).toBe("/echo?a=A%201%26&b=B&z=9&c=null&d=5");
    expect(got.body).toBe('{"q":"body"}');
    const url = `${server.url}/echo?a=1&b=2&z=9`;
    // The lookups run in this order, and all get the URL as posted, without the parameters just
    // added.
    expect(h.calls).toEqual([`params ${url}`, `token ${url}`, `headers ${url}`]);
  });

  it("sends host headers and the bridge's token, with the request's own headers winning", async () => {
    // Headers are laid down in order: the host's, then the token, then the request's own. A later
    // one replaces an earlier one whatever its case, so "Token" gives way to "token" and the
    // host's content type to the JSON one.
    const h = host(
      [],
      [
        ["X-One", "1"],
        ["Token", "host-token"],
        ["X-Null", null],
        [null, "no name"],
        ["Content-Type", "text/plain"],
        ["Content-Length", "999"],
        ["User-Agent", "host-agent"],
      ],
    );
    const got = await echo(new ConnectImpl({ host: h }), "/echo", { k: "值" });
    expect(got.headers["x-one"]).toBe("1");
    expect(got.headers.token).toBe("bridge-token");
    expect(got.headers["x-null"]).toBeUndefined();
    expect(got.headers["content-type"]).toBe("application/json; charset=utf-8");
    // The length counts UTF-8 bytes: the text has 9 characters but 11 bytes, as 值 takes three. The
    // host's 999 must not get through.
    expect(got.headers["content-length"]).toBe(String(Buffer.byteLength('{"k":"值"}')));
    expect(got.headers["user-agent"]).not.toBe("host-agent");
  });

  it('sends a "Cookie" header as "X-Cookie", since fetch cannot set Cookie', async () => {
    const got = await echo(new ConnectImpl({ host: host([], [["Cookie", "emp_id=7"]]) }), "/echo");
    expect(got.headers["x-cookie"]).toBe("emp_id=7");
    expect(got.headers.cookie).toBeUndefined();
  });

  // The two names differ in more than case, so `putHeader` keeps both. Both orders are tried
  // because the winner must not depend on which came first.
  it.each<[string, [string, string][]]>([
    [
      "before",
      [
        ["X-Cookie", "stale"],
        ["Cookie", "emp_id=7"],
      ],
    ],
    [
      "after",
      [
        ["Cookie", "emp_id=7"],
        ["X-Cookie", "stale"],
      ],
    ],
  ])('lets the "Cookie" header win over an "X-Cookie" header given %s it', async (_order, headers) => {
    const got = await echo(new ConnectImpl({ host: host([], headers) }), "/echo");
    expect(got.headers["x-cookie"]).toBe("emp_id=7");
  });

  it("logs the rewritten request", async () => {
    await echo(new ConnectImpl({ host: host([["p", "1"]], []) }), "/echo");
    // The logged URL already carries p=1, because the line is written after the request was
    // replaced.
    expect(debugLines()).toContain(`>>> REQ [post] ${server.url}/echo?p=1`);
  });

  it("sends the request unchanged when the host's headers fail, and says why", async () => {
    const got = await echo(
      new ConnectImpl({
        host: host([["p", "1"]], () => {
          // Never reached; passing a function is what makes the host's `headers` reject.
          throw new Error("unused");
        }),
      }),
      "/echo?a=1",
    );
    // Parameters and token had already been answered when the headers failed. Neither may be sent:
    // the hook puts the incoming request back whole, not half rewritten.
    expect(got.path).toBe("/echo?a=1");
    expect(got.headers.token).toBeUndefined();
    const debug = debugLines();
    expect(debug.some((l) => l.startsWith("addRequestModifier: Error: host is gone "))).toBe(true);
    // The request line comes last in the hook's `try`, so a failure before it leaves only the
    // reason in the log.
    expect(debug.some((l) => l.startsWith(">>> REQ ["))).toBe(false);
  });
});

describe("the reply hook", () => {
  it("logs the reply with its body and hands a token header of any case to the host", async () => {
    const tokens: (string | null | undefined)[] = [];
    const reply = await new ConnectImpl({ host: quietHost(tokens) }).post(server.url + "/envelope", {});
    expect(reply.statusCode).toBe(200);
    // The hook looks the header up as "token", which works for any case because reply headers are
    // kept under lower-case names.
    expect(tokens).toEqual(["renewed-token"]);
    expect(debugLines()).toContain(
      `<<< RESP [post 200] ${server.url}/envelope\n{"result":1,"msg":"ok","data":{"k":1},"code":0}`,
    );
  });

  it("leaves the body out of the line for a reply that carries credentials", async () => {
    await new ConnectImpl({ host: quietHost(), logReplyBody: false }).post(server.url + "/envelope", {});
    const resp = debugLines().filter((l) => l.startsWith("<<< RESP"));
    // Comparing the whole entry proves that nothing follows the URL.
    expect(resp).toEqual([`<<< RESP [post 200] ${server.url}/envelope`]);
  });

  it("does not run for a body that cannot be decoded", async () => {
    const tokens: (string | null | undefined)[] = [];
    // `post` itself rejects here; turning the error into an envelope is left to `BaseRequest`.
    await expect(new ConnectImpl({ host: quietHost(tokens) }).post(server.url + "/html", {})).rejects.toThrow(
      ReplyDecodeError,
    );
    // Decoding runs before `seeReply`, so its failure means no token is handed over and no reply
    // line is written.
    expect(tokens).toEqual([]);
    expect(debugLines().some((l) => l.startsWith("<<< RESP"))).toBe(false);
  });
});

describe("closing", () => {
  it("refuses a post on a closed connection", async () => {
    const connection = new ConnectImpl({ host: quietHost() });
    connection.close();
    // A closed connection rejects, unlike a transport failure, which comes back as a reply with a
    // null status.
    await expect(connection.post(server.url + "/envelope", {})).rejects.toThrow("closed");
  });
});
