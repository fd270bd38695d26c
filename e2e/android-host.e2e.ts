/*
 * Compiles the Android host library with `javac`, runs it as a Java child process and lets a
 * Chromium page talk to it as if it sat inside a WebView. A message from the page goes through the
 * injected `CallRecordsBridge` to the process's stdin, and each line on its stdout is handed to
 * the listeners the page registered. Class folder, server and browser are made once before the
 * test and shared through module variables. The login has to come first, because the process gets
 * its token and owner on the command line.
 */
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import type { Browser } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { AgencySession } from "../host/agency-session";
import { settings } from "../src/settings";
import { phonePage, screenshotDir } from "./testing/browser";
import { fixedNow, test } from "./testing/browser-test";
import { demoLogins, startReferenceServer, type ReferenceServer } from "./testing/reference-server";

// The module at the top of a page, as an Android WebView shows it, with the Android host library
// (host/android, run as a Java process) on the other end of the injected bridge object.
const library = join(import.meta.dirname, "..", "host", "android");
/**
 * `spawnSync` does not throw when the program is missing but sets `error`, so this only tells
 * whether `javac` could be started, not which release it is.
 */
const haveJdk = !spawnSync("javac", ["-version"]).error;
const topRoute = ".route-layer:not(.route-layer--below)";

/**
 * Walks the folder depth first; `flatMap` joins the nested arrays, and an empty array drops a file
 * that is not Java source.
 */
function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? javaFiles(p) : p.endsWith(".java") ? [p] : [];
  });
}

let browser: Browser;
let server: ReferenceServer;
let classes: string;

test.beforeAll(async ({ browser: shared }) => {
  if (!haveJdk) return;
  classes = mkdtempSync(join(tmpdir(), "android-host-"));
  const sources = [
    ...javaFiles(join(library, "src", "main", "java")),
    join(library, "src", "test", "java", "dev", "callrecords", "host", "StdioHost.java"),
  ];
  const compiled = spawnSync("javac", ["--release", "17", "-encoding", "UTF-8", "-d", classes, ...sources], {
    encoding: "utf8",
  });
  // `status` is null when the compiler was killed by a signal, which also counts as a failure
  // here.
  if (compiled.status !== 0) throw new Error(`javac failed:\n${compiled.stderr}`);
  server = await startReferenceServer({ now: () => fixedNow });
  browser = shared;
});

afterAll(async () => {
  // Without a JDK, or after a failed set-up, these variables are still unset, hence the guards.
  await server?.close();
  if (classes) rmSync(classes, { recursive: true, force: true });
});

describe.skipIf(!haveJdk)("the Android host library", () => {
  it("answers the module's host calls and pushes the owner: the owner's calls are listed", async () => {
    const session = new AgencySession({
      serverUrl: server.url,
      signingKey: settings.signingKey,
      passwordCipherKey: settings.passwordCipherKey,
    });
    expect((await session.login(demoLogins.agent.mobile, demoLogins.agent.password)).result).toBe(1);
    const a = session.account!;
    // The arguments are positional, so their order has to match what `StdioHost` reads; the user
    // id is passed twice.
    const host: ChildProcessWithoutNullStreams = spawn("java", [
      "-cp",
      classes,
      "dev.callrecords.host.StdioHost",
      server.url,
      session.token,
      a.userId,
      a.mobile,
      settings.signingKey,
      a.userId,
      a.empNo,
      a.deptId,
      a.name,
      a.deptName,
    ]);
    const hostLog: string[] = [];
    createInterface({ input: host.stderr }).on("line", (line) => hostLog.push(line));
    const { context, page } = await phonePage(browser);
    try {
      // What the web message listener injects: an object that posts to the host and hears its replies.
      await page.exposeFunction("__toHost", (text: string) => void host.stdin.write(`${text}\n`));
      // An init script runs before the page's own scripts, so the bridge is there when the module
      // first looks for it. It must be registered before `goto`.
      await page.addInitScript(() => {
        const listeners: ((event: { data: unknown }) => void)[] = [];
        const w = window as unknown as Record<string, unknown>;
        w.__fromHost = (text: string) => listeners.forEach((l) => l({ data: text }));
        w.CallRecordsBridge = {
          postMessage: (text: string) => void (w.__toHost as (t: string) => Promise<void>)(text),
          addEventListener: (_type: string, l: (event: { data: unknown }) => void) => void listeners.push(l),
        };
      });
      // One line is one message in both directions, so a raw line break inside a message would
      // split it.
      createInterface({ input: host.stdout }).on("line", (line) => {
        void page.evaluate(
          (text) => (window as unknown as { __fromHost(t: string): void }).__fromHost(text),
          line,
        );
      });
      await page.clock.setFixedTime(fixedNow);
      await page.goto(`${server.url}/embed.html`);
      // As the glue does from onPageFinished.
      await page.evaluate(() => window.callRecordsMain?.());
      const top = page.locator(topRoute);
      // The owner the library pushed is the one shown.
      await top.getByText(`[${a.deptName}] ${a.name} ${a.empNo}`).waitFor();
      // `count()` does not wait, so the first row has to be there before the rows are counted.
      await top.locator('[role="listitem"] .record-item').first().waitFor();
      await expect(top.locator('[role="listitem"] .record-item').count()).resolves.toBeGreaterThan(0);
      expect(hostLog).toContain("pushArguments answered true");
      await page.screenshot({ path: join(screenshotDir, "android-host-library.png") });
    } finally {
      // Runs after a failed expectation too, so that no Java process outlives the test.
      await context.close();
      host.kill();
    }
  });
});
