/*
 * Drives the demo host page in a real browser, with the module in its frame, against a reference
 * server and a demo host shared by the whole suite. Each test opens its own browser context
 * through hostPage, logs in with logIn, then acts on the host page or inside the frame and waits
 * for the effect to show on the other side. Server and pages run on the same fixed time. Because
 * many Playwright reads return at once without waiting, the tests first wait for a visible sign
 * that the step is done.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, FrameLocator, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { startDemoHost, type RunningDemoHost } from "../host/demo-host-server";
import { screenshotDir } from "./testing/browser";
import { fixedNow, test } from "./testing/browser-test";
import { demoLogins, startReferenceServer, type ReferenceServer } from "./testing/reference-server";
import {
  demoHostContextOptions,
  demoHostLoginReady,
  demoHostOrigin,
  serveDemoHost,
} from "./testing/demo-host-page";

// 10:30 on 5 March 2024 in Shanghai for the server and the pages, so the seeded day is "today".
const topRoute = ".route-layer:not(.route-layer--below)";
// The origin the module accepts host messages from by default.

let browser: Browser;
let server: ReferenceServer;
let host: RunningDemoHost;

// The browser comes from the test fixture and is kept in a variable so hostPage can open contexts
// on it; afterAll closes just the two servers started here.
test.beforeAll(async ({ browser: shared }) => {
  server = await startReferenceServer({ now: () => fixedNow });
  host = await startDemoHost({ port: 0, serverUrl: server.url, build: "never" });
  browser = shared;
  mkdirSync(screenshotDir, { recursive: true });
});

afterAll(async () => {
  await host?.close();
  await server?.close();
});

/**
 * The demo host page as the browser sees it at its default origin, served by this test's demo host
 * (whatever port it got), beside a module served by this test's reference server.
 */
async function hostPage(): Promise<{ context: BrowserContext; page: Page; module: FrameLocator }> {
  const context = await browser.newContext(demoHostContextOptions);
  await serveDemoHost(context, host.url);
  const page = await context.newPage();
  // Both the serving of the host's origin and the clock are set up before navigation, so the
  // page's first request and first script already see them.
  await page.clock.setFixedTime(fixedNow);
  await page.goto(`${demoHostOrigin}/`);
  // A frame locator is looked up anew on each use, so it can be created before the module is open
  // and still works after it is closed and reopened.
  return { context, page, module: page.frameLocator("#module") };
}

/**
 * Returns right after the click without waiting for the outcome, so the same helper serves
 * accepted and refused logins. Callers wait for the result they expect.
 */
async function logIn(page: Page, password: string = demoLogins.manager.password): Promise<void> {
  const button = page.getByRole("button", { name: "登录" });
  // Enabled once the page has its configuration, with the manager's number filled in.
  await demoHostLoginReady(page);
  await expect(page.getByLabel("手机号").inputValue()).resolves.toBe(demoLogins.manager.mobile);
  await page.getByLabel("密码").fill(password);
  await button.click();
}

describe("demo host", () => {
  it("logs in as the manager, opens the module with the first agent's calls, and logs the channel traffic", async () => {
    const { context, page, module } = await hostPage();
    try {
      // Listening starts before the click, since a reply that arrived earlier would be missed. The
      // promise is awaited only after logIn.
      const loginReply = page.waitForResponse((r) => r.url().includes("/v2/mobile/auth/login"));
      await logIn(page);
      const token = (await loginReply).headers()["token"] ?? "";
      expect(token).not.toBe("");
      await page.getByText("已登录：周建国（锦城路店）").waitFor();
      const top = module.locator(topRoute);
      await top.getByRole("button", { name: "[锦城路店] 张伟 JC011" }).waitFor();
      await top.locator('[role="listitem"] .record-item').first().waitFor();
      await page.getByText("推送归属人 张伟：true").waitFor();
      const traffic = page.locator("#traffic-log li");
      // evaluateAll reads whatever entries exist at that moment, so a module call has to appear in
      // the log first.
      await traffic.filter({ hasText: "RouteApiProvider.apiByKey" }).first().waitFor();
      const channels = await traffic.evaluateAll((lis) =>
        lis.map((li) => (li as HTMLElement).dataset.channel),
      );
      // Other channels, repeats and any order are accepted; these four must be among them.
      expect(channels).toEqual(
        expect.arrayContaining([
          "EmbedParamsProvider.pushArguments",
          "GlobalParamsProvider.params",
          "GlobalParamsProvider.token",
          "GlobalParamsProvider.headers",
        ]),
      );
      // The token is shown as hidden, never in the clear.
      const log = (await traffic.allTextContents()).join("\n");
      // Proves that the token message was logged at all; otherwise the absence check below could
      // pass on a log that never received it.
      expect(log).toContain("GlobalParamsProvider.token （令牌已隐藏）");
      expect(log).not.toContain(token);
      await page.screenshot({ path: join(screenshotDir, "demo-host.png") });
    } finally {
      await context.close();
    }
  });

  it("switches the owner when the module asks, through a picker of the manager's agents", async () => {
    const { context, page, module } = await hostPage();
    try {
      await logIn(page);
      const top = module.locator(topRoute);
      const label = top.getByRole("button", { name: "[锦城路店] 张伟 JC011" });
      await label.click();
      const picker = page.getByRole("dialog", { name: "选择记录归属人" });
      await picker.waitFor();
      // The whole list is compared, including its order, the manager's own entry and the cancel
      // button.
      await expect(picker.getByRole("button").allTextContents()).resolves.toEqual([
        "周建国（JC001）锦城路店 · 店经理",
        "张伟（JC011）锦城路店 · 置业顾问",
        "李娜（JC012）锦城路店 · 置业顾问",
        "王磊（JC013）锦城路店 · 置业顾问",
        "取消",
      ]);
      // Matches on the start of the name because the button's text goes on with the staff number,
      // store and role.
      await picker.getByRole("button", { name: /^王磊/ }).click();
      await top.getByRole("button", { name: "[锦城路店] 王磊 JC013" }).waitFor();

      // The host's own picker pushes too.
      await page.getByLabel("记录归属人", { exact: true }).selectOption({ label: "李娜（JC012）" });
      await page.getByRole("button", { name: "推送给模块" }).click();
      await top.getByRole("button", { name: "[锦城路店] 李娜 JC012" }).waitFor();
    } finally {
      await context.close();
    }
  });

  it("asks the module to open a route", async () => {
    const { context, page, module } = await hostPage();
    try {
      await logIn(page);
      // The module has to be showing this route before the host asks for it, so the request
      // reaches a module that is already running.
      await module.locator(`${topRoute}[data-route="/callrecord"]`).waitFor();
      await page.getByRole("button", { name: "/callrecord", exact: true }).click();
      await page.getByText("打开 /callrecord：true").waitFor();
    } finally {
      await context.close();
    }
  });

  it("closes the module when it asks to leave, and opens it again with the chosen owner", async () => {
    const { context, page, module } = await hostPage();
    try {
      await logIn(page);
      const top = module.locator(topRoute);
      await top.getByRole("button", { name: "[锦城路店] 张伟 JC011" }).waitFor();
      await top.getByRole("button", { name: "返回" }).click();
      await page.getByText("模块已请求退出").waitFor();
      // isHidden answers immediately, so the check comes after the exit message has appeared.
      await expect(page.locator("#module").isHidden()).resolves.toBe(true);
      await page.getByRole("button", { name: "重新打开模块" }).click();
      // The label must name the first agent again, and the record list must fill, which shows the
      // reopened module got its owner and data anew.
      await top.getByRole("button", { name: "[锦城路店] 张伟 JC011" }).waitFor();
      await top.locator('[role="listitem"] .record-item').first().waitFor();
    } finally {
      await context.close();
    }
  });

  it("shows the server's refusal of a wrong password and opens nothing", async () => {
    const { context, page } = await hostPage();
    try {
      await logIn(page, "wrong-password");
      // The frame could also be hidden simply because the login reply is still on its way, so the
      // refusal is awaited before checking that nothing opened.
      await page.getByText("手机号或密码错误").waitFor();
      await expect(page.locator("#module").isHidden()).resolves.toBe(true);
    } finally {
      // Closed even when a step fails, because the browser is shared and an open context would
      // live on into later tests.
      await context.close();
    }
  });
});
