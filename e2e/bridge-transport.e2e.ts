/*
 * Runs a host page, an embedded module and a third-party page on three loopback origins in a real
 * browser, and checks which messages get through between them. The setup starts three static
 * servers over one temporary folder, then builds the fixtures into it with the host page's origin
 * compiled in. Each test opens a context of its own, finds the module's frame and drives the pages
 * through test objects on their windows. What one page sends is checked mostly by what another
 * page recorded. The servers and the folder last for the whole file, while a context closes with
 * its test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, ConsoleMessage, Frame, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, describe, expect, it, vi } from "vitest";
import { test } from "./testing/browser-test";
import { serveFolder } from "./testing/static-server";
import { moduleLogWritten } from "./testing/module-log";

// Three origins on loopback: the host page, the module, and a third party.
let hostOrigin: string;
let moduleOrigin: string;
let thirdOrigin: string;
/**
 * Each server is recorded as soon as it has started, so the teardown closes those that did start.
 */
let servers: Server[] = [];
let outDir: string;
/**
 * Borrowed from the shared fixture: the tests close the contexts they open and leave the browser
 * running.
 */
let browser: Browser;

/**
 * The caller names no port and learns it from the server's URL. It then writes the origin itself,
 * which lets servers of the same kind appear under different host names.
 */
async function listen(folder: string): Promise<{ server: Server; port: number }> {
  const { server, url } = await serveFolder(folder);
  servers.push(server);
  return { server, port: Number(new URL(url).port) };
}

test.beforeAll(async ({ browser: shared }) => {
  outDir = mkdtempSync(join(tmpdir(), "bridge-e2e-"));
  // Servers first, so the module fixture can be built with the host page's origin as its allowlist.
  const host = await listen(outDir);
  // All three serve the same folder. The port alone is enough for the browser to treat the pages
  // as different origins.
  const mod = await listen(outDir);
  const third = await listen(outDir);
  hostOrigin = `http://127.0.0.1:${host.port}`;
  // Uses a host name where the other two use the numeric loopback address, so the module differs
  // from the host page in site as well as in port.
  moduleOrigin = `http://localhost:${mod.port}`;
  thirdOrigin = `http://127.0.0.1:${third.port}`;
  const root = resolve(import.meta.dirname, "fixtures/bridge");
  // Fills the folder that is already being served. The define replaces an identifier with source
  // text, so the origin goes through JSON.stringify to become a quoted string literal.
  await build({
    configFile: false,
    root,
    logLevel: "warn",
    define: { __BRIDGE_HOST_ORIGIN__: JSON.stringify(hostOrigin) },
    build: {
      outDir,
      emptyOutDir: false,
      rollupOptions: {
        input: {
          host: join(root, "host.html"),
          module: join(root, "module.html"),
          attacker: join(root, "attacker.html"),
        },
      },
    },
  });
  browser = shared;
});

afterAll(async () => {
  // The promise's resolver is the close callback, so an error handed to it resolves the promise
  // too and the cleanup goes on. The folder is removed last, once the servers have closed.
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  servers = [];
  rmSync(outDir, { recursive: true, force: true });
});

/**
 * Waits in two stages: until a frame with this address exists, then until its script has put a
 * test object on the window. A frame can have its URL before its script has run, so a call made
 * after the first stage alone could find no object.
 */
async function frameOf(page: Page, origin: string, path: string): Promise<Frame> {
  const frame = await vi.waitFor(
    () => {
      // Compares the start of the URL, so a query string after the path does not matter. The list
      // includes the main frame.
      const found = page.frames().find((f) => f.url().startsWith(`${origin}${path}`));
      // Throwing makes vi.waitFor try again; returning undefined would end the wait at once.
      if (!found) throw new Error(`no frame ${origin}${path}`);
      return found;
    },
    { timeout: 10_000 },
  );
  // One of the three names is enough, because the same helper waits for different kinds of page.
  await frame.waitForFunction(
    () => "bridgeTest" in window || "attackerTest" in window || "hostTest" in window,
  );
  return frame;
}

/**
 * Returns once the host page reports that it is ready, so a test can push to the module straight
 * away. The caller owns the context and must close it.
 */
async function openHostPage(withThird: boolean) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const warnings: string[] = [];
  // Added before the navigation, so that warnings logged during loading are kept. The page's
  // console events include those of its frames, which is how the module's warnings get here.
  page.on("console", (m: ConsoleMessage) => {
    if (m.type() === "warning") warnings.push(m.text());
  });
  const moduleUrl = `${moduleOrigin}/module.html`;
  // Each URL is percent-encoded whole, so that it travels as a single query value despite its own
  // colons and slashes.
  const query = `module=${encodeURIComponent(moduleUrl)}${withThird ? `&third=${encodeURIComponent(`${thirdOrigin}/attacker.html`)}` : ""}`;
  await page.goto(`${hostOrigin}/host.html?${query}`);
  const moduleFrame = await frameOf(page, moduleOrigin, "/module.html");
  await page.waitForFunction(() =>
    (window as unknown as { hostTest: { ready(): boolean } }).hostTest.ready(),
  );
  return { context, page, moduleFrame, warnings };
}

/** Calls (or reads, when not a function) a member of a test object that a fixture page put on its window. */
function inPage(frame: Frame | Page, object: string, member: string, ...args: unknown[]): Promise<unknown> {
  // The callback runs inside the page and cannot see variables of this file, so the names and
  // arguments are passed along as one serialized array.
  return frame.evaluate(
    ([o, m, a]) => {
      const target = (window as unknown as Record<string, Record<string, unknown>>)[o]!;
      const value = target[m];
      // Using apply keeps the test object as "this" for its methods. If the member returns a
      // promise, evaluate waits for it, so the caller gets the settled value.
      return typeof value === "function" ? (value as (...x: unknown[]) => unknown).apply(target, a) : value;
    },
    [object, member, args] as const,
  );
}
type Seen = { method: string; args: unknown[] }[];
type Traffic = { direction: string; kind: string; channel: string }[];
/**
 * Three shorthands that differ in the test object they address. A Page stands for its main frame,
 * so the host page needs no frame lookup.
 */
const mod = (f: Frame, member: string, ...args: unknown[]) => inPage(f, "bridgeTest", member, ...args);
const host = (p: Page, member: string, ...args: unknown[]) => inPage(p, "hostTest", member, ...args);
const attacker = (f: Frame, member: string, ...args: unknown[]) => inPage(f, "attackerTest", member, ...args);

describe("bridge transport in Chromium", () => {
  it("completes host API calls and module API pushes between a host page and the module on another origin", async () => {
    const { context, page, moduleFrame } = await openHostPage(false);
    try {
      expect(await mod(moduleFrame, "hostKind")).toBe("web");
      // Results come wrapped: "ok" holds the answer, while a failed call gives a code and a
      // message instead, as the last test shows.
      expect(await mod(moduleFrame, "token", "https://api.test/a")).toEqual({
        ok: "tok:https://api.test/a",
      });
      expect(await mod(moduleFrame, "headers", "u")).toEqual({
        ok: { "X-Host": "fixture" },
      });
      // toEqual treats an undefined property like a missing one, so this says that the call
      // returned no value and no error fields.
      expect(await mod(moduleFrame, "setToken", "fresh")).toEqual({ ok: undefined });
      expect(await mod(moduleFrame, "report")).toEqual({
        ok: { success: false, msg: "" },
      });
      // Calls in flight at once each get their own reply, the slow one included.
      expect(await mod(moduleFrame, "tokens", ["slow-1", "a", "b", "slow-2", "c"])).toEqual(
        ["slow-1", "a", "b", "slow-2", "c"].map((u) => ({ ok: `tok:${u}` })),
      );

      // The other direction: the host page calls the module. The answer is checked here, and what
      // arrived is read from the module's own frame below.
      const pushed = await host(page, "pushArguments", {
        recordOwner: "u1",
        recordOwnerName: "王五",
        canSwitchRecordOwner: true,
      });
      expect(pushed).toBe(true);
      expect(await host(page, "goTargetRoute", "/callrecord/detail")).toBe(true);
      expect(await mod(moduleFrame, "pushes")).toEqual([
        { recordOwner: "u1", recordOwnerName: "王五", canSwitchRecordOwner: true },
      ]);
      expect(await mod(moduleFrame, "routes")).toEqual(["/callrecord/detail"]);

      const seen = (await host(page, "seen")) as Seen;
      // Order and types both count: "3" and "12" must arrive as strings, 1700000000 and 35 as
      // numbers. If no report was seen, the optional chaining yields undefined and the comparison
      // fails.
      expect(seen.find((s) => s.method === "reportByCallRecord")?.args).toEqual([
        "r1",
        "3",
        "13800000000",
        "",
        "12",
        "",
        1700000000,
        35,
      ]);
      const traffic = (await host(page, "traffic")) as Traffic;
      expect(
        traffic.some(
          (t) => t.direction === "host-to-module" && t.channel.endsWith("EmbedParamsProvider.pushArguments"),
        ),
      ).toBe(true);
    } finally {
      // Runs after a failed expectation too, so no context is left open in the shared browser.
      await context.close();
    }
  });

  it("ignores a third origin's forged frames beside the module, to the module and to the host page", async () => {
    const { context, page, moduleFrame, warnings } = await openHostPage(true);
    try {
      const third = await frameOf(page, thirdOrigin, "/attacker.html");
      // A slow call is in flight while forged replies for every low id arrive.
      const slow = mod(moduleFrame, "token", "slow-x");
      // The forged replies must meet a call that is still waiting. Without this wait they could
      // arrive before the host has even received the call, and the test would prove little.
      await page.waitForFunction(() =>
        (window as unknown as { hostTest: { seen: Seen } }).hostTest.seen.some(
          (s) => s.method === "token" && s.args[0] === "slow-x",
        ),
      );
      await attacker(third, "attack", "sibling");
      await attacker(third, "attack", "parent");
      // The answer contains the requested value, so a forged reply taken for the real one would
      // show here.
      expect(await slow).toEqual({ ok: "tok:slow-x" });
      // The module has met the forged frames once it warns of them.
      await vi.waitFor(
        () => expect(warnings.some((w) => w.includes(`ignored messages from ${thirdOrigin}`))).toBe(true),
        { timeout: 10_000 },
      );
      // Shows that none of the forged frames did anything: a fixed wait, as nothing is to come.
      await page.waitForTimeout(100);

      // Checks both directions: the module recorded no push, and the host page saw no setToken
      // call.
      expect(await mod(moduleFrame, "pushes")).toEqual([]);
      const seen = (await host(page, "seen")) as Seen;
      expect(seen.filter((s) => s.method === "setToken")).toEqual([]);
      // The legitimate host still works afterwards.
      expect(await host(page, "pushArguments", { recordOwner: "real" })).toBe(true);
      // Also shows that the empty list above did not come from a module that had stopped
      // recording.
      expect(await mod(moduleFrame, "pushes")).toEqual([{ recordOwner: "real" }]);
      // The module's drop is logged once, however many frames came.
      await moduleLogWritten(moduleFrame);
      // Exactly one: the wait further up proved no more than that there was at least one.
      expect(warnings.filter((w) => w.includes(`ignored messages from ${thirdOrigin}`))).toHaveLength(1);
    } finally {
      await context.close();
    }
  });

  it("gives a page of another origin that embeds the module nothing, and the module's calls fail with channel-error", async () => {
    // Opened by hand, as openHostPage loads the host page on top and waits for its readiness.
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(
        `${thirdOrigin}/attacker.html?module=${encodeURIComponent(`${moduleOrigin}/module.html`)}`,
      );
      const moduleFrame = await frameOf(page, moduleOrigin, "/module.html");
      // The roles are turned round here: the third origin is the top page and the module its
      // child, so its main frame is the one to drive.
      const third = page.mainFrame();
      await third.waitForFunction(() => "attackerTest" in window);
      await attacker(third, "attack", "child");
      const token = await mod(moduleFrame, "token", "u");
      // The call settles with an error result instead of waiting forever for a host that may not
      // answer.
      expect(token).toEqual({ code: "channel-error", message: "Unable to establish connection on channel." });
      expect(await mod(moduleFrame, "pushes")).toEqual([]);
      expect(await mod(moduleFrame, "connected")).toBe(false);
      // Not even the hello reached it: the module posts only to allowed origins.
      expect(await attacker(third, "received")).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
