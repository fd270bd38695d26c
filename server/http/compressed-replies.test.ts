/*
 * Checks which replies leave the server compressed, by reading raw bytes and headers. Built files
 * are written to disk together with their compressed copies, API replies are compressed by size,
 * and recordings must stay as they are so that byte ranges keep their meaning. Bodies are decoded
 * before comparison, so a wrong encoding header fails as surely as wrong content.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFile } from "../../scripts/precompress";
import { apiPaths } from "../api/api-paths";
import { signedParams } from "../testing/api-client";
import { agentListQuery, envelope, startTestServer, type TestServer } from "../testing/test-server";
import type { ApiClient } from "../testing/api-client";
import { decodedBody as decoded, rawRequest as raw, type RawReply } from "../testing/raw-request";

let t: TestServer;
let agent: ApiClient;
let script: Buffer;
let page: Buffer;
beforeAll(async () => {
  t = await startTestServer();
  agent = await t.loggedIn("13800138000");
  // The folder sits beside the database file, whose path is known only once the server has
  // started, so the files are written after that.
  const dist = join(t.db.name, "..", "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  page = Buffer.from(
    `<!doctype html><title>standalone</title><script type="module" src="/assets/index-abc123.js"></script>${"<!-- -->".repeat(200)}`,
  );
  // 400 nearly equal lines compress very well, which the quarter-size check below relies on. The
  // Chinese text would also show up any mix-up of characters and bytes.
  script = Buffer.from(
    Array.from({ length: 400 }, (_, i) => `export const row${i} = "通话记录 ${i}";`).join("\n"),
  );
  const files: [string, Buffer][] = [
    ["index.html", page],
    ["assets/index-abc123.js", script],
    ["assets/tiny-abc123.js", Buffer.from("console.log(1)")],
  ];
  for (const [name, bytes] of files) {
    writeFileSync(join(dist, name), bytes);
    precompressFile(join(dist, name), bytes);
  }
});
afterAll(() => t.close());

describe("built files", () => {
  // The empty string stands for sending no Accept-Encoding header at all. An encoding of undefined
  // means the plain bytes are expected, as for deflate, which is not offered.
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["deflate", undefined],
    ["", undefined],
  ])("a script asked for with Accept-Encoding %j comes as %s", async (accept, encoding) => {
    const reply = await raw(
      `${t.url}/assets/index-abc123.js`,
      accept === "" ? {} : { "accept-encoding": accept },
    );
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    // The number is 365 days in seconds: a file under assets may be cached without asking again.
    expect(reply.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // Without Vary, a shared cache could hand the brotli copy to a client that accepts only gzip.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    if (encoding !== undefined) expect(reply.body.length).toBeLessThan(script.length / 4);
    expect(decoded(reply).equals(script)).toBe(true);
  });

  it("sends the page compressed and revalidated, and a file without a compressed copy intact", async () => {
    const home = await raw(`${t.url}/`, { "accept-encoding": "br, gzip" });
    expect(home.headers["content-encoding"]).toBe("br");
    expect(home.headers["content-type"]).toBe("text/html; charset=utf-8");
    // no-cache lets the page be stored but makes the browser ask before reusing it, so a new
    // build's script names are picked up.
    expect(home.headers["cache-control"]).toBe("no-cache");
    expect(decoded(home).equals(page)).toBe(true);

    const tiny = await raw(`${t.url}/assets/tiny-abc123.js`, { "accept-encoding": "br, gzip" });
    expect(tiny.status).toBe(200);
    // Only the content is checked here, so the case holds whether or not a copy was made for so
    // small a file.
    expect(decoded(tiny).toString()).toBe("console.log(1)");
  });
});

describe("API replies", () => {
  async function post(path: string, body: unknown, accept: string): Promise<RawReply> {
    // Signed anew on each call, because the server would refuse a second post with the same
    // signature as a replay.
    const query = signedParams("Tv4#pN8qLs2@Wm6x", agent.account).toString();
    return raw(
      `${t.url}${path}?${query}`,
      {
        "content-type": "application/json; charset=utf-8",
        token: agent.token,
        "x-cookie": `emp_id=${agent.account?.userId ?? ""}`,
        "accept-encoding": accept,
      },
      "POST",
      JSON.stringify(body),
    );
  }
  const listQuery = agentListQuery;

  it("go out compressed from a kilobyte on, smaller ones as they are", async () => {
    const list = await post(apiPaths.query_call_records, listQuery, "br, gzip");
    expect(list.status).toBe(200);
    expect(list.headers["content-encoding"]).toBe("br");
    const rows = JSON.parse(decoded(list).toString("utf8")) as { result: number; data: unknown[] };
    expect(rows.result).toBe(1);
    expect(rows.data.length).toBeGreaterThan(0);

    const gz = await post(apiPaths.query_call_records, listQuery, "gzip");
    expect(gz.headers["content-encoding"]).toBe("gzip");
    // The same query under another encoding must decode to the same rows.
    expect(JSON.parse(decoded(gz).toString("utf8"))).toEqual(rows);

    // A page of "x" fails the integer check, which gives a real reply short enough to stay below
    // the size where compression begins.
    const refused = await post(apiPaths.query_call_records, { ...listQuery, page: "x" }, "br, gzip");
    expect(refused.body.length).toBeLessThan(1024);
    expect(refused.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(refused.body.toString("utf8"))).toMatchObject({ result: 0 });
  });

  // The header claims gzip but the bytes are not gzip. Any status from 400 up passes, as long as
  // the body is still an envelope.
  it("read a compressed request body as it was sent, never inflated", async () => {
    const reply = await raw(
      `${t.url}${apiPaths.login}?${signedParams("Tv4#pN8qLs2@Wm6x").toString()}`,
      { "content-type": "application/json", "content-encoding": "gzip" },
      "POST",
      "not gzip",
    );
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(JSON.parse(decoded(reply).toString("utf8"))).toMatchObject({ result: 0 });
  });
});

describe("recordings", () => {
  it("are sent byte for byte, whole and in ranges, whatever the client accepts", async () => {
    // Calls without a recording have NULL here and would give no audio to fetch.
    const call = t.db
      .prepare(
        "SELECT id, record_type FROM calls WHERE owner_id = '20011' AND recording_seconds IS NOT NULL LIMIT 1",
      )
      .get() as { id: string; record_type: number };
    const e = envelope(
      await agent.post(apiPaths.query_audio_display_url, {
        record_type: call.record_type,
        record_id: call.id,
      }),
    );
    const url = (e.data as { display_url: string }).display_url;
    // No token or signature headers go with this request: the link carries its own proof, and the
    // same link serves the range request below.
    const whole = await raw(url, { "accept-encoding": "br, gzip" });
    expect(whole.status).toBe(200);
    expect(whole.headers["content-encoding"]).toBeUndefined();
    expect(Number(whole.headers["content-length"])).toBe(whole.body.length);
    // RIFF is the tag that opens a WAV file, so the audio itself arrived and not an error page.
    expect(whole.body.toString("ascii", 0, 4)).toBe("RIFF");

    const part = await raw(url, { "accept-encoding": "br, gzip", range: "bytes=1000-4999" });
    expect(part.status).toBe(206);
    expect(part.headers["content-encoding"]).toBeUndefined();
    expect(part.headers["content-range"]).toBe(`bytes 1000-4999/${whole.body.length}`);
    // The range includes its last byte while subarray excludes its end, so 1000-4999 matches
    // subarray(1000, 5000), 4000 bytes in both.
    expect(part.body.equals(whole.body.subarray(1000, 5000))).toBe(true);
  });
});
