import { Agent, request } from "node:http";
import { connect } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { defaultServerOptions } from "../settings/server-options";
import { startTestServer, type TestServer } from "../testing/test-server";

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A GET from one loopback address (127.0.0.x binds locally); answers the status, or 0 when refused. */
function get(url: string, from: string, agent?: Agent): Promise<number> {
  return new Promise((resolve) => {
    // Without an agent, `false` gives the request a fresh connection that is not pooled, so each
    // such call has to win a slot of its own.
    const req = request(url, { localAddress: from, agent: agent ?? false }, (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    // Destroying the request raises its error event, so a server that stays silent for two seconds
    // counts as 0, like a refusal.
    req.setTimeout(2000, () => req.destroy());
    req.on("error", () => resolve(0));
    req.end();
  });
}

/**
 * Sockets from one address that send a header byte now and then and never finish, reopened as soon
 * as the server closes them, until `stop` is called.
 */
function flood(port: number, from: string, sockets: number, everyMs: number): () => void {
  let running = true;
  const hold = async (): Promise<void> => {
    while (running) {
      const socket = connect({ port, host: "127.0.0.1", localAddress: from });
      socket.on("error", () => {});
      const closed = new Promise<void>((r) => socket.once("close", () => r()));
      const text = "GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ".padEnd(4000, "a");
      // At 40 ms a character the 4000 characters would last 160 seconds, far beyond the 300 ms
      // header timeout, so it is the server that ends the socket. The index wraps to keep the
      // trickle going whatever the timeout.
      for (let i = 0; running && !socket.destroyed; i = (i + 1) % text.length) {
        socket.write(text[i] ?? "a");
        // Racing against `closed` wakes the loop as soon as the server hangs up instead of after
        // the full pause.
        await Promise.race([sleep(everyMs), closed]);
      }
      socket.destroy();
      // Waiting for the close keeps each `hold` loop at one socket at a time, so `sockets` is the
      // upper bound for the whole flood.
      await closed;
    }
  };
  for (let i = 0; i < sockets; i++) void hold();
  return () => void (running = false);
}

let t: TestServer | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe("connection limits", () => {
  it("keeps answering another address while one address holds trickling sockets", async () => {
    t = await startTestServer({
      maxConnections: 20,
      maxConnectionsPerAddress: 8,
      headersTimeoutMs: 300,
      requestTimeoutMs: 400,
    });
    const port = Number(new URL(t.url).port);
    // 30 sockets exceed both caps. Without the limit of 8 per address they could fill all 20
    // slots, whereas with it 12 stay free for others.
    const stop = flood(port, "127.0.0.2", 30, 40);
    try {
      await sleep(300);
      let answered = 0;
      for (let i = 0; i < 30; i++) {
        if ((await get(`${t.url}/nothing`, "127.0.0.3")) === 404) answered++;
        await sleep(20);
      }
      // One miss in 30 is tolerated, so a single slow reply does not fail the run.
      expect(answered).toBeGreaterThanOrEqual(29);
    } finally {
      stop();
    }
  });

  it("serves 50 agents behind one address, each with its own kept-alive connections, at the default cap", async () => {
    t = await startTestServer({ maxConnectionsPerAddress: defaultServerOptions().maxConnectionsPerAddress });
    const url = `${t.url}/nothing`;
    // Two sockets per agent make up to 100 connections from one address, which the default cap has
    // to admit.
    const agents = Array.from({ length: 50 }, () => new Agent({ keepAlive: true, maxSockets: 2 }));
    try {
      const rounds: number[][] = [];
      for (let round = 0; round < 3; round++) {
        rounds.push(
          await Promise.all(agents.flatMap((a) => [get(url, "127.0.0.4", a), get(url, "127.0.0.4", a)])),
        );
      }
      // Three rounds of 100 requests give 300 answers. Listing the statuses that differ from 404
      // shows what went wrong when the check fails.
      expect(rounds.flat().filter((s) => s !== 404)).toEqual([]);
    } finally {
      for (const a of agents) a.destroy();
    }
  });
});
