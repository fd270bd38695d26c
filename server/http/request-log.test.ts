/*
 * Checks that the server's log names the path of a request without leaking what its query carries.
 * Log output is collected in memory while a login, an API call and a link fetch run, then searched
 * as one text.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiPaths } from "../api/api-paths";
import { envelope, startTestServer, type TestServer } from "../testing/test-server";

const lines: string[] = [];
let t: TestServer;
beforeAll(async () => {
  // Each line the logger writes is pushed to the shared array, so it also holds output from
  // startup onwards.
  t = await startTestServer({ logLevel: "info", logStream: { write: (line) => void lines.push(line) } });
});
afterAll(() => t.close());

describe("the request log", () => {
  it("writes each request's path but not its query: no link signature, number or checksum", async () => {
    const agent = await t.loggedIn("13800138000");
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
    const link = new URL((e.data as { display_url: string }).display_url);
    // Fetching the link puts a request with a signature in its query through the log.
    expect((await fetch(link)).status).toBe(200);

    const log = lines.join("");
    expect(log).toContain(`"path":"${link.pathname}"`);
    expect(log).toContain(`"path":"${apiPaths.query_audio_display_url}"`);
    for (const secret of [link.searchParams.get("sig") ?? "", "13800138000", "checksum="]) {
      // A link without a sig would give an empty string here, so this line makes that case fail on
      // its own account.
      expect(secret).not.toBe("");
      expect(log).not.toContain(secret);
    }
  });
});
