/*
 * Drives the call detail screen in a real browser, first on the module's own origin and then
 * inside the demo host's frame. One reference server and one demo host serve the whole run, while
 * each test opens a browser context of its own that is closed after it. A test logs in, opens a
 * call from the list and compares the drawn detail with the detail requests recorded as they went
 * out. Faults set on the server and replies held back in the page bring about the failing and
 * loading states. The server and the pages share one fixed time, which the expected dates and rows
 * depend on.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, FrameLocator, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoHost, type RunningDemoHost } from "../host/demo-host-server";
import { animationsDone } from "./testing/animations-done";
import { axeFindings } from "./testing/axe";
import { phoneContextOptions, screenshotDir } from "./testing/browser";
import { fixedNow, test } from "./testing/browser-test";
import { holdRequests } from "./testing/held-requests";
import { lowContrastTexts, setTextSize, smallTouchAreas } from "./testing/phone-checks";
import { logInAsAgent, type ReferenceServer, startReferenceServer } from "./testing/reference-server";
import {
  demoHostContextOptions,
  demoHostOrigin,
  logInOnDemoHost,
  serveDemoHost,
} from "./testing/demo-host-page";

// 10:30 on 5 March 2024 in Shanghai, for the server and the browser alike.
const topRoute = ".route-layer:not(.route-layer--below)";
/**
 * The refresh header follows the user agent: with this one the tests expect a header with texts,
 * with the Android one a round spinner without any.
 */
const iosAgent =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1";
/**
 * This is the default of `openPage`, so a test that names no agent gets the header without texts
 * and has to read `data-refresh-status` to learn its state.
 */
const androidAgent =
  "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36";

// The origin the module accepts host messages from by default.

let browser: Browser;
/**
 * Its data and its faults are shared by the tests, so what one test changes here, such as a
 * customer turned private, is there for the tests after it.
 */
let server: ReferenceServer;
let host: RunningDemoHost;
/**
 * Whoever opens a context must put it in here, or nothing closes it.
 */
const contexts: BrowserContext[] = [];

// The browser is only borrowed from the fixture, so `afterAll` closes the server and the host but
// leaves the browser alone.
test.beforeAll(async ({ browser: shared }) => {
  server = await startReferenceServer({ now: () => fixedNow });
  // The host is given the server's address, so the server has to be up before it.
  host = await startDemoHost({ port: 0, serverUrl: server.url, build: "never" });
  browser = shared;
  // With `recursive`, a folder that already exists is no error.
  mkdirSync(screenshotDir, { recursive: true });
});

afterAll(async () => {
  // The `?.` matters when `beforeAll` failed half way: the variables are then still undefined, and
  // a TypeError here would add to the real error. The host goes first, as it points at the server.
  await host?.close();
  await server?.close();
});

// A test that fails before it clears its fault would otherwise pass the fault on to the next one.
beforeEach(() => server.setFaults(""));
afterEach(async () => {
  // `splice(0)` empties the array and hands over what was in it, so a context is not closed a
  // second time after the next test.
  for (const c of contexts.splice(0)) await c.close();
});

/**
 * What the tests read from a detail request. The parsed JSON is cast to this without a check, so a
 * wrong shape shows only when a test compares it.
 */
interface DetailBody {
  /**
   * 2 stands for an outgoing call, the same value the list sends under its "呼出" tab.
   */
  record_type: number;
  record_id: string;
}

/** A phone page with the given user agent; detail requests are recorded as they go out. */
async function openPage(userAgent = androidAgent): Promise<{ page: Page; details: DetailBody[] }> {
  // `userAgent` comes after the spread, so it wins over one in the shared options.
  const ctx = await browser.newContext({ ...phoneContextOptions, userAgent });
  contexts.push(ctx);
  // The copy tests read the clipboard back with `readText`, which needs this permission. It is
  // granted for the module's origin alone.
  await ctx.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
  const page = await ctx.newPage();
  // `Date` stands still at this time while timers go on running, so waits and animations in the
  // page still end. It is set before the first navigation, so the first script already sees it.
  await page.clock.setFixedTime(fixedNow);
  const details: DetailBody[] = [];
  // Listening starts before any navigation, so the counts in `details` are exact from the start.
  // The event fires when a request is issued, so held and failing requests count too.
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.endsWith("/query-call-list-detail")) {
      // A request without a body is recorded as an empty object, so a comparison fails in the test
      // rather than the parser in the listener.
      details.push(JSON.parse(r.postData() ?? "{}") as DetailBody);
    }
  });
  return { page, details };
}

/**
 * The locator is looked up again at each use and sees only the layer on top, so once the detail
 * covers the list it no longer finds the list's rows.
 */
const rows = (page: Page): Locator => page.locator(`${topRoute} [role="listitem"] .record-item`);
/**
 * Waiting for this asks for two things at once: the detail exists and no other screen lies over
 * it. That is why it also serves to wait for the way back from another screen.
 */
const detailRoute = (page: Page): Locator => page.locator(`${topRoute}[data-route="/callrecord/detail"]`);

/** Logs in as the demo agent and waits for the first rows of the list. */
async function loggedIn(userAgent?: string): Promise<{ page: Page; details: DetailBody[] }> {
  const opened = await openPage(userAgent);
  const { page } = opened;
  await page.goto(`${server.url}/`);
  await logInAsAgent(page);
  await page.locator(`${topRoute}[data-route="/callrecord"]`).waitFor();
  await rows(page).first().waitFor();
  // The login toast would otherwise be in the screenshots and in the checks that look at the whole
  // page.
  await page.getByTestId("toast").waitFor({ state: "detached", timeout: 5000 });
  return opened;
}

/** Searches the list for that phone number, opens its newest call and waits until its detail is shown. */
async function openDetail(page: Page, phone: string): Promise<Locator> {
  await page.locator(topRoute).getByLabel("搜索电话号码").fill(phone);
  // `fill` returns before the answer to the search is drawn, so clicking at once could open the
  // call that led the old list. The function runs in the page and cannot see this scope, so the
  // selector and the number go in as arguments.
  await page.waitForFunction(
    ([sel, p]) => {
      const first = document.querySelector(`${sel} [role="listitem"] .record-item`);
      return !!first && first.textContent?.includes(p) === true;
    },
    [topRoute, phone] as const,
  );
  await rows(page).first().click();
  const detail = detailRoute(page);
  // The button bearing the number is drawn with the loaded call, so it marks the arrival of the
  // data. The wait after it is for the refresh header to come to rest, which the pulls that follow
  // start from.
  await detail.getByRole("button", { name: phone, exact: true }).waitFor();
  await page.waitForFunction(
    (sel) => document.querySelector(`${sel} .refresh-list`)?.getAttribute("data-refresh-status") === "idle",
    topRoute,
  );
  return detail;
}

/** Presses near the top of the detail's content; answers a function that drags to `distance` below. */
async function press(page: Page): Promise<(distance: number) => Promise<void>> {
  const box = await detailRoute(page).locator(".refresh-list").boundingBox();
  // Without a box the fallbacks apply and the press lands at 195, 130. Otherwise it is 195 to the
  // right of the content's left edge and 30 below its top.
  const x = (box?.x ?? 0) + 195;
  const y = (box?.y ?? 100) + 30;
  await page.mouse.move(x, y);
  // The button stays down when this function returns; the caller has to let go with
  // `page.mouse.up()`.
  await page.mouse.down();
  // Kept outside the returned function so that a second drag goes on where the first stopped.
  // `drag(60)` moves to 0, 20, 40 and 60 and leaves 80 here; `drag(200)` then continues from 80. A
  // distance already passed moves nothing, so it cannot drag back up.
  let at = 0;
  return async (distance) => {
    for (; at <= distance; at += 20) await page.mouse.move(x, y + at);
  };
}

/** Drags down by `distance` from the top of the detail's content and lets go. */
async function pull(page: Page, distance: number): Promise<void> {
  const drag = await press(page);
  // The steps are 20 apart, so a distance between two steps is cut down: 50 would end at 40.
  await drag(distance);
  await page.mouse.up();
}

const header = (page: Page): Locator => detailRoute(page).getByTestId("refresh-header");
/**
 * Looked up in the whole page rather than in the top route, so it does not depend on where the
 * dialog is put in the document.
 */
const dialog = (page: Page): Locator => page.getByRole("dialog", { name: "提示" });

/** Closes the "提示" dialog with its "确定" and answers its text. */
async function closeDialog(page: Page): Promise<string> {
  const d = dialog(page);
  await d.waitFor();
  // The text has to be read before the click, as the dialog is gone afterwards.
  const text = (await d.locator(".dialog__content").textContent()) ?? "";
  await d.getByRole("button", { name: "确定" }).click();
  // Waiting for it to be gone keeps a following call from taking this dialog for the next one.
  await d.waitFor({ state: "detached" });
  return text;
}

describe("call detail, standalone", () => {
  it("shows a call's detail from the list, loaded through the round spinner on Android", async () => {
    const { page, details } = await loggedIn();
    // The reply is held before the row is tapped; otherwise it could arrive before the loading
    // state has been looked at.
    const reply = await holdRequests(page, "/query-call-list-detail");
    await rows(page).filter({ hasText: "15218081406" }).first().click();
    const detail = detailRoute(page);
    await header(page).waitFor();
    await expect(header(page).getAttribute("data-refresh-status")).resolves.toBe("refreshing");
    // The class and the missing "刷新中…" below tell the spinner apart from the iOS header, as both
    // report `refreshing`.
    await expect(header(page).getAttribute("class")).resolves.toContain("refresh-material");
    await expect(detail.getByText("刷新中…").count()).resolves.toBe(0);
    // The spinner has slid into place.
    await animationsDone(detail);
    await page.screenshot({ path: join(screenshotDir, "call-detail-loading.png") });
    // While loading, the screen already shows its labels with empty values, hence 0s. The tests of
    // a failed first load check that this does not remain.
    await expect(detail.getByText("通话时长：0s").isVisible()).resolves.toBe(true);
    await reply.release();

    await detail.getByRole("button", { name: "15218081406", exact: true }).waitFor();
    // `toEqual` on the whole array also shows that one tap sends exactly one request.
    expect(details).toEqual([{ record_type: 2, record_id: "7000000661" }]);
    // The texts come back untrimmed, so the spaces at the end of some expected lines belong to the
    // comparison.
    const lines = await detail.locator(".call-detail__desc > *").allTextContents();
    expect(lines).toEqual([
      "话单编号：TV20240305100204" + "0660",
      "接通时间：2024-03-05 10:02:04 ",
      "通话时长：43s",
      "对方号码：15218081406",
      "电话来源：公客拨打",
      "相关信息：公客：马先生（C300056）",
      "呼叫方式：手机直拨  02860110011 ",
    ]);
    await detail.getByRole("heading", { name: "电话录音" }).waitFor();
    // The spinner has gone back up and out of the way.
    await detail.locator('.refresh-list[data-refresh-status="idle"]').waitFor();
    await animationsDone(detail);
    await page.screenshot({ path: join(screenshotDir, "call-detail-recording.png") });
  });

  it("fits a 320 wide phone: nothing wider than the screen, no buttons on top of each other", async () => {
    const { page } = await loggedIn();
    // The size is set before the detail opens, so the detail is laid out for 320 from its first
    // drawing.
    await page.setViewportSize({ width: 320, height: 568 });
    const detail = await openDetail(page, "18663549590");
    // Content wider than its scroller would make `scrollWidth` exceed `clientWidth`.
    await expect(
      detail.locator(".refresh-list__scroller").evaluate((el) => el.scrollWidth <= el.clientWidth),
    ).resolves.toBe(true);
    // `toJSON` turns each rectangle into a plain object, which can be handed out of the page.
    const boxes = await detail
      .locator(".border-btn")
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    // Without this count, a selector that finds nothing would pass the loop below unchecked.
    expect(boxes).toHaveLength(4);
    for (const [i, a] of boxes.entries()) {
      expect(a.right).toBeLessThanOrEqual(320);
      // Each pair is compared once: four boxes make 3 + 2 + 1 = 6 pairs.
      for (const b of boxes.slice(i + 1)) {
        // Two boxes are apart when one ends where the other begins, or before, on either axis.
        // Touching counts as apart: a right edge at 150 and a left edge at 150 pass.
        const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
        expect(apart).toBe(true);
      }
    }
    await page.screenshot({ path: join(screenshotDir, "call-detail-320.png") });
  });

  it("passes axe, touch-area and contrast checks, and grows with the text size to 200%", async () => {
    const { page } = await loggedIn();
    const detail = await openDetail(page, "18663549590");
    // The recording part has to be there first, so that the checks below cover it as well.
    await detail.getByRole("heading", { name: "电话录音" }).waitFor();
    // Comparing with an empty list, rather than its length with 0, prints the findings when the
    // test fails.
    expect(await axeFindings(page)).toEqual([]);
    expect(await smallTouchAreas(page)).toEqual([]);
    expect(await lowContrastTexts(page)).toEqual([]);

    await setTextSize(page, 200);
    await expect(
      detail.locator(".refresh-list__scroller").evaluate((el) => el.scrollWidth <= el.clientWidth),
    ).resolves.toBe(true);
    const label = await detail
      .getByText("话单编号：")
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // The computed size is in pixels whatever unit the style uses; 32 is a 16 px label doubled.
    expect(label).toBe(32);
    await page.screenshot({ path: join(screenshotDir, "call-detail-text-200.png") });
  });

  it("loads through the iOS header with its texts, and pulls down to reload", async () => {
    const { page, details } = await loggedIn(iosAgent);
    const reply = await holdRequests(page, "/query-call-list-detail");
    await rows(page).filter({ hasText: "15218081406" }).first().click();
    const detail = detailRoute(page);
    await detail.getByText("刷新中…").waitFor();
    await animationsDone(detail);
    await page.screenshot({ path: join(screenshotDir, "call-detail-loading-ios.png") });
    await reply.release();
    await detail.getByRole("button", { name: "15218081406", exact: true }).waitFor();
    // A successful load puts the header straight back: no "刷新成功".
    await expect(detail.getByText("刷新成功").count()).resolves.toBe(0);
    await page.waitForFunction(
      (sel) => document.querySelector(`${sel} .refresh-list`)?.getAttribute("data-refresh-status") === "idle",
      topRoute,
    );

    const drag = await press(page);
    // 60 stays below the point where letting go reloads and 200 lies beyond it, so one press shows
    // both texts in turn.
    await drag(60);
    await detail.getByText("下拉刷新").waitFor();
    await drag(200);
    await detail.getByText("松开开始刷新数据").waitFor();
    await page.screenshot({ path: join(screenshotDir, "call-detail-pull-ios.png") });
    // Letting go sends the reload, so its reply must be held before `mouse.up()`; the hold of the
    // first load was already released.
    const reload = await holdRequests(page, "/query-call-list-detail");
    await page.mouse.up();
    await detail.getByText("刷新中…").waitFor();
    await reload.release();
    await page.waitForFunction(
      (sel) => document.querySelector(`${sel} .refresh-list`)?.getAttribute("data-refresh-status") === "idle",
      topRoute,
    );
    expect(details).toHaveLength(2);

    // A failed reload: its message in the dialog, "刷新失败" for a moment, the detail kept.
    server.setFaults("query-call-list-detail:500");
    await pull(page, 220);
    await detail.getByText("刷新失败").waitFor();
    // This is the test process's own clock, as `Date` in the page stands still. Counting starts
    // when the text is first seen, a little after it was drawn, so the measured time falls
    // somewhat short of the real one.
    const failedAt = Date.now();
    await detail.getByText("刷新失败").waitFor({ state: "hidden" });
    expect(Date.now() - failedAt).toBeGreaterThan(300);
    // The message may be any text but an empty one. The dialog is closed only now, so the header
    // went back while it was still open.
    expect(await closeDialog(page)).not.toBe("");
    await expect(detail.getByRole("button", { name: "15218081406", exact: true }).isVisible()).resolves.toBe(
      true,
    );
  });

  it("pulls down to reload on Android, and shows a short pull as nothing", async () => {
    const { page, details } = await loggedIn();
    const detail = await openDetail(page, "13571911183");
    // The starting count: the short pull must leave it at 1 and the long one raise it to 2.
    expect(details).toHaveLength(1);
    await pull(page, 60);
    // The header is back at rest; shows that the short pull sends nothing: a fixed wait.
    await detail.locator('.refresh-list[data-refresh-status="idle"]').waitFor();
    await animationsDone(detail);
    await page.waitForTimeout(300);
    expect(details).toHaveLength(1);
    await pull(page, 240);
    await page.waitForFunction(
      (sel) => document.querySelector(`${sel} .refresh-list`)?.getAttribute("data-refresh-status") === "idle",
      topRoute,
    );
    expect(details).toHaveLength(2);
    await expect(detail.getByText("下拉刷新").count()).resolves.toBe(0);
  });

  it("copies the bill number with 已复制, and the number", async () => {
    const { page } = await loggedIn();
    const detail = await openDetail(page, "13571911183");
    const billNo = detail.locator(".call-detail__value").first();
    const text = (await billNo.textContent()) ?? "";
    // Makes sure the picked text is a bill number; a missing text would be "", which could match
    // an empty clipboard further down.
    expect(text).toMatch(/^TV\d+$/);
    await billNo.click();
    await page.locator(".notice").getByText("已复制").waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(text);
    await detail.getByRole("button", { name: "13571911183", exact: true }).click();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe("13571911183");
  });

  it("shows a call reported to its limit: the estates, and the memo from the grey report button", async () => {
    const { page } = await loggedIn();
    const detail = await openDetail(page, "13570964134");
    const estates = (await detail.locator(".call-detail__reports-list").textContent()) ?? "";
    // The names are joined by "、", so three parts mean three estates. An empty text would split
    // into one part and fail as well.
    expect(estates.split("、")).toHaveLength(3);
    await detail.getByText("已报备楼盘:").waitFor();
    await page.screenshot({ path: join(screenshotDir, "call-detail-reports.png") });
    // The button only looks grey: Playwright's click waits for an enabled element, so a disabled
    // one would time out here instead of opening the dialog.
    await detail.getByRole("button", { name: "电话报备" }).click();
    expect(await closeDialog(page)).toBe("该通话已报备3个楼盘，不能继续报备");
  });

  it("shows an unconnected call without recording, with grey buttons that tell why", async () => {
    const { page, details } = await loggedIn();
    const detail = await openDetail(page, "13736393925");
    await detail.getByText("接通时间：未接通").waitFor();
    // The counts are read at once without waiting, which is sound because `openDetail` returns
    // only after the call is drawn and the header is at rest.
    await expect(detail.getByText("电话录音").count()).resolves.toBe(0);
    await expect(detail.getByText("已报备楼盘:").count()).resolves.toBe(0);
    await expect(detail.getByRole("button", { name: "转私客" }).count()).resolves.toBe(0);
    await page.screenshot({ path: join(screenshotDir, "call-detail-unconnected.png") });
    await detail.getByRole("button", { name: "绑定房源" }).click();
    expect(await closeDialog(page)).toBe("未接通的通话不能绑定房客源");
    await detail.getByRole("button", { name: "电话报备" }).click();
    expect(await closeDialog(page)).toBe("未接通的通话不能报备");
    // Shows that the grey bind button stops at its message and does not go on to the bind list.
    await expect(page.locator(`${topRoute}[data-route="/bind"]`).count()).resolves.toBe(0);
    expect(details).toHaveLength(1);
  });

  it("says in Chinese why a report fails without a host, and does not reload", async () => {
    const { page, details } = await loggedIn();
    const detail = await openDetail(page, "13571911183");
    await detail.getByRole("button", { name: "电话报备" }).click();
    expect(await closeDialog(page)).toBe("报备失败: 无法连接到主应用");
    expect(details).toHaveLength(1);
  });

  // Each row is a fault and the message it must show. `null` leaves the wording open: the dialog
  // then needs some text, and the failure view must have no detail line.
  it.each([
    ["500", "服务器内部错误"],
    ["reset", "网络请求失败: 请求发送失败"],
    ["not-json", null],
  ])(
    "shows a first load failing with %s in place of the call, never as a made-up one; 再试一次 shows the call",
    async (fault, reason) => {
      const { page, details } = await loggedIn();
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      // Set after the login and for the detail alone, so the list beneath loads as usual.
      server.setFaults(`query-call-list-detail:${fault}`);
      // `openDetail` is no use here: it waits for the button with the number, which a failed load
      // never draws.
      await rows(page).filter({ hasText: "15218081406" }).first().click();
      const detail = detailRoute(page);
      const shown = await closeDialog(page);
      expect(shown).not.toBe("");
      if (reason) expect(shown).toBe(reason);
      await detail.getByRole("button", { name: "再试一次" }).waitFor();
      await expect(detail.getByText("发生错误，加载失败").isVisible()).resolves.toBe(true);
      await expect(detail.getByText("请稍候再试").isVisible()).resolves.toBe(true);
      await expect(detail.locator(".first-page-exception__detail").allTextContents()).resolves.toEqual(
        reason ? [reason] : [],
      );
      // Nothing of an empty call: no labels without values, no 0s, no grey buttons.
      for (const text of ["通话时长：", "话单编号：", "通话操作", "电话报备", "绑定房源"]) {
        await expect(detail.getByText(text).count()).resolves.toBe(0);
      }
      await page.waitForFunction(
        (sel) =>
          document.querySelector(`${sel} .refresh-list`)?.getAttribute("data-refresh-status") === "idle",
        topRoute,
      );
      // One run of the three takes the picture, as its file name does not tell the faults apart.
      if (fault === "500") {
        await page.screenshot({ path: join(screenshotDir, "call-detail-first-load-failed.png") });
        expect(await smallTouchAreas(page)).toEqual([]);
        expect(await lowContrastTexts(page)).toEqual([]);
      }

      // The fault would hit the retry too, so it is cleared before the button is pressed.
      server.setFaults("");
      await detail.getByRole("button", { name: "再试一次" }).click();
      await detail.getByRole("button", { name: "15218081406", exact: true }).waitFor();
      await expect(detail.getByText("通话时长：43s").isVisible()).resolves.toBe(true);
      await expect(detail.getByRole("button", { name: "再试一次" }).count()).resolves.toBe(0);
      // The failed request and the retry make two, so nothing was sent again without the tap.
      expect(details).toHaveLength(2);
      await expect(dialog(page).count()).resolves.toBe(0);
      expect(errors).toEqual([]);
    },
  );

  it.each([
    [390, 844],
    [320, 568],
  ])(
    "fits the failed first load on a %ix%i phone at 100 and 200 percent text size",
    async (width, height) => {
      const { page } = await loggedIn();
      await page.setViewportSize({ width, height });
      server.setFaults("query-call-list-detail:500");
      await rows(page).filter({ hasText: "15218081406" }).first().click();
      const detail = detailRoute(page);
      // The failure is told in the dialog as well as on the screen; the dialog has to go before
      // the button beneath can be checked.
      await closeDialog(page);
      const retry = detail.getByRole("button", { name: "再试一次" });
      await detail.locator('.refresh-list[data-refresh-status="idle"]').waitFor();
      await animationsDone(detail);
      for (const percent of [100, 200]) {
        await setTextSize(page, percent);
        const scroller = detail.locator(".refresh-list__scroller");
        await expect(scroller.evaluate((el) => el.scrollWidth <= el.clientWidth)).resolves.toBe(true);
        // The title is not cut off above, however tall the text grows.
        await scroller.evaluate((el) => el.scrollTo(0, 0));
        const title = await detail.getByText("发生错误，加载失败").boundingBox();
        const area = await scroller.boundingBox();
        expect(title!.y).toBeGreaterThanOrEqual(area!.y);
        await retry.scrollIntoViewIfNeeded();
        const box = await retry.boundingBox();
        expect(box!.height).toBeGreaterThanOrEqual(44);
        // The button's icon grows with its label.
        const icon = await retry.locator("svg").boundingBox();
        // 24 at 100 percent and 48 at 200, compared exactly.
        expect(icon!.height).toBe(24 * (percent / 100));
        expect(box!.x + box!.width).toBeLessThanOrEqual(width);
        await page.screenshot({
          path: join(screenshotDir, `call-detail-first-load-failed-${width}-${percent}.png`),
        });
      }
    },
  );

  it("turns a public customer private: the server's message, then the reloaded detail", async () => {
    const { page, details } = await loggedIn();
    const detail = await openDetail(page, "18663549590");
    await detail.getByRole("button", { name: "转私客" }).click();
    expect(await closeDialog(page)).toBe("转私客成功");
    // The button goes away only with the reloaded detail, so this wait comes before the count. The
    // customer stays private on the shared server, so a test that needs the button for this number
    // has to come earlier.
    await detail.getByRole("button", { name: "转私客" }).waitFor({ state: "detached" });
    expect(details).toHaveLength(2);
  });

  it("opens the bind list with the bind buttons, and does not reload when it is left", async () => {
    const { page, details } = await loggedIn();
    await openDetail(page, "13571911183");
    await detailRoute(page).getByRole("button", { name: "绑定客源" }).click();
    await page.locator(`${topRoute}[data-route="/bind"]`).waitFor();
    await page.goBack();
    await detailRoute(page).waitFor();
    // Shows that the detail does not reload: a fixed wait, as nothing is to come.
    await page.waitForTimeout(300);
    expect(details).toHaveLength(1);
  });

  it("plays the recording to its end with 播放", async () => {
    const { page } = await loggedIn();
    const detail = await openDetail(page, "15258744535");
    await detail.getByText("录音时长：9s").waitFor();
    await detail.getByRole("button", { name: "播放", exact: true }).click();
    // The player has a "播放" of its own. Tying the locator to the player's route keeps it from
    // matching the one on the detail.
    const player = page.locator(`${topRoute}[data-route="/media/audio/player"]`);
    await player.getByRole("button", { name: "播放", exact: true }).click();
    await player.getByRole("button", { name: "暂停" }).waitFor();
    // "重新播放" marks the end. The recording plays in real time for about 9 s, so the wait allows 20.
    await player.getByRole("button", { name: "重新播放" }).waitFor({ timeout: 20_000 });
    await expect(player.locator(".seek-bar__time--position").textContent()).resolves.toBe("00:09");
  });

  it("plays the recording when 播放 is tapped before the player's code has arrived", async () => {
    // Uses `openPage` rather than `loggedIn`, as the route below must be in place before the page
    // loads anything.
    const opened = await openPage();
    const { page } = opened;
    // Two promises steer the hold: `held` resolves when the player's code is asked for, and
    // `release` lets the waiting request go on.
    let release: () => void = () => {};
    const released = new Promise<void>((r) => (release = r));
    let asked: () => void = () => {};
    const held = new Promise<void>((r) => (asked = r));
    await page.route(
      (url) => /\/assets\/audio-player-route-[^/]*\.js$/.test(url.pathname),
      async (route) => {
        asked();
        await released;
        await route.continue();
      },
    );
    await page.goto(`${server.url}/`);
    await logInAsAgent(page);
    await rows(page).first().waitFor();
    const detail = await openDetail(page, "15258744535");
    await detail.getByRole("button", { name: "播放", exact: true }).click();
    const player = page.locator(`${topRoute}[data-route="/media/audio/player"]`);
    await player.locator(".lazy-screen").waitFor();
    // The player's code is asked for and held back while its stand-in shows.
    await held;
    release();
    await player.getByRole("button", { name: "播放", exact: true }).click();
    await player.getByRole("button", { name: "重新播放" }).waitFor({ timeout: 20_000 });
    await expect(player.locator(".seek-bar__time--position").textContent()).resolves.toBe("00:09");
  });

  it("copies a download link with 下载 that the server serves with ranges", async () => {
    const { page } = await loggedIn();
    const detail = await openDetail(page, "15258744535");
    await detail.getByRole("button", { name: "下载" }).click();
    expect(await closeDialog(page)).toBe(
      "录音文件下载链接已复制到系统剪切板，请使用浏览器或PC端文件下载工具进行下载\n下载链接10分钟内有效!",
    );
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/v2\/audio\/record\/\d+\.wav\?/);
    // Fetched from the test process, not from the page, so the link has to work without the page's
    // session. Both ends of a range count: 0-99 is 100 bytes.
    const partial = await fetch(link, { headers: { range: "bytes=0-99" } });
    expect(partial.status).toBe(206);
    expect((await partial.arrayBuffer()).byteLength).toBe(100);
    expect(partial.headers.get("content-range")).toMatch(/^bytes 0-99\/\d+$/);
  });
});

/** The demo host page at its default origin, logged in as the manager, with the module's frame. */
async function demoHostPage(): Promise<{ page: Page; module: FrameLocator }> {
  const context = await browser.newContext(demoHostContextOptions);
  contexts.push(context);
  // Must come before the navigation: it is what answers the demo host's origin from the host
  // started for this run.
  await serveDemoHost(context, host.url);
  const page = await context.newPage();
  await page.clock.setFixedTime(fixedNow);
  await page.goto(`${demoHostOrigin}/`);
  // The module lives in a frame: its elements are reached through this locator, the host's own
  // dialogs through `page`.
  const module = await logInOnDemoHost(page);
  return { page, module };
}

describe("call detail, embedded through the demo host", () => {
  it("reports a call through the host: 报备成功, then the estate under 已报备楼盘:", async () => {
    const { page, module } = await demoHostPage();
    const top = module.locator(topRoute);
    await top.getByLabel("搜索电话号码").fill("13571911183");
    // Filtering by the number picks a matching row even while the list from before the search is
    // still shown.
    await top.locator('[role="listitem"] .record-item').filter({ hasText: "13571911183" }).first().click();
    const detail = module.locator(`${topRoute}[data-route="/callrecord/detail"]`);
    await detail.getByRole("button", { name: "13571911183", exact: true }).waitFor();
    // The starting state the end relies on: the list of estates must later equal the one estate
    // reported here.
    await expect(detail.getByText("已报备楼盘:").count()).resolves.toBe(0);

    await detail.getByRole("button", { name: "电话报备" }).click();
    const hostDialog = page.getByRole("dialog", { name: "电话报备" });
    await hostDialog.waitFor();
    await expect(hostDialog.locator("#report-call").textContent()).resolves.toContain("对方号码 13571911183");
    // The option's text goes on after the name, parted by " · ", so "A · B" gives "A". It is read
    // before the report is sent, while the dialog is still open.
    const estate = (await hostDialog.locator("#report-estate option:checked").textContent())?.split(" · ")[0];
    await hostDialog.getByRole("button", { name: "报备" }).click();

    // This dialog is the module's, inside the frame, unlike the host's dialog just used.
    const moduleDialog = module.getByRole("dialog", { name: "提示" });
    await moduleDialog.getByText("报备成功").waitFor();
    await moduleDialog.getByRole("button", { name: "确定" }).click();
    await detail.getByText("已报备楼盘:").waitFor();
    await expect(detail.locator(".call-detail__reports-list").textContent()).resolves.toBe(estate);
    await page.screenshot({ path: join(screenshotDir, "call-detail-reported-demo-host.png") });
  });

  it("shows the host's refusal when the agent cancels the report", async () => {
    const { page, module } = await demoHostPage();
    const top = module.locator(topRoute);
    await top.locator('[role="listitem"] .record-item').filter({ hasText: "13571911183" }).first().click();
    const detail = module.locator(`${topRoute}[data-route="/callrecord/detail"]`);
    await detail.getByRole("button", { name: "13571911183", exact: true }).waitFor();
    await detail.getByRole("button", { name: "电话报备" }).click();
    const hostDialog = page.getByRole("dialog", { name: "电话报备" });
    await hostDialog.getByRole("button", { name: "取消" }).click();
    // The part after the colon comes from the host; without a host the same prefix is followed by
    // a failure to connect.
    await module.getByRole("dialog", { name: "提示" }).getByText("报备失败: 已取消报备").waitFor();
  });
});
