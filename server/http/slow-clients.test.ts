/*
 * Holds raw sockets against a server with very short time limits and a cap of four connections, to
 * see that it drops clients that stall. Raw sockets are needed because an ordinary HTTP client
 * would send its request whole. Each case opens a socket, behaves badly on it and races its
 * closing against a timer.
 */
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/test-server";

let t: TestServer;
let port: number;
beforeAll(async () => {
  t = await startTestServer({
    requestTimeoutMs: 400,
    headersTimeoutMs: 300,
    connectionTimeoutMs: 600,
    maxConnections: 4,
  });
  port = Number(new URL(t.url).port);
});
afterAll(() => t.close());

/** A raw loopback socket; `closed` settles with what the server sent once it closes the socket. */
function open(): Promise<{ socket: Socket; closed: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    let received = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => (received += chunk));
    // Stays for the socket's whole life: a reset after connecting would otherwise be an unhandled
    // error event and end the test run. The close event still follows and settles `closed`.
    socket.on("error", () => {});
    const closed = new Promise<string>((done) => socket.on("close", () => done(received)));
    socket.once("connect", () => resolve({ socket, closed }));
    socket.once("error", reject);
  });
}

/** Writes the text a byte at a time, 50 ms apart, until the socket closes (at most 10 s). */
async function trickle(socket: Socket, text: string): Promise<void> {
  for (const ch of text) {
    if (socket.destroyed || socket.writableEnded) return;
    socket.write(ch);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Settles with the socket's fate: what the server sent when it closed it, or "still open". */
function within(closed: Promise<string>, ms: number): Promise<string> {
  return Promise.race([closed, new Promise<string>((r) => setTimeout(() => r("still open"), ms))]);
}

/**
 * The text is 186 ASCII characters, so its length is also its byte count, and at 50 ms each it
 * takes about 9 s to send.
 */
const body = JSON.stringify({ user_name: "13800138000", pwd: "x".repeat(150) });
const head = (length: number) =>
  `POST /v2/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe("slow and idle clients", () => {
  it.each([
    ["whose body trickles in", () => head(body.length), body],
    ["whose headers trickle in", () => "", head(body.length) + body],
  ])("closes a connection %s, long before it would finish", async (_n, first, slow) => {
    const { socket, closed } = await open();
    socket.write(first());
    void trickle(socket, slow); // about 10 s at this pace
    // Three seconds is far beyond the server's limits, yet shorter than the slow part: even the 97
    // bytes of headers alone need almost 5 s.
    const fate = await within(closed, 3000);
    socket.destroy();
    expect(fate).not.toBe("still open");
    expect(fate).not.toMatch(/^HTTP\/1\.1 200/);
  });

  it("closes a connection on which nothing is sent", async () => {
    const { socket, closed } = await open();
    const fate = await within(closed, 3000);
    socket.destroy();
    expect(fate).not.toBe("still open");
  });

  it("closes connections beyond the cap at once and still serves the ones within it", async () => {
    const held = await Promise.all([open(), open(), open(), open()]);
    const extra = await open();
    // An empty string means the socket was closed without a byte of reply; a refusal written as
    // HTTP would fail here.
    expect(await within(extra.closed, 1000)).toBe("");
    const [first] = held;
    first.socket.write(`GET /no-such-page HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    expect(await within(first.closed, 2000)).toMatch(/^HTTP\/1\.1 404/);
    for (const h of held) h.socket.destroy();
    extra.socket.destroy();
  });
});
