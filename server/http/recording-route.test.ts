/*
 * Exercises the signed recording links over real HTTP against a test server. Each test asks the
 * API for a link through link(), then fetches it with plain fetch, so the link alone has to carry
 * the right to read. The server, the logged-in client and the chosen call are set up once and
 * shared. Tests that move the server's clock or set faults must therefore put them back before
 * they end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiPaths } from "../api/api-paths";
import type { ApiClient } from "../testing/api-client";
import { envelope, startTestServer, type TestServer } from "../testing/test-server";

let t: TestServer;
let agent: ApiClient;
let call: { id: string; record_type: number; recording_seconds: number };

beforeAll(async () => {
  t = await startTestServer();
  agent = await t.loggedIn("13800138000");
  // The call must have a recording length, since the route answers 404 when recording_seconds is
  // null. The length also fixes the file size expected below.
  call = t.db
    .prepare(
      "SELECT id, record_type, recording_seconds FROM calls WHERE owner_id = '20011' AND recording_seconds IS NOT NULL LIMIT 1",
    )
    .get() as typeof call;
});
afterAll(() => t.close());

async function link(): Promise<string> {
  const e = envelope(
    await agent.post(apiPaths.query_audio_display_url, { record_type: call.record_type, record_id: call.id }),
  );
  return (e.data as { display_url: string }).display_url;
}

describe("recording links", () => {
  it("serve a WAV at 8 kHz, 8 bits, mono, as long as the call", async () => {
    const res = await fetch(await link());
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("audio/wav");
    expect(res.headers.get("accept-ranges")).toBe("bytes");
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.toString("ascii", 0, 4)).toBe("RIFF");
    expect(bytes.toString("ascii", 8, 12)).toBe("WAVE");
    // In a WAV header, offset 22 holds the channel count, 24 the sample rate and 34 the bits per
    // sample.
    expect([bytes.readUInt16LE(22), bytes.readUInt32LE(24), bytes.readUInt16LE(34)]).toEqual([1, 8000, 8]);
    expect(bytes.readUInt32LE(40)).toBe(call.recording_seconds * 8000);
    // One channel of 8-bit samples takes one byte per sample, so a second is 8000 bytes. A 10
    // second call gives 80000 data bytes, and 80044 with the 44 byte header.
    expect(bytes.length).toBe(44 + call.recording_seconds * 8000);
  });

  it("answer ranges with 206 and the bytes asked for, and 416 past the end", async () => {
    const url = await link();
    const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
    const size = whole.length;

    let res = await fetch(url, { headers: { range: "bytes=1000-1999" } });
    expect(res.status).toBe(206);
    expect(res.headers.get("content-range")).toBe(`bytes 1000-1999/${size}`);
    // A range includes its last byte while subarray leaves out its end, so 1000-1999 is compared
    // with subarray(1000, 2000), 1000 bytes.
    expect(Buffer.from(await res.arrayBuffer()).equals(whole.subarray(1000, 2000))).toBe(true);

    // A range without a start counts from the end: this asks for the last 44 bytes.
    res = await fetch(url, { headers: { range: "bytes=-44" } });
    expect(res.status).toBe(206);
    expect(Buffer.from(await res.arrayBuffer()).equals(whole.subarray(size - 44))).toBe(true);

    // Offsets start at 0, so the last byte is size - 1 and a start equal to size is the first one
    // that cannot be met.
    res = await fetch(url, { headers: { range: `bytes=${size}-` } });
    expect(res.status).toBe(416);
    expect(res.headers.get("content-range")).toBe(`bytes */${size}`);
  });

  it("stop working ten minutes after they were issued", async () => {
    const url = await link();
    const start = t.clock.ms;
    try {
      // The two times stand either side of the limit: 599 seconds is still accepted, while exactly
      // 600 is already refused. The range 0-0 fetches a single byte, hence 206 and not 200.
      t.clock.ms = start + 599_000;
      expect((await fetch(url, { headers: { range: "bytes=0-0" } })).status).toBe(206);
      t.clock.ms = start + 600_000;
      const res = await fetch(url);
      expect(res.status).toBe(403);
      expect(((await res.json()) as { msg: string }).msg).toBe("链接无效或已过期");
    } finally {
      t.clock.ms = start;
    }
  });

  it("fail as the test faults say", async () => {
    const url = await link();
    t.server.setFaults("audio:500");
    try {
      expect((await fetch(url)).status).toBe(500);
      t.server.setFaults("audio:reset");
      // A reset closes the socket without any response, so fetch rejects and there is no status to
      // check.
      await expect(fetch(url)).rejects.toThrow();
    } finally {
      t.server.setFaults("");
    }
    // The same link works again once the faults are cleared, so failed fetches do not use it up.
    expect((await fetch(url)).status).toBe(200);
  });

  it.each([
    [
      "a later expiry",
      (u: URL) => u.searchParams.set("expires", String(Number(u.searchParams.get("expires")) + 3600)),
    ],
    ["another record", (u: URL) => (u.pathname = u.pathname.replace(/\d+\.wav$/, "7000000002.wav"))],
    [
      "a changed signature",
      (u: URL) =>
        u.searchParams.set(
          "sig",
          (u.searchParams.get("sig") ?? "").replace(/^./, (ch) => (ch === "0" ? "1" : "0")),
        ),
    ],
    ["no signature", (u: URL) => u.searchParams.delete("sig")],
  ])("refuse a link altered to %s", async (_case, alter) => {
    const u = new URL(await link());
    // Each case changes the URL in place and leaves the rest as issued. The signature is verified
    // before the record is looked up, so another record's id gives 403 whether or not that call
    // exists.
    alter(u);
    expect((await fetch(u)).status).toBe(403);
  });
});
