import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchBrowser, phonePage, screenshotDir } from "./support/browser";
import { demoLogins, startReferenceServer, type ReferenceServer } from "./support/reference-server";

// 10:30 on 5 March 2024 in Shanghai, for the server and the browser alike.
const now = Date.UTC(2024, 2, 5, 2, 30);
const topRoute = ".route-layer:not(.route-layer--below)";
const iosAgent =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1";
const androidAgent =
  "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36";

let browser: Browser;
let server: ReferenceServer;

beforeAll(async () => {
  server = await startReferenceServer({ now: () => now });
  browser = await launchBrowser();
  mkdirSync(screenshotDir, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(() => server.setFaults(""));

interface DetailBody {
  record_type: number;
  record_id: string;
}

/** A phone page with the given user agent; detail requests are recorded as they go out. */
async function openPage(userAgent = androidAgent): Promise<{ page: Page; details: DetailBody[] }> {
  const { context } = await phonePage(browser);
  await context.close();
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    userAgent,
  });
  await ctx.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
  const page = await ctx.newPage();
  await page.clock.setFixedTime(now);
  const details: DetailBody[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.endsWith("/query-call-list-detail")) {
      details.push(JSON.parse(r.postData() ?? "{}") as DetailBody);
    }
  });
  return { page, details };
}

const rows = (page: Page): Locator => page.locator(`${topRoute} [role="listitem"] .record-item`);
const detailRoute = (page: Page): Locator => page.locator(`${topRoute}[data-route="/callrecord/detail"]`);

/** Logs in as the demo agent and waits for the first rows of the list. */
async function loggedIn(userAgent?: string): Promise<{ page: Page; details: DetailBody[] }> {
  const opened = await openPage(userAgent);
  const { page } = opened;
  await page.goto(`${server.url}/`);
  await page.getByLabel("手机号").fill(demoLogins.agent.mobile);
  await page.getByLabel("密码").fill(demoLogins.agent.password);
  await page.getByRole("button", { name: "登录" }).click();
  await page.locator(`${topRoute}[data-route="/callrecord"]`).waitFor();
  await rows(page).first().waitFor();
  await page.getByTestId("toast").waitFor({ state: "detached", timeout: 5000 });
  return opened;
}

/** Opens the row with that phone number and waits until its detail is shown. */
async function openDetail(page: Page, phone: string): Promise<Locator> {
  await rows(page).filter({ hasText: phone }).first().click();
  const detail = detailRoute(page);
  await detail.getByRole("button", { name: phone, exact: true }).waitFor();
  await page.waitForFunction(
    (sel) => document.querySelector(`${sel} .refresh-list`)?.getAttribute("data-refresh-status") === "idle",
    topRoute,
  );
  return detail;
}

describe("call detail, standalone", () => {
  it("shows a call's detail from the list, loaded through the spinner on Android", async () => {
    const { page, details } = await loggedIn();
    server.setFaults("query-call-list-detail:delay=1200");
    await rows(page).filter({ hasText: "15218081406" }).first().click();
    const detail = detailRoute(page);
    await detail.getByTestId("refresh-header").waitFor();
    await expect(detail.getByTestId("refresh-header").getAttribute("data-refresh-status")).resolves.toBe(
      "refreshing",
    );
    await expect(detail.getByText("刷新中…").count()).resolves.toBe(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(screenshotDir, "call-detail-loading.png") });
    await detail.getByRole("button", { name: "15218081406", exact: true }).waitFor();
    expect(details).toEqual([{ record_type: 2, record_id: "7000000661" }]);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(screenshotDir, "call-detail-recording.png") });
  });
});
