/*
 * Drives a refresh-list fixture page in a phone-sized browser with mouse drags, then checks the
 * footer texts, the row count and the page's own tally of refreshes and loads. The fixture is
 * built and served once for all tests. Each test opens a page through `open`, whose query string
 * varies the fixture, and makes its gestures on that page. `open` leaves the browser context in a
 * shared variable, and the hook after each test closes it, so a test must not open two pages.
 */
import { mkdirSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { join } from "node:path";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { phonePage, screenshotDir } from "./testing/browser";
import { test } from "./testing/browser-test";
import { buildFixture } from "./testing/build-fixture";
import { serveFolder } from "./testing/static-server";

let outDir = "";
let server: Server;
let baseUrl = "";
let browser: Browser;
let context: BrowserContext | undefined;

test.beforeAll(async ({ browser: shared }) => {
  outDir = await buildFixture("e2e/fixtures/refresh-list");
  ({ server, url: baseUrl } = await serveFolder(outDir));
  browser = shared;
  mkdirSync(screenshotDir, { recursive: true });
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

afterAll(async () => {
  await new Promise((r) => server?.close(r));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

async function open(query: string): Promise<Page> {
  const opened = await phonePage(browser);
  // Stored before the navigation, so `afterEach` still closes the context when `goto` or the wait
  // below fails.
  context = opened.context;
  await opened.page.goto(`${baseUrl}/?${query}`);
  await opened.page.locator(".refresh-list").waitFor();
  return opened.page;
}

const footer = (page: Page): Locator => page.getByTestId("refresh-footer");
/**
 * Gives a copy of the log as it stands at the call, so it must be read again after each gesture.
 */
const log = (page: Page) => page.evaluate(() => window.refreshFixtureLog);

/** Scrolls to the end, then drags up from near the bottom by `distance`, letting go unless told not to. */
async function pullUp(page: Page, distance: number, release = true): Promise<void> {
  await page.locator(".refresh-list__scroller").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Gives the page time to react to the scroll before the press starts.
  await page.waitForTimeout(50);
  const x = 195;
  const y = 760;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in steps of 20 px, starting at 0: a distance of 80 passes y=760, 740, 720, 700 and 680.
  // A distance that is no multiple of 20 stops at the last multiple below it.
  for (let d = 0; d <= distance; d += 20) await page.mouse.move(x, y - d);
  // With `release` false the button stays down, and the caller has to lift it.
  if (release) await page.mouse.up();
}

describe("refresh list footer", () => {
  it("loads more when pulled up far enough at the end, then says there is no more (iOS)", async () => {
    const page = await open("platform=ios&pages=2");
    await pullUp(page, 0, false);
    await page.mouse.up();
    await expect(footer(page).textContent()).resolves.toBe("上拉加载");

    // Not far enough: nothing is loaded.
    await pullUp(page, 80);
    // A load that started late would show up in the log within this pause.
    await page.waitForTimeout(200);
    expect((await log(page)).loads).toBe(0);

    // Held down, because the text that asks to let go has to be seen before the release.
    await pullUp(page, 200, false);
    await footer(page).getByText("松手开始加载数据").waitFor();
    await page.mouse.up();
    await footer(page).getByText("加载中…").waitFor();
    await expect(footer(page).locator(".refresh-activity").count()).resolves.toBe(1);
    await page.screenshot({ path: join(screenshotDir, "refresh-list-footer-loading-ios.png") });
    await footer(page).getByText("上拉加载").waitFor();
    await expect(page.getByRole("listitem").count()).resolves.toBe(40);

    await pullUp(page, 200);
    await footer(page).getByText("没有更多数据了").waitFor();
    await pullUp(page, 200);
    await page.waitForTimeout(200);
    // Three pulls of 200 gave two loads: the one made after the end text started none.
    expect(await log(page)).toEqual({ refreshes: 0, loads: 2 });
    await expect(page.getByRole("listitem").count()).resolves.toBe(50);
  });

  it("shows a failed load, and loads again on the next pull (Android spinner)", async () => {
    const page = await open("platform=android&failLoads=1&pages=1");
    await pullUp(page, 200);
    await expect(footer(page).locator(".refresh-round").count()).resolves.toBe(1);
    await footer(page).getByText("加载失败").waitFor();
    await pullUp(page, 200);
    await footer(page).getByText("没有更多数据了").waitFor();
    // The failed attempt counts too: one load that failed and one that worked.
    expect((await log(page)).loads).toBe(2);
  });

  it("refreshes from the top without loading more", async () => {
    const page = await open("platform=android");
    await page.mouse.move(195, 100);
    await page.mouse.down();
    for (let d = 0; d <= 240; d += 20) await page.mouse.move(195, 100 + d);
    await page.mouse.up();
    // Seen before the wait for `idle`, which could otherwise pass before the refresh had begun.
    await page.waitForFunction(
      () => document.querySelector(".refresh-list")?.getAttribute("data-refresh-status") === "refreshing",
    );
    await page.waitForFunction(
      () => document.querySelector(".refresh-list")?.getAttribute("data-refresh-status") === "idle",
    );
    expect(await log(page)).toEqual({ refreshes: 1, loads: 0 });
  });
});
