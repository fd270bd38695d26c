/*
 * Drives the call record list in a browser page three ways: on its own, in a fixture host page and
 * in the demo host. Both host pages are built once into temporary folders and served by request
 * routing on the module's own origin. Pages come from `openPage`, which records the body of every
 * list request and plants a watcher that remembers whether certain texts ever showed. Most tests
 * act, wait for a new request to be recorded and then compare its body and the drawn rows with the
 * server's seeded day. Held replies and server faults make the loading and failing states last
 * long enough to be checked.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import type { Browser, Frame, Locator, Page } from "playwright-core";
import { build } from "vite";
import { preactAliases } from "../scripts/preact-aliases";
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../src/settings";
import { animationsDone } from "./testing/animations-done";
import { phonePage, screenshotDir } from "./testing/browser";
import { fixedNow, test } from "./testing/browser-test";
import { holdRequests } from "./testing/held-requests";
import {
  demoLogins,
  logInAsAgent,
  type ReferenceServer,
  startReferenceServer,
} from "./testing/reference-server";
import { scrollUntil } from "./testing/scroll-until";

// 10:30 on 5 March 2024 in Shanghai, for the server and the browser alike: the seeded data and
// the module's "today" then agree, and the same seed gives the same rows every run.
const topRoute = ".route-layer:not(.route-layer--below)";

/** Where the fixture host page and the demo host page are served from, on the module's own origin. */
const hostPath = "/list-host/";
/**
 * The slash at the end counts: `serveFolderAt` cuts this many characters off the path, so
 * "/demo-host/config.json" becomes "config.json".
 */
const demoHostPath = "/demo-host/";

let browser: Browser;
let server: ReferenceServer;
let hostDir: string;
let demoHostDir: string;

// Both builds run before the first test, and their folders are then only read, so the tests can
// share them.
test.beforeAll(async ({ browser: shared }) => {
  server = await startReferenceServer({ now: () => fixedNow });
  // `mkdtempSync` adds random characters to the name, so runs side by side do not write into the
  // same folder.
  hostDir = mkdtempSync(join(tmpdir(), "call-record-list-host-"));
  // With `configFile: false` no project configuration is read, so the aliases have to be given
  // here. `base` makes the built page ask for its files under the path it is served from, and
  // `emptyOutDir` is stated because the folder lies outside the root.
  await build({
    root: resolve(import.meta.dirname, "fixtures/call-record-list"),
    base: hostPath,
    configFile: false,
    logLevel: "warn",
    resolve: { alias: preactAliases },
    build: { outDir: hostDir, emptyOutDir: true },
  });
  // The demo host page as its own build makes it, into a folder of this file's.
  demoHostDir = mkdtempSync(join(tmpdir(), "call-record-list-demo-host-"));
  // The relative `base` lets this build work under any path, so it needs no knowledge of
  // `demoHostPath`.
  await build({
    root: resolve(import.meta.dirname, "../host"),
    base: "./",
    configFile: false,
    publicDir: false,
    logLevel: "warn",
    build: { outDir: demoHostDir, emptyOutDir: true },
  });
  // Borrowed from the fixture, so `afterAll` does not close it.
  browser = shared;
  mkdirSync(screenshotDir, { recursive: true });
});

afterAll(async () => {
  await server?.close();
  // `force` makes a folder that is already gone no error.
  rmSync(hostDir, { recursive: true, force: true });
  rmSync(demoHostDir, { recursive: true, force: true });
});

// Faults stay on the server until they are changed, so one left by a failed test would break the
// next test's first page.
beforeEach(() => server.setFaults(""));

/**
 * The body of a list request. `last_date` has no leading zeros, as in "2024/3/5"; `record_phone`
 * is "" without a search; `record_type` is 2 for outgoing and 1 for incoming calls;
 * `record_filter_type` is the position in the filter's drop-down, with 0 for "无".
 */
interface ListBody {
  /**
   * Counts from 1; a 1 after later pages means the list has started over.
   */
  page: number;
  pagesize: number;
  record_type: number;
  record_phone: string;
  last_date: string;
  record_owner: string;
  record_owner_dept: string;
  record_filter_type: number;
}

/** A phone page whose list requests are recorded as they go out. */
async function openPage(viewport?: {
  width: number;
  height: number;
}): Promise<{ page: Page; bodies: ListBody[] }> {
  const { page } = await phonePage(browser);
  if (viewport) await page.setViewportSize(viewport);
  await page.clock.setFixedTime(fixedNow);
  // An init script runs in every frame ahead of the page's own scripts, so a text that shows only
  // for a moment during loading is noticed too.
  await page.addInitScript(watchTexts);
  const bodies: ListBody[] = [];
  page.on("request", (r) => {
    // Asks for a "?" or the end of the address right after the name; a plain search for the name
    // would also match "/query-call-list-detail".
    if (r.url().includes("/query-call-list?") || r.url().endsWith("/query-call-list")) {
      bodies.push(JSON.parse(r.postData() ?? "{}") as ListBody);
    }
  });
  return { page, bodies };
}

/** The list's end texts, and whether each was ever in the document since the last `forgetTexts`. */
const watchedTexts = ["没有找到任何结果", "没有更多数据了", "加载失败，点击重试", "再试一次"] as const;

/**
 * Lets the functions that run in the page use the property with a type. It is optional because a
 * document without the init script does not have it.
 */
declare global {
  interface Window {
    seenTexts?: Set<string>;
  }
}

/** Runs in every frame before its scripts: notes each watched text the moment it is drawn. */
function watchTexts(): void {
  // The function is sent to the page as source text and cannot see `watchedTexts`, so the list is
  // repeated. Change both together: a text only in this one is filtered out by `seenTexts`, one
  // only in the other is never noted.
  const watched = ["没有找到任何结果", "没有更多数据了", "加载失败，点击重试", "再试一次"];
  const seen = new Set<string>();
  window.seenTexts = seen;
  const check = () => {
    // Reads `textContent`, so a text counts even when styles hide it. The body may still be
    // missing while the document is being parsed.
    const text = document.body?.textContent ?? "";
    // Texts are only added, so one that came and went stays noted, which a look at the finished
    // page would miss.
    for (const w of watched) if (text.includes(w)) seen.add(w);
  };
  // Watches the document rather than the body, which does not exist yet when this runs.
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}

async function seenTexts(target: Page | Frame): Promise<string[]> {
  const seen = await target.evaluate(() => [...(window.seenTexts ?? [])]);
  // Answers in the order of `watchedTexts`, not in the order of appearance. A failed page followed
  // by the real end still gives "没有更多数据了" before "加载失败，点击重试".
  return watchedTexts.filter((t) => seen.includes(t));
}

async function forgetTexts(target: Page | Frame): Promise<void> {
  // Clears the notes, not the screen: a watched text still in the document is noted again at its
  // next change.
  await target.evaluate(() => window.seenTexts?.clear());
}

/** Logs in as the demo agent and waits for the first rows of the list. */
async function loggedIn(): Promise<{ page: Page; bodies: ListBody[] }> {
  // The request for the first page is already in `bodies` when this returns, so tests count from
  // the length they find.
  const opened = await openPage();
  const { page } = opened;
  await page.goto(`${server.url}/`);
  await logInAsAgent(page);
  await page.locator(`${topRoute}[data-route="/callrecord"]`).waitFor();
  await rows(page).first().waitFor();
  return opened;
}

const rows = (page: Page): Locator => page.locator(`${topRoute} [role="listitem"] .record-item`);
const list = (page: Page): Locator => page.locator(`${topRoute} [data-testid="paged-list-view"]`);

/** Waits until the list has settled on rows or on an indicator after a restart. */
async function settled(page: Page): Promise<void> {
  // The missing skeleton alone would also hold for a screen with nothing drawn, so a row or the
  // empty result is asked for as well.
  await page.waitForFunction((sel) => {
    const top = document.querySelector(sel);
    return (
      !!top &&
      !top.querySelector(".first-page-progress") &&
      !!top.querySelector("[role='listitem'], .empty-result-view, [data-testid='empty-result']")
    );
  }, topRoute);
}

/** Lets the login toast go, so that screenshots show the screen alone. */
async function toastGone(page: Page): Promise<void> {
  await page.getByTestId("toast").waitFor({ state: "detached", timeout: 5000 });
}

/** Scrolls the list to its end until the end indicator shows. */
async function scrollToEnd(page: Page): Promise<void> {
  const end = page.getByText("没有更多数据了");
  // Later pages are asked for on the way down, so the full height is not known beforehand and the
  // scrolling goes on until the text shows.
  await scrollUntil(list(page), () => end.isVisible());
}

/** Waits until `count` list requests have gone out. */
async function waitForBodies(bodies: ListBody[], count: number): Promise<void> {
  // `bodies` is filled by the request listener while this polls. At least `count` is enough, as
  // the list may already have gone on to a further page.
  await vi.waitFor(() => expect(bodies.length).toBeGreaterThanOrEqual(count), { timeout: 10_000 });
}

/** Runs the action and answers the body of the list request it caused. */
async function requestOf(
  page: Page,
  bodies: ListBody[],
  action: () => Promise<void>,
): Promise<ListBody | undefined> {
  // Counted before the action; counted after it, a request that went out quickly would pass for an
  // old one and the wait would be for a second. With 1 recorded, it waits for 2.
  const count = bodies.length;
  await action();
  await waitForBodies(bodies, count + 1);
  await settled(page);
  return bodies.at(-1);
}

describe("call record list, standalone", () => {
  it("lists today's outgoing calls of the agent, page by page to the end", async () => {
    const { page, bodies } = await loggedIn();
    const top = page.locator(topRoute);
    await expect(top.getByRole("heading", { name: "通话记录" }).isVisible()).resolves.toBe(true);
    await expect(top.locator(".record-filter-bar__day").textContent()).resolves.toBe("2024年3月5号");
    await expect(top.getByRole("tab", { name: "呼出" }).getAttribute("aria-selected")).resolves.toBe("true");
    await expect(top.getByTestId("record-owner").textContent()).resolves.toBe(" [锦城路店] 张伟 JC011");
    const first = bodies.at(-1);
    // `toEqual` compares the whole body, so a field added to or dropped from the request fails
    // here; later tests check only the fields they are about.
    expect(first).toEqual({
      page: 1,
      pagesize: 20,
      record_type: 2,
      record_phone: "",
      last_date: "2024/3/5",
      record_owner: "20011",
      record_owner_dept: "D101",
      record_filter_type: 0,
    });
    await toastGone(page);
    await page.screenshot({ path: join(screenshotDir, "call-record-list.png") });

    await scrollToEnd(page);
    await expect(page.getByText("没有更多数据了").isVisible()).resolves.toBe(true);
    // The `Set` leaves the order and the pages asked for but drops repeats.
    expect([...new Set(bodies.map((b) => b.page))]).toEqual([1, 2, 3]);
    // The seeded day holds 46 outgoing calls: two full pages and six rows.
    await expect(rows(page).last().locator("..").getAttribute("aria-posinset")).resolves.toBe("46");
  });

  it("switches to incoming calls with the tab, by pointer and by arrow key", async () => {
    const { page, bodies } = await loggedIn();
    const top = page.locator(topRoute);
    // Kept to show that the rows themselves changed, not just the selected tab.
    const before = await rows(page).first().textContent();
    const incoming = await requestOf(page, bodies, () => top.getByRole("tab", { name: "呼入" }).click());
    expect(incoming).toMatchObject({ page: 1, record_type: 1 });
    await expect(top.getByRole("tab", { name: "呼入" }).getAttribute("aria-selected")).resolves.toBe("true");
    await expect(rows(page).first().textContent()).resolves.not.toBe(before);
    await expect(rows(page).first().locator(".record-item__channel").textContent()).resolves.toBe("来电直呼");

    // The arrow key both selects the neighbouring tab and moves the focus to it; the last line
    // checks the focus.
    const outgoing = await requestOf(page, bodies, () =>
      top.getByRole("tab", { name: "呼入" }).press("ArrowLeft"),
    );
    expect(outgoing).toMatchObject({ record_type: 2 });
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe("呼出");
  });

  it("steps the day back and forward, and shows an empty day", async () => {
    const { page, bodies } = await loggedIn();
    const top = page.locator(topRoute);
    const day = top.locator(".record-filter-bar__day");
    const back = await requestOf(page, bodies, () => top.getByRole("button", { name: "前一天" }).click());
    await expect(day.textContent()).resolves.toBe("2024年3月4号");
    expect(back).toMatchObject({ page: 1, last_date: "2024/3/4" });
    // One step forward only returns to 5 March; the second reaches 6 March, which has no calls.
    await requestOf(page, bodies, () => top.getByRole("button", { name: "后一天" }).click());
    const empty = await requestOf(page, bodies, () => top.getByRole("button", { name: "后一天" }).click());
    await expect(day.textContent()).resolves.toBe("2024年3月6号");
    expect(empty).toMatchObject({ page: 1, last_date: "2024/3/6" });
    await expect(top.getByText("没有找到任何结果").isVisible()).resolves.toBe(true);
    await expect(rows(page).count()).resolves.toBe(0);
    await toastGone(page);
    await page.screenshot({ path: join(screenshotDir, "call-record-list-empty-day.png") });
  });

  it("picks a day in the date picker, within five years either side", async () => {
    const { page, bodies } = await loggedIn();
    const top = page.locator(topRoute);
    const input = top.getByLabel("选择日期", { exact: true });
    // Both limits are a 1 January: 2024 − 5 gives 2019 and 2024 + 5 gives 2029.
    await expect(input.getAttribute("min")).resolves.toBe("2019-01-01");
    await expect(input.getAttribute("max")).resolves.toBe("2029-01-01");
    await expect(input.inputValue()).resolves.toBe("2024-03-05");
    // The input takes and gives padded dates, the request carries them unpadded: "2024-03-01"
    // becomes "2024/3/1".
    const picked = await requestOf(page, bodies, () => input.fill("2024-03-01"));
    await expect(top.locator(".record-filter-bar__day").textContent()).resolves.toBe("2024年3月1号");
    expect(picked).toMatchObject({ page: 1, last_date: "2024/3/1" });
  });

  it("sends each filter, in the drop-down's order", async () => {
    const { page, bodies } = await loggedIn();
    const select = page.locator(topRoute).getByLabel("筛选");
    await expect(select.locator("option").allTextContents()).resolves.toEqual([
      "无",
      "有录音",
      "已绑定房客源",
      "已报备",
      "无录音",
      "未绑定房客源",
      "未报备",
    ]);
    // "无" is already selected at the start, and choosing it again would send nothing for
    // `requestOf` to wait for. It therefore comes last, as a change back.
    const names = ["有录音", "已绑定房客源", "已报备", "无录音", "未绑定房客源", "未报备", "无"];
    for (const name of names) {
      await requestOf(page, bodies, async () => {
        await select.selectOption({ label: name });
      });
      if (name === "有录音") {
        const tags = await rows(page).evaluateAll((els) =>
          els.map((e) => e.textContent?.includes("有录音") ?? false),
        );
        // `every` is true for an empty list, so there must be rows before the next check means
        // anything.
        expect(tags.length).toBeGreaterThan(0);
        expect(tags.every(Boolean)).toBe(true);
      }
    }
    // Seven choices, seven requests: each carries the option's place in the drop-down, and the
    // final "无" carries 0.
    expect(bodies.slice(-7).map((b) => b.record_filter_type)).toEqual([1, 2, 3, 4, 5, 6, 0]);
  });

  it("searches an 11-digit number from the list, then clears it", async () => {
    const { page, bodies } = await loggedIn();
    const top = page.locator(topRoute);
    const phone = (await rows(page).nth(2).locator(".record-item__phone").textContent()) ?? "";
    // The number is split after ten digits below, so it has to be eleven long.
    expect(phone).toMatch(/^\d{11}$/);
    const search = top.getByLabel("搜索电话号码");
    const before = bodies.length;
    await search.pressSequentially(phone.slice(0, 10));
    await expect(search.inputValue()).resolves.toBe(phone.slice(0, 10));
    // Shows that ten digits send nothing: a fixed wait, as nothing is to come.
    await page.waitForTimeout(300);
    expect(bodies.length).toBe(before);
    // The eleventh digit is what sends the search; no key or button is needed to confirm it.
    const searched = await requestOf(page, bodies, () => search.press(phone.slice(10)));
    expect(searched).toMatchObject({ page: 1, record_phone: phone });
    const phones = await rows(page).locator(".record-item__phone").allTextContents();
    expect(phones.length).toBeGreaterThan(0);
    expect(phones.every((p) => p === phone)).toBe(true);
    // A twelfth digit is not taken in, so the value stays as it was.
    await search.press("0");
    await expect(search.inputValue()).resolves.toBe(phone);

    const cleared = await requestOf(page, bodies, () => top.getByRole("button", { name: "清除" }).click());
    await expect(search.inputValue()).resolves.toBe("");
    expect(cleared).toMatchObject({ page: 1, record_phone: "" });
    // More rows than the search gave show that the whole day is back, not just that the field is
    // empty.
    await expect(rows(page).count()).resolves.toBeGreaterThan(phones.length);
  });

  it("restarts from page 1 when pulled down", async () => {
    const { page, bodies } = await loggedIn();
    // Going to the end first loads pages 2 and 3, so a request for page 1 afterwards can only be a
    // restart.
    await scrollToEnd(page);
    await list(page).evaluate((el) => el.scrollTo(0, 0));
    // The pull has to begin at the top, so the first row must be in the document again before the
    // mouse goes down.
    await page.locator(`${topRoute} [role="listitem"][aria-posinset="1"]`).waitFor();
    const box = await list(page).boundingBox();
    const fromY = (box?.y ?? 300) + 20;
    const pulled = await requestOf(page, bodies, async () => {
      await page.mouse.move(195, fromY);
      await page.mouse.down();
      // Moves in steps of 20 up to 220, as a finger would, rather than in one jump.
      for (let y = 0; y <= 220; y += 20) await page.mouse.move(195, fromY + y);
      await page.mouse.up();
    });
    expect(pulled).toMatchObject({ page: 1, record_type: 2, last_date: "2024/3/5", record_filter_type: 0 });
  });

  it("opens the detail of a tapped row, and of a row chosen with the keyboard", async () => {
    const { page } = await loggedIn();
    await rows(page).first().click();
    await page.locator(`${topRoute}[data-route="/callrecord/detail"]`).waitFor();
    await page.goBack();
    // Waits until the list is on top again; `rows` looks in the top layer alone.
    await page.locator(`${topRoute}[data-route="/callrecord"]`).waitFor();

    await rows(page).nth(1).focus();
    await page.keyboard.press("Enter");
    await page.locator(`${topRoute}[data-route="/callrecord/detail"]`).waitFor();
  });

  it("shows the skeleton while the first page loads", async () => {
    const { page } = await loggedIn();
    await toastGone(page);
    // Held before the day changes, as a quick reply could replace the skeleton before it is seen.
    const reply = await holdRequests(page, "/query-call-list");
    await page.locator(topRoute).getByRole("button", { name: "前一天" }).click();
    const progress = page.locator(`${topRoute} .first-page-progress`);
    await progress.waitFor();
    await animationsDone(progress);
    await page.screenshot({ path: join(screenshotDir, "call-record-list-skeleton.png") });
    // The rows of the day before must not stay beside the skeleton.
    await expect(rows(page).count()).resolves.toBe(0);
    await reply.release();
    await rows(page).first().waitFor();
  });

  // Each row is a fault and the message below the title. `null` stands for a failure that shows
  // the title alone, without a detail line.
  it.each([
    ["500", "服务器内部错误"],
    ["not-json", null],
    ["wrong-type", null],
    ["reset", "网络请求失败: 请求发送失败"],
  ])(
    "shows a first page failing with %s as a failure, never as an empty day; 再试一次 lists the rows",
    async (fault, detail) => {
      const { page, bodies } = await loggedIn();
      const top = page.locator(topRoute);
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      // Forgets what the login drew, so that the notes cover the failing load alone.
      await forgetTexts(page);
      server.setFaults(`query-call-list:${fault}`);
      await top.getByRole("button", { name: "前一天" }).click();
      await top.getByRole("button", { name: "再试一次" }).waitFor();
      await expect(top.getByText("发生错误，加载失败").isVisible()).resolves.toBe(true);
      await expect(top.getByText("请稍候再试").isVisible()).resolves.toBe(true);
      await expect(top.locator(".first-page-exception__detail").allTextContents()).resolves.toEqual(
        detail ? [detail] : [],
      );
      if (fault === "500") {
        await toastGone(page);
        await page.screenshot({ path: join(screenshotDir, "call-record-list-first-page-error.png") });
      }
      // The exact list shows that neither the empty day nor the end of the list was drawn, not
      // even for a moment.
      expect(await seenTexts(page)).toEqual(["再试一次"]);
      server.setFaults("");
      // The index the retry's request will get. `bodies.at(-1)` could already be a later page by
      // the time the rows are there.
      const before = bodies.length;
      await top.getByRole("button", { name: "再试一次" }).click();
      await rows(page).first().waitFor();
      // The retry asks again for the day that failed, 4 March, and does not fall back to today.
      expect(bodies[before]).toMatchObject({ page: 1, last_date: "2024/3/4" });
      expect(await seenTexts(page)).not.toContain("没有找到任何结果");
      expect(errors).toEqual([]);
    },
  );

  it("shows a failing later page in the footer, never as the end; its retry pages on to the real end", async () => {
    const { page, bodies } = await loggedIn();
    await toastGone(page);
    // The fault below is meant for page 2, so page 2 must not have been loaded yet.
    expect([...new Set(bodies.map((b) => b.page))]).toEqual([1]);
    await forgetTexts(page);
    server.setFaults("query-call-list:500");
    const retry = page.locator(topRoute).getByRole("button", { name: "加载失败，点击重试" });
    await scrollUntil(list(page), () => retry.isVisible());
    await expect(retry.textContent()).resolves.toContain("服务器内部错误");
    await retry.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(screenshotDir, "call-record-list-new-page-error.png") });
    // The failed page leaves the 20 rows of the first one in place.
    await expect(rows(page).last().locator("..").getAttribute("aria-posinset")).resolves.toBe("20");

    server.setFaults("");
    await retry.click();
    await scrollToEnd(page);
    await expect(page.getByText("没有更多数据了").isVisible()).resolves.toBe(true);
    await expect(rows(page).last().locator("..").getAttribute("aria-posinset")).resolves.toBe("46");
    // Page 2 failed and was asked for again, then came page 3. Repeats are kept here on purpose,
    // as an unasked retry would show up as a further 2.
    expect(bodies.map((b) => b.page).filter((p) => p > 1)).toEqual([2, 2, 3]);
    // The end text came only with the real end.
    expect(await seenTexts(page)).toEqual(["没有更多数据了", "加载失败，点击重试"]);
  });

  it("never shows an empty day on the way to a day with rows, after login or a day change", async () => {
    // Starts from `openPage`, as the hold has to be in place before the login sends the first
    // request.
    const { page } = await openPage();
    // Each first page is held back until the progress has been seen.
    const firstReply = await holdRequests(page, "/query-call-list");
    await page.goto(`${server.url}/`);
    await logInAsAgent(page);
    await page.locator(`${topRoute} .first-page-progress`).waitFor();
    // Released only once the request is there, so it is surely this first page that was held.
    await firstReply.arrived;
    await firstReply.release();
    await rows(page).first().waitFor({ timeout: 10000 });
    // A new hold for the next request, as the first one has been released.
    const dayReply = await holdRequests(page, "/query-call-list");
    await page.locator(topRoute).getByRole("button", { name: "前一天" }).click();
    await page.locator(`${topRoute} .first-page-progress`).waitFor();
    await dayReply.arrived;
    await dayReply.release();
    await rows(page).first().waitFor({ timeout: 10000 });
    expect(await seenTexts(page)).not.toContain("没有找到任何结果");
  });
});

/**
 * Browsers refuse a module script that is not served as JavaScript, so the type has to follow the
 * file's ending. Endings not listed go out as plain bytes.
 */
const contentTypes: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
};

/**
 * The handle by which the tests steer the fixture host page, reached as `window.hostTest` from
 * inside the page.
 */
interface HostTest {
  push(args: Record<string, unknown>): Promise<boolean | null>;
  /**
   * Counts how often the module has called the host, so a test can also show that a call did not
   * happen.
   */
  calls: { changeRecordOwner: number; exitEngine: number };
  /**
   * For a page opened with "?api=none": from then on a retry in the module gets its answer.
   */
  offerApi(): void;
  heldApi(): number;
  /**
   * Answers the calls held so far and tells how many there were, so it can be polled until one has
   * been answered.
   */
  answerHeldApi(): number;
  /**
   * Sets the owner the host will switch to, so it has to come before the tap that asks for the
   * switch.
   */
  switchTo(args: Record<string, unknown>): void;
  ready(): boolean;
}

declare global {
  interface Window {
    hostTest?: HostTest;
  }
}

/**
 * The fixture host page, served on the module's origin (the module always accepts its own
 * origin as a host), with embed.html in its iframe; answers the page and the module's frame.
 */
async function hostedPage(
  query = "",
): Promise<{ page: Page; frame: Frame; bodies: ListBody[]; errors: string[] }> {
  const { page, bodies } = await openPage();
  // Uncaught errors of the host page and of the module's frame.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // The path does not exist on the server itself, so the route has to be there before the
  // navigation.
  await serveFolderAt(page, hostPath, hostDir);
  await page.goto(`${server.url}${hostPath}index.html${query}`);
  // The page must have set up its handle and be ready before a test pushes through it; only then
  // is the frame looked up, as `moduleFrame` does not wait.
  await page.waitForFunction(() => window.hostTest?.ready() === true);
  const frame = moduleFrame(page, "/embed.html");
  await frame.locator(`${topRoute}[data-route="/callrecord"]`).waitFor();
  return { page, frame, bodies, errors };
}

/** Answers the page's requests under `path` of the server's origin from a folder. */
async function serveFolderAt(
  page: Page,
  path: string,
  folder: string,
  extra: Record<string, string> = {},
): Promise<void> {
  await page.route(`${server.url}${path}**`, (route) => {
    // Takes the part after `path`; for the bare folder that is "", which becomes "index.html".
    const rel = new URL(route.request().url()).pathname.slice(path.length) || "index.html";
    const body = extra[rel];
    // Entries of `extra` win over files in the folder, and the check for `undefined` lets even an
    // empty text be served.
    if (body !== undefined) return route.fulfill({ body, contentType: "application/json" });
    const file = normalize(join(folder, rel));
    if (!file.startsWith(folder)) return route.fulfill({ status: 404 });
    return route.fulfill({
      body: readFileSync(file),
      contentType: contentTypes[extname(file)] ?? "application/octet-stream",
    });
  });
}

function moduleFrame(page: Page, suffix: string): Frame {
  // Compares the end of the whole address, so a frame with a query or a hash after the name would
  // not be found.
  const frame = page.frames().find((f) => f.url().endsWith(suffix));
  // Throwing gives callers a frame they need not check, and an error that names what was looked
  // for.
  if (!frame) throw new Error(`no module frame ${suffix}`);
  return frame;
}

const agentLina = {
  recordOwner: "20012",
  recordOwnerNo: "JC012",
  recordOwnerDept: "D101",
  recordOwnerName: "李娜",
  recordOwnerDeptName: "锦城路店",
};
/**
 * Takes over the department from the spread, so a switch between the two changes the person alone.
 */
const agentWang = { ...agentLina, recordOwner: "20013", recordOwnerNo: "JC013", recordOwnerName: "王磊" };

describe("call record list, embedded in a host page", () => {
  it("starts once, lists nothing until the host pushes an owner, then that owner's calls", async () => {
    const { page, frame, bodies, errors } = await hostedPage();
    const owner = frame.locator(topRoute).getByTestId("record-owner");
    await expect(owner.textContent()).resolves.toBe("");
    expect(bodies).toEqual([]);
    // No owner yet: the list is loading, not empty.
    await expect(frame.locator(`${topRoute} .first-page-progress`).isVisible()).resolves.toBe(true);

    // The push resolves to `true` here; the rows are waited for separately, as their request comes
    // after it.
    await expect(
      page.evaluate((a) => window.hostTest!.push(a), { ...agentLina, canSwitchRecordOwner: false }),
    ).resolves.toBe(true);
    await frame.locator(`${topRoute} [role="listitem"] .record-item`).first().waitFor();
    await expect(owner.textContent()).resolves.toBe(" [锦城路店] 李娜 JC012");
    expect(await seenTexts(frame)).not.toContain("没有找到任何结果");
    expect(bodies.at(-1)).toMatchObject({
      page: 1,
      record_owner: "20012",
      record_owner_dept: "D101",
      last_date: "2024/3/5",
    });

    // Counted before the push, so the wait below is for the request that the new owner causes.
    const before = bodies.length;
    await page.evaluate((a) => window.hostTest!.push(a), agentWang);
    await waitForBodies(bodies, before + 1);
    await expect(owner.textContent()).resolves.toBe(" [锦城路店] 王磊 JC013");
    expect(bodies.at(-1)).toMatchObject({ page: 1, record_owner: "20013" });
    expect(errors).toEqual([]);
  });

  it("asks the host to switch the owner from the owner label when allowed, and leaves through the back arrow", async () => {
    const { page, frame, bodies } = await hostedPage();
    const top = frame.locator(topRoute);
    await page.evaluate((a) => window.hostTest!.push(a), { ...agentLina, canSwitchRecordOwner: true });
    // With the right to switch, the label is a button; without it, it is looked up by its test id.
    const label = top.getByRole("button", { name: "[锦城路店] 李娜 JC012" });
    await label.waitFor();
    await top.locator('[role="listitem"] .record-item').first().waitFor();
    await top.getByRole("tab", { name: "呼出" }).focus();
    await page.screenshot({ path: join(screenshotDir, "call-record-list-embedded.png") });
    await page.evaluate((a) => window.hostTest!.switchTo(a), agentWang);
    const before = bodies.length;
    await label.click();
    await top.getByRole("button", { name: "[锦城路店] 王磊 JC013" }).waitFor();
    await waitForBodies(bodies, before + 1);
    expect(bodies.at(-1)).toMatchObject({ record_owner: "20013" });
    await expect(page.evaluate(() => window.hostTest!.calls.changeRecordOwner)).resolves.toBe(1);

    // Pushes a single field: the owner from before must stay, which the next line checks.
    await page.evaluate((a) => window.hostTest!.push(a), { canSwitchRecordOwner: false });
    await expect(top.getByTestId("record-owner").textContent()).resolves.toBe(" [锦城路店] 王磊 JC013");
    await top.getByTestId("record-owner").click();
    // Shows that the host is not asked: a fixed wait, as nothing is to come.
    await page.waitForTimeout(300);
    await expect(page.evaluate(() => window.hostTest!.calls.changeRecordOwner)).resolves.toBe(1);

    await top.getByRole("button", { name: "返回" }).click();
    // Polled, as the call reaches the host page some time after the tap.
    await page.waitForFunction(() => window.hostTest!.calls.exitEngine === 1);
  });

  it("shows the first-page error when the host does not answer apiByKey, and retries with 再试一次", async () => {
    const { page, frame, bodies } = await hostedPage("?api=none");
    const top = frame.locator(topRoute);
    await page.evaluate((a) => window.hostTest!.push(a), agentLina);
    await top.getByText("发生错误，加载失败").waitFor();
    await expect(top.getByText("请稍候再试").isVisible()).resolves.toBe(true);
    // Without the host's answer to `apiByKey` the list is not asked for at all, so this error
    // comes without a list request.
    expect(bodies).toEqual([]);

    await page.evaluate(() => window.hostTest!.offerApi());
    await top.getByRole("button", { name: "再试一次" }).click();
    await top.locator('[role="listitem"] .record-item').first().waitFor();
    expect(bodies.at(-1)).toMatchObject({ page: 1, record_owner: "20012" });
  });

  it("shows the first-page error when the host leaves apiByKey unanswered for 15 s, drops the late answer, and asks again with 再试一次", async () => {
    const { page, frame, bodies } = await hostedPage("?api=silent");
    const top = frame.locator(topRoute);
    // The module's timers run on the test's clock from here, stopped, so the deadline passes at once.
    await page.clock.install();
    // Jumps a second ahead of the real time and stops there; from here timers fire only when a
    // test step runs the clock.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.evaluate((a) => window.hostTest!.push(a), agentLina);
    // Step the clock a millisecond at a time until the module's apiByKey call has reached the host.
    await vi.waitFor(async () => {
      await page.clock.runFor(1);
      await expect(page.evaluate(() => window.hostTest!.heldApi())).resolves.toBe(1);
    });
    // Together with the few milliseconds stepped above this stays below 15 000, so the error must
    // not be there yet. The 200 that follow take the wait past 15 000.
    await page.clock.runFor(14_900);
    await expect(top.getByText("发生错误，加载失败").count()).resolves.toBe(0);
    await page.clock.runFor(200);
    await top.getByText("发生错误，加载失败").waitFor();
    await expect(top.getByText("请稍候再试").isVisible()).resolves.toBe(true);
    // The host answers after all: nothing is sent, the error stays.
    await expect(page.evaluate(() => window.hostTest!.answerHeldApi())).resolves.toBe(1);
    // Gives timers set by the late answer a chance to run, so that a request they led to would be
    // caught.
    await page.clock.runFor(500);
    expect(bodies).toEqual([]);
    await expect(top.getByRole("button", { name: "再试一次" }).isVisible()).resolves.toBe(true);

    // The retry needs timers that run by themselves again, as nothing steps the clock from here
    // on.
    await page.clock.resume();
    await top.getByRole("button", { name: "再试一次" }).click();
    // The function is called again and again until it has found a held call, so it waits for the
    // retry's call and answers it in one go.
    await page.waitForFunction(() => window.hostTest!.answerHeldApi() === 1);
    await top.locator('[role="listitem"] .record-item').first().waitFor();
    expect(bodies.at(-1)).toMatchObject({ page: 1, record_owner: "20012" });
  });
});

describe("call record list, embedded through the demo host", () => {
  it("shows the agent the host pushes, and switches to the one chosen in the host", async () => {
    // The demo host is a desktop page with a phone-sized frame for the module.
    const { page, bodies } = await openPage({ width: 1280, height: 900 });
    // The settings the demo host page loads at its start. The server and the module share one
    // address here, and the page itself is served from there too.
    const config = {
      serverUrl: server.url,
      moduleUrl: server.url,
      signingKey: settings.signingKey,
      passwordCipherKey: settings.passwordCipherKey,
      channelPrefix: settings.channelPrefix,
      loginMobile: demoLogins.manager.mobile,
    };
    // The build has no "config.json" of this run, so it is handed in as text through `extra`.
    await serveFolderAt(page, demoHostPath, demoHostDir, { "config.json": JSON.stringify(config) });
    await page.goto(`${server.url}${demoHostPath}index.html`);
    await page.getByLabel("密码").fill(demoLogins.manager.password);
    // Waiting starts before the click, as the frame could otherwise have navigated before anyone
    // listened. The event also hands over the frame itself.
    const started = page.waitForEvent("framenavigated", {
      predicate: (f) => f.url().endsWith("/embed.html"),
    });
    await page.getByRole("button", { name: "登录" }).click();
    const frame = await started;
    const top = frame.locator(topRoute);
    // The manager's first agent, pushed by the host with the right to switch.
    const label = top.getByRole("button", { name: "[锦城路店] 张伟 JC011" });
    await label.waitFor();
    await top.locator('[role="listitem"] .record-item').first().waitFor();
    expect(bodies.at(-1)).toMatchObject({ page: 1, record_owner: "20011", record_owner_dept: "D101" });

    const before = bodies.length;
    await label.click();
    // The dialog is the host's, so it is sought in `page` rather than in the frame. The pattern is
    // tied to the beginning only, which lets more text follow the name.
    await page.locator("#owner-dialog").getByRole("button", { name: /^李娜/ }).click();
    await top.getByRole("button", { name: "[锦城路店] 李娜 JC012" }).waitFor();
    await waitForBodies(bodies, before + 1);
    expect(bodies.at(-1)).toMatchObject({ page: 1, record_owner: "20012" });
  });
});
