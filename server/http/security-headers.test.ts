/*
 * Checks the headers real replies carry, by fetching from a started test server and comparing the
 * content security policy as a whole string. One server with two host origins is shared by the
 * table of paths, and its built pages are written into the dist folder beside the database once it
 * runs. The link-base cases start a server each, because that setting is given at start-up.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiPaths } from "../api/api-paths";
import { signedParams } from "../testing/api-client";
import { startTestServer, type TestServer } from "../testing/test-server";

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ hostOrigins: ["https://host.example", "http://127.0.0.1:8081"] });
  // Joining ".." onto the database file's path drops the file name, so dist lands in the same
  // folder as the database.
  const dist = join(t.db.name, "..", "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>standalone</title>");
  writeFileSync(join(dist, "embed.html"), "<!doctype html><title>embedded</title>");
  writeFileSync(join(dist, "assets", "main-abc.js"), "console.log(1)");
});
afterAll(() => t.close());

/**
 * Serves twice: as the whole policy of a reply that is no page, and as the last directive of the
 * standalone page's policy.
 */
const none = "frame-ancestors 'none'";
const hosts = "frame-ancestors 'self' https://host.example http://127.0.0.1:8081";
/** What the module's pages may load, whatever the framing. */
const page = (framing: string, media = "'self'") =>
  [
    "default-src 'self'",
    "script-src 'self'",
    "connect-src 'self'",
    `media-src ${media}`,
    "img-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    framing,
  ].join("; ");

describe("security headers", () => {
  it.each([
    ["the standalone page", "GET", "/", page(none)],
    ["index.html", "GET", "/index.html", page(none)],
    ["the embedded page", "GET", "/embed.html", page(hosts)],
    ["the embedded page with a query", "GET", "/embed.html?self-check", page(hosts)],
    ["an asset", "GET", "/assets/main-abc.js", none],
    ["a missing file", "GET", "/nothing.html", none],
    ["an API reply", "POST", `${apiPaths.login}?${signedParams("Tv4#pN8qLs2@Wm6x").toString()}`, none],
    ["a recording link with a bad signature", "GET", "/v2/audio/record/1.wav?expires=1&sig=x", none],
  ])("%s: policy and framing as configured, no sniffing, no referrer", async (_n, method, path, framing) => {
    // The status is not checked: the login with an empty body and the badly signed link are there
    // for their headers, which must be present on refusals too.
    const res = await fetch(`${t.url}${path}`, {
      method,
      ...(method === "POST"
        ? { headers: { "content-type": "application/json" }, body: JSON.stringify({}) }
        : {}),
    });
    await res.arrayBuffer();
    expect(res.headers.get("content-security-policy")).toBe(framing);
    // Only the embedded page's policy ends with the host list, and there the older header must be
    // absent: DENY would contradict the hosts the policy names.
    expect(res.headers.get("x-frame-options")).toBe(framing.endsWith(hosts) ? null : "DENY");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("referrer-policy")).toBe("no-referrer");
  });
});

describe("the pages' policy with a link base of its own", () => {
  it.each([
    ["another origin", "https://calls.example:8443/base/", "'self' https://calls.example:8443"],
    ["a value that is no web URL", "calls.example; script-src *", "'self'"],
  ])("lets recordings play from %s and nothing else in", async (_n, publicUrl, media) => {
    const s = await startTestServer({ publicUrl, hostOrigins: [] });
    try {
      const dist = join(s.db.name, "..", "dist");
      mkdirSync(dist, { recursive: true });
      writeFileSync(join(dist, "index.html"), "<!doctype html><title>standalone</title>");
      const res = await fetch(`${s.url}/`);
      await res.arrayBuffer();
      expect(res.headers.get("content-security-policy")).toBe(page(none, media));
    } finally {
      await s.close();
    }
  });
});
