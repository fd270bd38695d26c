/*
 * Runs the standalone page and the embedded page in a real browser while a recorder in every frame
 * collects content security policy violations. The server and the demo host are shared by the
 * tests; each test opens its own context through watchedContext, acts as a user would and then
 * reads the record back. The first two tests expect an empty record after normal use. The last one
 * breaks the policy on purpose, which shows that an empty record means a policy that was met, not
 * one that is absent.
 */
import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { startDemoHost, type RunningDemoHost } from "../host/demo-host-server";
import { phoneContextOptions } from "./testing/browser";
import { fixedNow, test } from "./testing/browser-test";
import { logInAsAgent, startReferenceServer, type ReferenceServer } from "./testing/reference-server";
import {
  demoHostContextOptions,
  demoHostOrigin,
  logInOnDemoHost,
  serveDemoHost,
} from "./testing/demo-host-page";

/**
 * Leaves out layers marked as below, so that a locator built on it does not match a row or button
 * of the same name in a covered layer.
 */
const topRoute = ".route-layer:not(.route-layer--below)";

declare global {
  interface Window {
    /** Every content security policy violation the frame reported: directive and what was blocked. */
    violations: string[];
  }
}

let browser: Browser;
let server: ReferenceServer;
let host: RunningDemoHost;
const contexts: BrowserContext[] = [];

test.beforeAll(async ({ browser: shared }) => {
  // The server and the pages get the same fixed time, so dates made on either side agree. The
  // server comes first because the demo host needs its URL.
  server = await startReferenceServer({ now: () => fixedNow });
  host = await startDemoHost({ port: 0, serverUrl: server.url, build: "never" });
  browser = shared;
});
afterAll(async () => {
  await host?.close();
  await server?.close();
});
afterEach(async () => {
  // splice(0) empties the shared array as it hands over the contexts, so the next test starts with
  // an empty list.
  for (const c of contexts.splice(0)) await c.close();
});

/** A context whose every frame records the policy violations it sees from its first script on. */
async function watchedContext(options: Parameters<Browser["newContext"]>[0]): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  contexts.push(context);
  // An init script runs in each new document before the page's own scripts. A listener added after
  // goto would miss whatever was blocked during loading.
  await context.addInitScript(() => {
    window.violations = [];
    document.addEventListener("securitypolicyviolation", (e) =>
      window.violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return context;
}

/**
 * Reads one frame's record. Given a Page it reads the main frame only, so an embedded frame has to
 * be passed itself.
 */
const violations = (frame: Page | Frame): Promise<string[]> => frame.evaluate(() => window.violations);

async function standalonePage(): Promise<Page> {
  const context = await watchedContext({ ...phoneContextOptions });
  const page = await context.newPage();
  // Set before goto, so that the page's first scripts already see the fixed time.
  await page.clock.setFixedTime(fixedNow);
  await page.goto(`${server.url}/`);
  return page;
}

describe("the module's pages under their content security policy", () => {
  it("standalone: logs in, lists, opens a call and plays its recording without a violation", async () => {
    const page = await standalonePage();
    await logInAsAgent(page);
    const rows = page.locator(`${topRoute} [role="listitem"] .record-item`);
    await rows.first().waitFor();
    await page.getByTestId("toast").waitFor({ state: "detached", timeout: 5000 });
    await page.locator(topRoute).getByLabel("搜索电话号码").fill("15258744535");
    // The search result arrives after the typing. Without this wait the click below could open the
    // first row of the unfiltered list; the locator is resolved again at the click, so it then
    // hits the filtered row.
    await page.waitForFunction(
      (sel) =>
        document.querySelector(`${sel} [role="listitem"] .record-item`)?.textContent?.includes("15258744535"),
      topRoute,
    );
    await rows.first().click();
    const detail = page.locator(`${topRoute}[data-route="/callrecord/detail"]`);
    await detail.getByText("录音时长：9s").waitFor();
    await page.waitForFunction(
      (sel) => document.querySelector(`${sel} .refresh-list`)?.getAttribute("data-refresh-status") === "idle",
      topRoute,
    );
    // Names match by substring unless exact is set, and "播放" is also part of "重新播放".
    await detail.getByRole("button", { name: "播放", exact: true }).click();
    const player = page.locator(`${topRoute}[data-route="/media/audio/player"]`);
    await player.getByRole("button", { name: "播放", exact: true }).click();
    await player.getByRole("button", { name: "暂停" }).waitFor();
    // Played to its end: the recording loaded and ran under the policy.
    await player.getByRole("button", { name: "重新播放" }).waitFor({ timeout: 20_000 });
    await expect(violations(page)).resolves.toEqual([]);
  });

  it("embedded in the demo host: starts, lists the calls the host asks for, without a violation", async () => {
    const context = await watchedContext(demoHostContextOptions);
    await serveDemoHost(context, host.url);
    const page = await context.newPage();
    await page.clock.setFixedTime(fixedNow);
    await page.goto(`${demoHostOrigin}/`);
    await logInOnDemoHost(page);
    // The record of interest belongs to the module's frame, found by its address; the host page's
    // own record is not read.
    const frame = page.frames().find((f) => f.url().startsWith(`${server.url}/embed.html`));
    expect(frame).toBeDefined();
    await expect(violations(frame!)).resolves.toEqual([]);
  });

  it("is in force: the standalone page refuses a script written into it and a plugin", async () => {
    const page = await standalonePage();
    await page.getByLabel("手机号").waitFor();
    await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.ran = true";
      document.head.append(script);
      const plugin = document.createElement("object");
      plugin.data = "/static/images/no_resource_error.webp";
      document.body.append(plugin);
    });
    // Violations are reported by events that may come after the evaluate call returns, so the test
    // waits for both. More than two are accepted, which is why the checks below look for matching
    // entries and not for an exact list.
    await page.waitForFunction(() => window.violations.length >= 2);
    const seen = await violations(page);
    expect(seen).toEqual(expect.arrayContaining([expect.stringMatching(/^script-src-elem inline/)]));
    expect(seen).toEqual(expect.arrayContaining([expect.stringMatching(/^object-src /)]));
    // A report-only policy would fire the same events; the unset variable shows that the script
    // was really kept from running.
    await expect(page.evaluate(() => (window as { ran?: boolean }).ran)).resolves.toBeUndefined();
  });
});
