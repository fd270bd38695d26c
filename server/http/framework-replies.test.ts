/*
 * Sends malformed or unwelcome requests as raw text and checks that each refusal has the usual
 * envelope and security headers and repeats nothing of the input. `request` composes well-formed
 * HTTP around a bad part, while two cases write broken text directly. `exchange` sends the text
 * over a plain socket and collects the reply, since an ordinary HTTP client would reject or tidy
 * some of these inputs.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiPaths } from "../api/api-paths";
import { startTestServer, type TestServer } from "../testing/test-server";

let t: TestServer;
let port: number;
beforeAll(async () => {
  // The small limit lets a short body exceed it: the marker's 7 characters repeated 200 times,
  // plus two quotes, make 1402 bytes.
  t = await startTestServer({ bodyLimitBytes: 1024 });
  port = Number(new URL(t.url).port);
});
afterAll(() => t.close());

/** Text a client sent that no reply may repeat. */
const marker = "zq7mark";

/** Sends raw bytes on a loopback socket and answers everything the server wrote until it closed. */
function exchange(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    let received = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      received += chunk;
      // One reply is enough: close once its body has fully arrived.
      const [head, body] = received.split("\r\n\r\n", 2);
      // Until the blank line has arrived `body` is undefined, so a length found in a partial head
      // does not end the exchange early.
      const length = /content-length: (\d+)/i.exec(head ?? "")?.[1];
      // Content-Length counts bytes, and the Chinese messages take several bytes a character in
      // UTF-8, so comparing with `body.length` would wait for characters that do not come.
      if (body !== undefined && length !== undefined && Buffer.byteLength(body) >= Number(length))
        socket.end();
    });
    // The promise settles on close, so the result holds all that was received even if the server
    // hangs up without a complete reply.
    socket.on("close", () => resolve(received));
    socket.on("error", reject);
    socket.write(text);
  });
}

function request(method: string, path: string, headers: string[] = [], body = ""): string {
  const lines = [`${method} ${path} HTTP/1.1`, "Host: 127.0.0.1", "Connection: close", ...headers];
  // A POST states its length even when the body is empty, so the parser knows where the request
  // ends.
  if (body !== "" || method === "POST") lines.push(`Content-Length: ${Buffer.byteLength(body)}`);
  return `${lines.join("\r\n")}\r\n\r\n${body}`;
}

const json = "Content-Type: application/json";

describe("the framework's own refusals", () => {
  // Refusals come from different layers: the router, the body parser and Node's HTTP parser. The
  // last case sends a header of 20,000 characters, above Node's default limit of 16 KiB for all
  // headers, and so expects 431.
  it.each([
    ["a URL that does not decode", request("GET", `/${marker}%`), 400],
    ["an API URL that does not decode", request("POST", `${apiPaths.login}%${marker}`, [json], "{}"), 400],
    ["a body that is not JSON", request("POST", apiPaths.login, [json], `{${marker}`), 400],
    ["a body over the limit", request("POST", apiPaths.login, [json], `"${marker.repeat(200)}"`), 413],
    [
      "a body that is not labelled JSON",
      request("POST", apiPaths.login, ["Content-Type: text/plain"], marker),
      415,
    ],
    ["an unknown API", request("POST", `/v2/${marker}`, [json], "{}"), 404],
    ["an unknown path with another method", request("DELETE", `/${marker}`), 404],
    ["an API asked with GET", request("GET", `${apiPaths.login}?${marker}=1`), 405],
    ["an API asked with PUT", request("PUT", apiPaths.query_call_record_detail, [json], "{}"), 405],
    ["a request line that is not HTTP", `${marker} ${marker}\r\n\r\n`, 400],
    ["a header line that is not HTTP", `GET / HTTP/1.1\r\nHost: x\r\n${marker}\r\n\r\n`, 400],
    ["headers over the parser's limit", request("GET", "/", [`X-${marker}: ${"a".repeat(20_000)}`]), 431],
  ])("answer %s with the usual envelope and headers, echoing nothing", async (_n, raw, status) => {
    const reply = await exchange(raw);
    const [head = "", body = ""] = reply.split("\r\n\r\n", 2);
    expect(head.split("\r\n")[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // Names are lowercased because HTTP headers ignore case. Splitting at the first colon keeps
    // values that contain colons whole.
    const headers = new Map(
      head
        .split("\r\n")
        .slice(1)
        .map((line) => [
          line.slice(0, line.indexOf(":")).toLowerCase(),
          line.slice(line.indexOf(":") + 1).trim(),
        ]),
    );
    expect(headers.get("x-content-type-options")).toBe("nosniff");
    expect(headers.get("referrer-policy")).toBe("no-referrer");
    expect(headers.get("content-security-policy")).toMatch(/frame-ancestors 'none'/);
    expect(headers.get("x-frame-options")).toBe("DENY");
    expect(headers.get("content-type")).toBe("application/json; charset=utf-8");
    const e = JSON.parse(body) as Record<string, unknown>;
    // The comparison covers the order of the keys too, so a reply from Fastify's default error
    // format fails here.
    expect(Object.keys(e)).toEqual(["result", "msg", "data", "code"]);
    expect([e.result, typeof e.msg, e.data, typeof e.code]).toEqual([0, "string", null, "number"]);
    expect(e.msg).not.toBe("");
    // The whole reply is searched, so an echo in a header or the status line is caught as well as
    // one in the body.
    expect(reply).not.toContain(marker);
  });
});
