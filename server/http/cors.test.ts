/*
 * Exercises what a browser can get from the server: cross-origin permissions, the built module's
 * files and the project's static folder. The first two groups share server `t`, whose dist folder
 * is filled with small stand-alone pages. The last group starts `s` with its own static folder and
 * no build, because its first test needs the module to be absent.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiPaths } from "../api/api-paths";
import { signedParams } from "../testing/api-client";
import { startTestServer, type TestServer } from "../testing/test-server";

let t: TestServer;
let dist: string;
beforeAll(async () => {
  t = await startTestServer();
  // `db.name` is the path of the database file, so joining ".." gives its folder and dist lies
  // beside callrec.sqlite. The files are written after the server has started, so it has to find
  // them at request time.
  dist = join(t.db.name, "..", "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>standalone</title>");
  writeFileSync(
    join(dist, "embed.html"),
    "<!doctype html><title>embedded</title><body><div id=root></div></body>",
  );
  writeFileSync(join(dist, "assets", "main-abc.js"), "console.log(1)");
});
afterAll(() => t.close());

describe("cross-origin access", () => {
  it("answers a preflight from a configured origin, allowing the token and X-Cookie headers", async () => {
    const res = await fetch(`${t.url}${apiPaths.login}`, {
      method: "OPTIONS",
      headers: {
        origin: "http://127.0.0.1:8081",
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type,token,x-cookie",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:8081");
    expect(res.headers.get("access-control-allow-headers")).toMatch(/token/);
    expect(res.headers.get("access-control-allow-headers")).toMatch(/x-cookie/);
  });

  it("exposes the token header of a reply to a configured origin", async () => {
    // The login's outcome does not matter here, as the test looks at the CORS headers alone.
    const res = await fetch(`${t.url}${apiPaths.login}?${signedParams("Tv4#pN8qLs2@Wm6x").toString()}`, {
      method: "POST",
      headers: { origin: "http://localhost:8081", "content-type": "application/json" },
      body: JSON.stringify({ user_name: "1", pwd: "x" }),
    });
    expect(res.headers.get("access-control-allow-origin")).toBe("http://localhost:8081");
    expect(res.headers.get("access-control-expose-headers")).toBe("token");
  });

  it("gives other origins nothing", async () => {
    const pre = await fetch(`${t.url}${apiPaths.login}`, {
      method: "OPTIONS",
      headers: { origin: "http://evil.example", "access-control-request-method": "POST" },
    });
    expect(pre.headers.get("access-control-allow-origin")).toBeNull();
    // The 403 comes from the hook in `registerCors`, which ends a foreign preflight before the
    // CORS plugin could answer it.
    expect(pre.status).toBe(403);
  });
});

describe("the built module", () => {
  it.each([
    ["/", "standalone", "text/html; charset=utf-8"],
    ["/embed.html", "embedded", "text/html; charset=utf-8"],
    ["/assets/main-abc.js", "console.log(1)", "text/javascript; charset=utf-8"],
  ])("serves %s", async (path, text, type) => {
    const res = await fetch(`${t.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(type);
    expect(await res.text()).toContain(text);
  });

  // `fetch` resolves ".." and "%2e%2e" itself, so the first two paths reach the server as
  // /callrec.sqlite. The "%2f" form is sent unchanged and has to be stopped by the server's own
  // path check.
  it.each([
    "/../callrec.sqlite",
    "/%2e%2e/callrec.sqlite",
    "/assets/..%2f..%2fcallrec.sqlite",
    "/nothing.js",
  ])("serves nothing for %s", async (path) => {
    const res = await fetch(`${t.url}${path}`);
    expect(res.status).toBe(404);
    // A SQLite database file begins with the text "SQLite format 3", so this would reveal its
    // contents in the body.
    expect(await res.text()).not.toContain("SQLite");
  });
});

describe("the static folder and an unbuilt module", () => {
  let s: TestServer;
  beforeAll(async () => {
    const folder = mkdtempSync(join(tmpdir(), "callrec-static-"));
    // One file exists in this folder alone and the other will also exist in the build, which lets
    // the order of lookup show in the `from` member.
    writeFileSync(join(folder, "only-here.json"), '{"from":"folder"}');
    writeFileSync(join(folder, "both.json"), '{"from":"folder"}');
    s = await startTestServer({ staticDir: folder });
  });
  afterAll(() => s.close());

  it("answers a page before the first build with a hint to build", async () => {
    const res = await fetch(`${s.url}/`);
    expect(res.status).toBe(404);
    // The text tells the developer that the module is not built yet and which command builds it.
    expect(await res.text()).toBe("模块尚未构建：请先运行 npx vite build");
  });

  it("serves the project's static folder under /static/, the build's copy first", async () => {
    // The build's copy goes under dist/static, while the first test's missing index.html stays
    // missing.
    const built = join(s.db.name, "..", "dist", "static");
    mkdirSync(built, { recursive: true });
    writeFileSync(join(built, "both.json"), '{"from":"build"}');
    for (const [path, from] of [
      ["/static/only-here.json", "folder"],
      ["/static/both.json", "build"],
    ] as const) {
      const res = await fetch(`${s.url}${path}`);
      expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
      // With no-cache a browser has to revalidate before reusing a copy, so an edited static file
      // shows up at the next load.
      expect(res.headers.get("cache-control")).toBe("no-cache");
      expect(await res.json()).toEqual({ from });
    }
    // `fetch` collapses this path to /callrec.sqlite before sending it, so the request leaves the
    // /static/ prefix altogether.
    const missing = await fetch(`${s.url}/static/../callrec.sqlite`);
    expect(missing.status).toBe(404);
  });
});
