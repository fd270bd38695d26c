/*
 * Starts the demo host without building its page and checks that odd requests get a 4xx while the
 * server goes on working. The request lines go over a bare socket, because fetch would reject or
 * normalise such targets before sending them.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoHost, type RunningDemoHost } from "./demo-host-server";

let host: RunningDemoHost;
beforeAll(async () => {
  // Port 0 lets the system pick a free one, which host.url then tells. The trailing slash is there
  // to be stripped, as the config check below expects.
  host = await startDemoHost({ port: 0, build: "never", serverUrl: "http://127.0.0.1:9999/" });
});
afterAll(() => host.close());

/** The status line the demo host answers a raw request line with. */
function statusOf(requestLine: string): Promise<string> {
  const { hostname, port } = new URL(host.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(`${requestLine}\r\nHost: demo\r\nConnection: close\r\n\r\n`);
    });
    let text = "";
    socket.on("data", (chunk) => (text += String(chunk)));
    socket.on("error", reject);
    // Relies on the "Connection: close" header, which makes the server end the socket.
    socket.on("close", () => resolve(text.split("\r\n")[0] ?? ""));
  });
}

describe("the demo host server", () => {
  it.each([
    ["an absolute target that does not parse", "GET http://[::1 HTTP/1.1", "HTTP/1.1 400 Bad Request"],
    ["a path out of its folder", "GET /../../server/main.ts HTTP/1.1", "HTTP/1.1 404 Not Found"],
    [
      "an encoded path out of its folder",
      "GET /%2e%2e/%2e%2e/package.json HTTP/1.1",
      "HTTP/1.1 404 Not Found",
    ],
    ["a POST", "POST /config.json HTTP/1.1", "HTTP/1.1 405 Method Not Allowed"],
  ])("answers %s with a 4xx and keeps serving", async (_case, line, status) => {
    expect(await statusOf(line)).toBe(status);
    const res = await fetch(`${host.url}/config.json`);
    expect(await res.json()).toMatchObject({
      serverUrl: "http://127.0.0.1:9999",
      moduleUrl: "http://127.0.0.1:9999",
    });
  });
});
