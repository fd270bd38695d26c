import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startDemoHost, type RunningDemoHost } from "../host/demo-host-server";
import { launchBrowser, phoneContextOptions } from "./testing/browser";
import {
  demoLogins,
  logInAsAgent,
  startReferenceServer,
  type ReferenceServer,
} from "./testing/reference-server";

// 10:30 on 5 March 2024 in Shanghai for the server and the pages, so the seeded day is "today".
const now = Date.UTC(2024, 2, 5, 2, 30);
const topRoute = ".route-layer:not(.route-layer--below)";
// The origin the module accepts host messages from by default.
const hostOrigin = "http://127.0.0.1:8081";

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

beforeAll(async () => {
  server = await startReferenceServer({ now: () => now });
  host = await startDemoHost({ port: 0, serverUrl: server.url, build: "never" });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await server?.close();
});
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

/** A context whose every frame records the policy violations it sees from its first script on. */
async function watchedContext(options: Parameters<Browser["newContext"]>[0]): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  contexts.push(context);
  await context.addInitScript(() => {
    window.violations = [];
    document.addEventListener("securitypolicyviolation", (e) =>
      window.violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return context;
}

const violations = (frame: Page | Frame): Promise<string[]> => frame.evaluate(() => window.violations);

async function standalonePage(): Promise<Page> {
  const context = await watchedContext({ ...phoneContextOptions });
  const page = await context.newPage();
  await page.clock.setFixedTime(now);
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
    await detail.getByRole("button", { name: "播放", exact: true }).click();
    const player = page.locator(`${topRoute}[data-route="/media/audio/player"]`);
    await player.getByRole("button", { name: "播放", exact: true }).click();
    await player.getByRole("button", { name: "暂停" }).waitFor();
    // Played to its end: the recording loaded and ran under the policy.
    await player.getByRole("button", { name: "重新播放" }).waitFor({ timeout: 20_000 });
    await expect(violations(page)).resolves.toEqual([]);
  });

  it("embedded in the demo host: starts, lists the calls the host asks for, without a violation", async () => {
    const context = await watchedContext({
      viewport: { width: 1280, height: 960 },
      locale: "zh-CN",
      timezoneId: "Asia/Shanghai",
      permissions: ["local-network-access"],
    });
    await context.route(`${hostOrigin}/**`, async (route) => {
      const url = new URL(route.request().url());
      await route.fulfill({
        response: await route.fetch({ url: `${host.url}${url.pathname}${url.search}` }),
      });
    });
    const page = await context.newPage();
    await page.clock.setFixedTime(now);
    await page.goto(`${hostOrigin}/`);
    await page.waitForFunction(
      () => document.querySelector<HTMLButtonElement>("#login button")?.disabled === false,
    );
    await page.getByLabel("密码").fill(demoLogins.manager.password);
    await page.getByRole("button", { name: "登录" }).click();
    const module = page.frameLocator("#module");
    await module.locator(`${topRoute} [role="listitem"] .record-item`).first().waitFor();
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
    await page.waitForFunction(() => window.violations.length >= 2);
    const seen = await violations(page);
    expect(seen).toEqual(expect.arrayContaining([expect.stringMatching(/^script-src-elem inline/)]));
    expect(seen).toEqual(expect.arrayContaining([expect.stringMatching(/^object-src /)]));
    await expect(page.evaluate(() => (window as { ran?: boolean }).ran)).resolves.toBeUndefined();
  });
});
