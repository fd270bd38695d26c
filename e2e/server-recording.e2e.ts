/*
 * Loads a recording from the reference server into an audio element in Chromium, seeks near its
 * end, and compares what the browser reports with the length the server lists for the call. The
 * setup hook does the API work: it logs in, picks the longest call listed and asks for its display
 * link. The test then needs only `displayUrl` and `seconds`.
 */
import type { Browser } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { apiPaths } from "../server/api/api-paths";
import { ApiClient } from "../server/testing/api-client";
import { phonePage } from "./testing/browser";
import { test } from "./testing/browser-test";
import { demoLogins, startReferenceServer, type ReferenceServer } from "./testing/reference-server";

let browser: Browser;
let server: ReferenceServer;
let displayUrl: string;
let seconds: number;

test.beforeAll(async ({ browser: shared }) => {
  server = await startReferenceServer();
  const client = new ApiClient(server.url);
  await client.login(demoLogins.agent.mobile, demoLogins.agent.password);
  // The newest of the agent's calls of the longest standard length, so that seeking has room.
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Shanghai" })
    .format(new Date())
    .split("-")
    .map(Number)
    .join("/");
  // `last_date` is the current day in Shanghai; passing its parts through `Number` drops leading
  // zeros, so a month of 03 is sent as 3.
  const list = await client.post(apiPaths.query_call_records, {
    page: 1,
    pagesize: 100,
    record_type: 2,
    record_phone: "",
    last_date: today,
    record_owner: demoLogins.agent.userId,
    record_owner_dept: "",
    record_filter_type: 1,
  });
  const rows = (list.body as { data: { record_id: string; call_cast: number }[] }).data;
  // On a tie the row that comes first in the reply stays. An empty reply makes `reduce` throw,
  // which fails the setup.
  const row = rows.reduce((a, b) => (b.call_cast > a.call_cast ? b : a));
  seconds = row.call_cast;
  const audio = await client.post(apiPaths.query_audio_display_url, {
    record_type: 2,
    record_id: row.record_id,
  });
  displayUrl = (audio.body as { data: { display_url: string } }).data.display_url;
  browser = shared;
});

afterAll(async () => {
  await server?.close();
});

describe("recordings in a real browser", () => {
  it("play from a signed link, know their length and seek through range requests", async () => {
    const { context, page } = await phonePage(browser);
    try {
      const ranges: string[] = [];
      page.on("request", (r) => {
        // A request without a range header is kept as an empty entry, which the check at the end
        // doesn't count.
        if (r.url().startsWith(`${server.url}/v2/audio/`)) ranges.push(r.headers().range ?? "");
      });
      // Puts the page on the server's own origin before the audio is created.
      await page.goto(`${server.url}/nothing-here`);
      const result = await page.evaluate(async (src) => {
        const audio = new Audio();
        audio.preload = "auto";
        audio.src = src;
        // The duration is NaN until the metadata is in. Media events arrive in later tasks, so
        // listeners added after `src` is set in the same run miss nothing.
        await new Promise<void>((resolve, reject) => {
          audio.addEventListener("loadedmetadata", () => resolve(), { once: true });
          audio.addEventListener("error", () => reject(new Error(`media error ${audio.error?.code}`)), {
            once: true,
          });
        });
        const duration = audio.duration;
        // A 60-second recording would seek to 58.
        audio.currentTime = duration - 2;
        await new Promise<void>((resolve) =>
          audio.addEventListener("seeked", () => resolve(), { once: true }),
        );
        return {
          duration,
          seekable: audio.seekable.length > 0 ? audio.seekable.end(0) : 0,
          position: audio.currentTime,
        };
      }, displayUrl);
      expect(result.duration).toBeCloseTo(seconds, 1);
      expect(result.seekable).toBeCloseTo(seconds, 1);
      // Zero digits allow a difference under 0.5 s; the one digit used above allows under 0.05 s.
      expect(result.position).toBeCloseTo(seconds - 2, 0);
      expect(ranges.some((r) => r.startsWith("bytes="))).toBe(true);
    } finally {
      await context.close();
    }
  });
});
