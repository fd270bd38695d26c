/*
 * Checks a finished build from two sides: over HTTP as two servers deliver it, and directly on
 * disk. The HTTP test reads each page from its folder, takes the script paths out of the HTML and
 * requests them from the matching server, comparing every decoded reply with the file on disk. The
 * disk test needs no server and looks at how each script and its packed copies begin. Both need
 * the build output to exist beforehand.
 */
import { readdirSync, readFileSync } from "node:fs";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { compileHint } from "../scripts/compile-hints";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hostDistDir } from "../host/build-demo-host";
import { startDemoHost, type RunningDemoHost } from "../host/demo-host-server";
import { decodedBody, rawRequest } from "../server/testing/raw-request";
import { startReferenceServer, type ReferenceServer } from "./testing/reference-server";

const dist = resolve(import.meta.dirname, "..", "dist");

/** The scripts a built page names, as paths under its folder. */
function scriptsOf(page: string): string[] {
  // A leading "./" or "/" becomes a single "/", so "./assets/a.js" gives "/assets/a.js", which can
  // be appended to an origin as well as joined to a folder.
  return [...page.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]!.replace(/^\.?\//, "/"));
}

let server: ReferenceServer;
let host: RunningDemoHost;
beforeAll(async () => {
  server = await startReferenceServer();
  // The host is given the server's URL, so the server has to be listening first. Port 0 lets the
  // system pick a free port.
  host = await startDemoHost({ port: 0, serverUrl: server.url, build: "never" });
});
afterAll(async () => {
  await host?.close();
  await server?.close();
});

describe("the built files as served", () => {
  // Origins are functions because this table is built while tests are collected, before beforeAll
  // has assigned the servers.
  it.each([
    ["the reference server", "index.html", () => server.url, dist],
    ["the reference server", "embed.html", () => server.url, dist],
    ["the demo host", "index.html", () => host.url, hostDistDir],
  ])("%s sends the scripts of %s compressed, cached for good", async (_who, pageName, origin, folder) => {
    const scripts = scriptsOf(readFileSync(join(folder, pageName), "utf8"));
    // Without this, a page whose scripts the pattern missed would pass with nothing checked.
    expect(scripts.length).toBeGreaterThan(0);
    for (const path of scripts) {
      const onDisk = readFileSync(join(folder, path));
      for (const [accept, encoding] of [
        ["br, gzip", "br"],
        ["gzip", "gzip"],
      ] as const) {
        const reply = await rawRequest(`${origin()}${path}`, { "accept-encoding": accept });
        expect(reply.status, path).toBe(200);
        expect(reply.headers["content-encoding"], path).toBe(encoding);
        expect(reply.headers["content-type"], path).toBe("text/javascript; charset=utf-8");
        expect(reply.headers["cache-control"], path).toBe("public, max-age=31536000, immutable");
        // Comparing decoded bytes with the file also catches a compressed copy left over from an
        // earlier build.
        expect(decodedBody(reply).equals(onDisk), path).toBe(true);
      }
      const plain = await rawRequest(`${origin()}${path}`, {});
      expect(plain.headers["content-encoding"]).toBeUndefined();
      expect(plain.body.equals(onDisk)).toBe(true);
    }
    // Scripts may be cached for 31536000 seconds (365 days), but the page that names them must be
    // revalidated, or browsers would keep asking for old scripts.
    const page = await rawRequest(`${origin()}/${pageName}`, { "accept-encoding": "br, gzip" });
    expect(page.headers["cache-control"]).toBe("no-cache");
    expect(decodedBody(page).equals(readFileSync(join(folder, pageName)))).toBe(true);
  });

  it("starts every script of the build, and its compressed copies, with the compile hint", () => {
    const assets = join(dist, "assets");
    const scripts = [
      join(dist, "callrecords.js"),
      ...readdirSync(assets)
        .filter((f) => f.endsWith(".js"))
        .map((f) => join(assets, f)),
    ];
    expect(scripts.length).toBeGreaterThan(3);
    for (const path of scripts) {
      expect(readFileSync(path, "utf8").startsWith(compileHint), path).toBe(true);
      for (const [suffix, decode] of [
        [".br", brotliDecompressSync],
        [".gz", gunzipSync],
      ] as const) {
        let packed: Buffer;
        // Only the read sits inside the try, so a copy that exists but fails to decode still fails
        // the test.
        try {
          packed = readFileSync(path + suffix);
        } catch {
          continue; // too small to be worth a compressed copy
        }
        expect(decode(packed).toString("utf8").startsWith(compileHint), path + suffix).toBe(true);
      }
    }
  });
});
