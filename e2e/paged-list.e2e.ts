/*
 * Drives a built fixture page with a paged list in Chromium and checks loading, pull to refresh,
 * error and empty views, and layout. Each test passes its scenario to open as a query string, such
 * as the number of rows or the page that fails, and then scrolls, drags or taps. Results are read
 * from two sides: the fixture's window.fixtureLog, which holds the page numbers fetched and the
 * count of refreshes, and the rows and boxes in the document. The build and its server are shared
 * by the tests, while open starts a fresh browser context and so a fresh log.
 */
import { mkdirSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { resolve } from "node:path";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { phonePage, screenshotDir } from "./testing/browser";
import { test } from "./testing/browser-test";
import { buildFixture } from "./testing/build-fixture";
import { serveFolder } from "./testing/static-server";

const fixtureRoot = resolve(import.meta.dirname, "fixtures/paged-list");
/**
 * Stays empty until the build has succeeded, and the cleanup at the end removes a folder only if
 * there is one.
 */
let outDir = "";
let server: Server;
let baseUrl = "";
let browser: Browser;
let context: BrowserContext | undefined;

test.beforeAll(async ({ browser: shared }) => {
  outDir = await buildFixture(fixtureRoot);
  ({ server, url: baseUrl } = await serveFolder(outDir));
  browser = shared;
  mkdirSync(screenshotDir, { recursive: true });
});

afterEach(async () => {
  await context?.close();
  // Cleared so that a test failing before it opens a page does not lead to closing the previous
  // context again.
  context = undefined;
});

afterAll(async () => {
  await new Promise((r) => server?.close(r));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

async function open(query = ""): Promise<Page> {
  const opened = await phonePage(browser);
  context = opened.context;
  // The wait below is for the list's container, not for rows: with a stalled, failed or empty
  // first page there are none. A test that needs rows waits for them itself.
  await opened.page.goto(`${baseUrl}/?${query}`);
  await opened.page.getByTestId("paged-list-view").waitFor();
  return opened.page;
}

/**
 * Page numbers in the order they were asked for, repeats included: a failed page 2 that is tried
 * again gives [1, 2, 2].
 */
const fetches = (page: Page) => page.evaluate(() => window.fixtureLog.fetches);
const rowsInDom = (page: Page) => page.getByRole("listitem").count();

async function scrollToEnd(page: Page): Promise<void> {
  // scrollHeight is read at the moment of the call and grows when another page lands, so one call
  // reaches only the end known so far.
  await page.getByTestId("paged-list-view").evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** Scrolls to the end until `done` holds, letting each page land. */
async function scrollUntil(page: Page, done: () => Promise<boolean>, rounds = 400): Promise<void> {
  // The condition is tested before each scroll, so one that already holds moves nothing. The
  // default of 400 rounds at 40 ms gives pages at least 16 seconds to land before the error.
  for (let i = 0; i < rounds; i++) {
    if (await done()) return;
    await scrollToEnd(page);
    await page.waitForTimeout(40);
  }
  throw new Error("gave up scrolling");
}

/** A mouse drag straight down from `fromY` by `by` pixels, in small steps. */
async function dragDown(page: Page, fromY: number, by: number): Promise<void> {
  await page.mouse.move(195, fromY);
  await page.mouse.down();
  // The first move is to the starting point itself. With by = 60 the pointer visits offsets 0, 20,
  // 40 and 60; with 300 it makes 16 moves and is released 300 pixels below the start.
  for (let y = 0; y <= by; y += 20) await page.mouse.move(195, fromY + y);
  await page.mouse.up();
}

describe("paged list in Chromium", () => {
  it("loads page after page while scrolling, each once, until the end footer", async () => {
    const page = await open("total=95");
    const endFooter = page.getByText("没有更多数据了");
    await scrollUntil(page, () => endFooter.isVisible());
    // 95 rows at 20 a page make four full pages and one of 15. The short page ends the list, so
    // there is no sixth request, and the exact list also rules out a page fetched twice.
    expect(await fetches(page)).toEqual([1, 2, 3, 4, 5]);
    // The last rows are there, and only rows are list items.
    await expect.poll(() => page.locator("[data-row='94']").count()).toBe(1);
    expect(await page.getByRole("list").count()).toBe(1);
    await page.screenshot({ path: `${screenshotDir}/paged-list-end-footer.png` });
  });

  it("asks for the next page when the third row from the end is built, not before", async () => {
    // Pages of 40 rows are longer than the screen, so the rows near the end are built only on scrolling.
    const page = await open("total=200&pageSize=40&delay=5");
    await page.locator("[data-row='0']").waitFor();
    let maxBuilt = -1;
    // Ends as soon as page 2 has been asked for; the limit of 60 steps keeps a list that never
    // asks from looping forever.
    for (let step = 0; step < 60 && !(await fetches(page)).includes(2); step++) {
      const built = await page
        .locator("[data-row]")
        .evaluateAll((els) => els.map((e) => Number(e.getAttribute("data-row"))));
      // Keeps the highest row ever built, since rows scrolled out of the window can leave the
      // document again.
      maxBuilt = Math.max(maxBuilt, ...built);
      // Row 37 is the third from the end of 40: page 2 is asked for exactly when it has been built.
      expect({ maxBuilt, asked: (await fetches(page)).includes(2) }).toEqual({
        maxBuilt,
        asked: maxBuilt >= 37,
      });
      await page.getByTestId("paged-list-view").evaluate((el) => el.scrollBy(0, 60));
      // Gives the list time to build the newly reached rows and log a request, so that the two
      // readings of the next round describe the same state.
      await page.waitForTimeout(30);
    }
    expect(await fetches(page)).toEqual([1, 2]);
    expect(await page.locator("[data-row='37']").count()).toBe(1);
  });

  it("keeps the number of rows in the document bounded with 2,000 rows loaded", async () => {
    const page = await open("total=2000&delay=1");
    const counts: number[] = [];
    await scrollUntil(
      page,
      async () => {
        // Sampling inside the condition takes one count per round, so the limit is checked all the
        // way down and not just at the end.
        counts.push(await rowsInDom(page));
        return page.getByText("没有更多数据了").isVisible();
      },
      2000,
    );
    // 2,000 rows fill exactly 100 pages of 20. A full last page does not tell that the list is
    // over, so an empty page 101 is fetched as well.
    expect((await fetches(page)).length).toBe(101);
    await expect.poll(() => page.locator("[data-row='1999']").count()).toBe(1);
    // Back to the middle and to the top: still a window of rows, not all of them.
    await page.getByTestId("paged-list-view").evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await page.waitForTimeout(100);
    counts.push(await rowsInDom(page));
    await page.getByTestId("paged-list-view").evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(100);
    counts.push(await rowsInDom(page));
    // Covers every sample from the way down plus the two taken at the middle and the top. As those
    // two were added last, at(-3) in the message is the final count at the end of the list.
    const max = Math.max(...counts);
    console.log(
      `rows in the document with 2,000 loaded: at most ${max}, at the end ${counts.at(-3)}, middle ${counts.at(-2)}, top ${counts.at(-1)}`,
    );
    expect(max).toBeLessThanOrEqual(40);
    expect(await page.locator("[data-row='0']").count()).toBe(1);
  });

  it("restarts from page 1 when pulled down, showing the spinner until the refresh ends", async () => {
    const page = await open("total=95&refreshDelay=600");
    // Three pages must have been asked for, so that starting again from page 1 differs clearly
    // from simply going on.
    await scrollUntil(page, async () => (await fetches(page)).length >= 3);
    // A pull only counts when the list is at its top; the same drag from further down does not
    // refresh.
    await page.getByTestId("paged-list-view").evaluate((el) => el.scrollTo(0, 0));
    // Marks where the log stands, so that slice(before) below holds only the requests made after
    // the pull.
    const before = (await fetches(page)).length;
    await dragDown(page, 200, 300);
    const spinner = page.getByTestId("refresh-header");
    // The refreshDelay of 600 ms keeps this state long enough for the poll and the screenshot to
    // catch it.
    await expect.poll(() => page.locator(".refresh-list[data-refresh-status='refreshing']").count()).toBe(1);
    expect(await spinner.isVisible()).toBe(true);
    // A mouse drag across text normally selects it; a pull must leave no selection behind.
    expect(await page.evaluate(() => String(window.getSelection()))).toBe("");
    await page.screenshot({ path: `${screenshotDir}/paged-list-pull-refresh.png` });
    await expect
      .poll(() => page.locator(".refresh-list[data-refresh-status='idle']").count(), { timeout: 5000 })
      .toBe(1);
    await page.locator("[data-row='0']").waitFor();
    // Page 1 again; page 2 follows as its trigger row is on screen.
    expect((await fetches(page)).slice(before)[0]).toBe(1);
    // The refresh must ask for page 1 once only, whatever later pages follow it.
    expect((await fetches(page)).slice(before).filter((k) => k === 1)).toEqual([1]);
    expect(await page.evaluate(() => window.fixtureLog.refreshes)).toBe(1);
  });

  it("pulls to refresh with a finger, while a finger moving up scrolls the list", async () => {
    const page = await open("total=95&refreshDelay=0");
    await page.locator("[data-row='0']").waitFor();
    // Playwright's touchscreen offers taps but no moves, so the swipe is sent as raw touch events
    // through a DevTools session.
    const cdp = await page.context().newCDPSession(page);
    const swipe = async (fromY: number, toY: number) => {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 195, y: fromY }] });
      const steps = 15;
      for (let i = 1; i <= steps; i++) {
        // Spreads the way evenly over 15 moves: from 600 to 200 each one goes up by about 27
        // pixels, and the last lands exactly on toY.
        const y = fromY + ((toY - fromY) * i) / steps;
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: 195, y }] });
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };
    // The finger moves up, so the list scrolls down; this has to be plain scrolling and no pull.
    await swipe(600, 200);
    await expect
      .poll(() => page.getByTestId("paged-list-view").evaluate((el) => el.scrollTop))
      .toBeGreaterThan(0);
    // Let the fling end before going back to the top.
    await page.waitForTimeout(1000);
    await page.getByTestId("paged-list-view").evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(100);
    // Makes sure that the list really rests at the top, as the swipe down would otherwise just
    // scroll it back.
    expect(await page.getByTestId("paged-list-view").evaluate((el) => el.scrollTop)).toBe(0);
    await swipe(200, 600);
    await expect.poll(() => page.evaluate(() => window.fixtureLog.refreshes)).toBe(1);
    await expect
      .poll(() => page.evaluate(() => window.fixtureLog.fetches.filter((k) => k === 1).length))
      .toBe(2);
  });

  it("refreshes when the release comes right after a move past the arm distance", async () => {
    const page = await open("total=95&refreshDelay=0");
    await page.locator("[data-row='0']").waitFor();
    // Awaiting Playwright's own mouse calls one after the other would leave time for a redraw
    // between the last move and the release. With the session both events can be sent without
    // waiting for the first.
    const cdp = await page.context().newCDPSession(page);
    await page.mouse.move(195, 200);
    await page.mouse.down();
    // A small first move of 15 pixels; the flick then jumps to 200 pixels below the start in a
    // single event.
    await page.mouse.move(195, 215);
    // A quick flick: the last move and the release arrive together, before the list is redrawn.
    await Promise.all([
      cdp.send("Input.dispatchMouseEvent", {
        type: "mouseMoved",
        x: 195,
        y: 400,
        button: "left",
        buttons: 1,
      }),
      cdp.send("Input.dispatchMouseEvent", {
        type: "mouseReleased",
        x: 195,
        y: 400,
        button: "left",
        clickCount: 1,
      }),
    ]);
    await expect.poll(() => page.evaluate(() => window.fixtureLog.refreshes)).toBe(1);
  });

  it("does not refresh on a short pull, nor on a drag that starts scrolled down", async () => {
    const page = await open("total=95&refreshDelay=0");
    await page.locator("[data-row='0']").waitFor();
    // 60 pixels stay short of the arm distance, while the 300 used in other tests go past it.
    await dragDown(page, 200, 60);
    // Nothing is meant to happen, so there is no change to poll for; the fixed wait gives an
    // unwanted refresh time to show up in the log.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.fixtureLog.refreshes)).toBe(0);
    await page.getByTestId("paged-list-view").evaluate((el) => el.scrollTo(0, 200));
    // The same drag that refreshes from the top must do nothing here, because the list starts 200
    // pixels down.
    await dragDown(page, 200, 300);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.fixtureLog.refreshes)).toBe(0);
  });

  it("keeps a mouse pull from clicking where it ends, and starts no pull from another button", async () => {
    const page = await open("total=95&refreshDelay=0");
    await page.locator("[data-row='0']").waitFor();
    // Counts the clicks that reach anything inside the pull area.
    await page.evaluate(() => {
      // Kept on the body as a string, since dataset holds only strings; that is why the value is
      // converted on each read.
      document.body.dataset.clicks = "0";
      document.addEventListener("click", (e) => {
        if (!(e.target instanceof Element) || !e.target.closest(".refresh-list")) return;
        document.body.dataset.clicks = String(Number(document.body.dataset.clicks) + 1);
      });
    });
    const clicks = () => page.evaluate(() => Number(document.body.dataset.clicks));
    const phase = () => page.locator(".refresh-list").getAttribute("data-refresh-status");

    await page.locator("[data-row='1']").click();
    // Shows that the counter works: without this first click, an unchanged count after the pull
    // would prove nothing.
    expect(await clicks()).toBe(1);

    // Too short to refresh, yet a pull: its release clicks nothing.
    await dragDown(page, 200, 60);
    // Waits for the pulled content to settle before the count is read.
    await expect.poll(phase).toBe("idle");
    expect(await clicks()).toBe(1);

    await page.mouse.move(195, 200);
    await page.mouse.down({ button: "right" });
    // Long enough to refresh with the left button, so the idle phase below is due to the button
    // and not to the distance.
    for (let y = 0; y <= 300; y += 20) await page.mouse.move(195, 200 + y);
    expect(await phase()).toBe("idle");
    await page.mouse.up({ button: "right" });
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.fixtureLog.refreshes)).toBe(0);

    // Only the click that ended a pull was dropped.
    await page.locator("[data-row='2']").click();
    // Row 1 and row 2 make two. A list that kept swallowing clicks after the pull would still
    // stand at one.
    expect(await clicks()).toBe(2);
  });

  it("pulls to refresh on a short list and on the first-page error", async () => {
    const short = await open("total=3&refreshDelay=0");
    await short.getByText("没有更多数据了").waitFor();
    await dragDown(short, 300, 300);
    // Three rows are less than a page, so page 2 is never asked for, and the second 1 comes from
    // the pull. The list has nothing to scroll here, yet it must accept the gesture.
    await expect.poll(() => fetches(short)).toEqual([1, 1]);
    await short.getByText("没有更多数据了").waitFor();

    // The first request fails and the one started by the pull succeeds, so rows appear without the
    // retry button.
    const failing = await open("failFirst=1&refreshDelay=0");
    await failing.getByText("发生错误，加载失败").waitFor();
    await dragDown(failing, 300, 300);
    await failing.locator("[data-row='0']").waitFor();
    // Only the first two requests are compared, because page 2 may follow once the rows are on
    // screen.
    expect((await fetches(failing)).slice(0, 2)).toEqual([1, 1]);
  });

  it("shows the first-page failure with its texts, and its button retries", async () => {
    const page = await open("failFirst=1");
    await page.getByText("发生错误，加载失败").waitFor();
    await expect.poll(() => page.getByText("请稍候再试").isVisible()).toBe(true);
    const button = page.getByRole("button", { name: "再试一次" });
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${screenshotDir}/paged-list-first-page-error.png` });
    // A failed first page is not fetched again by itself; the second request has to come from the
    // button.
    expect(await fetches(page)).toEqual([1]);
    await button.click();
    await page.locator("[data-row='0']").waitFor();
    expect((await fetches(page)).filter((k) => k === 1)).toEqual([1, 1]);
  });

  it("puts a failed later page in the footer; it is not fetched again until the tile is tapped", async () => {
    const page = await open("failPage=2");
    const retryTile = page.getByRole("button", { name: "加载失败，点击重试" });
    // Scrolling to the end builds the trigger row, which asks for page 2; its failure then shows
    // as this tile.
    await scrollUntil(page, () => retryTile.isVisible());
    await page.screenshot({ path: `${screenshotDir}/paged-list-new-page-error-footer.png` });
    // Scrolling over the trigger row again does not start the failed page again.
    await page.getByTestId("paged-list-view").evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(100);
    await scrollToEnd(page);
    await page.waitForTimeout(200);
    expect(await fetches(page)).toEqual([1, 2]);
    // Clicks the icon and not the text, so the whole tile has to react.
    await retryTile.locator("svg").click();
    await expect.poll(() => fetches(page)).toEqual([1, 2, 2]);
    // Rows are numbered from 0 with 20 to a page, so row 20 is the first of page 2 and proves that
    // the retry delivered it.
    await expect.poll(() => page.locator("[data-row='20']").count()).toBe(1);
    expect(await retryTile.count()).toBe(0);
  });

  it("lays out the first-page failure and the footers with their margins, gaps and sizes", async () => {
    // boundingBox gives null for an element that is not visible, so the pages below are opened and
    // awaited until the measured parts are shown.
    const box = async (l: Locator) => (await l.boundingBox())!;
    const failing = await open("failFirst=1");
    const title = await box(failing.getByRole("heading", { name: "发生错误，加载失败" }));
    const message = await box(failing.getByText("请稍候再试"));
    const button = await box(failing.getByRole("button", { name: "再试一次" }));
    // Each gap is the top of one element minus the bottom of the one above: 16 from title to
    // message and 48 from message to button. The first number is the title's left margin.
    expect([title.x, message.y - (title.y + title.height), button.y - (message.y + message.height)]).toEqual([
      16, 16, 48,
    ]);
    // The button keeps 16 free on both sides of the 390 pixel wide screen, which leaves 358.
    expect([button.x, button.width, button.height]).toEqual([16, 390 - 32, 50]);
    const buttonLook = await failing
      .getByRole("button")
      .evaluate((el) => [
        getComputedStyle(el).color,
        getComputedStyle(el).fontSize,
        el.querySelector("svg")?.getAttribute("fill"),
      ]);
    // White text at 16 beside a white refresh icon.
    expect(buttonLook).toEqual(["rgb(255, 255, 255)", "16px", "#fff"]);

    // Page 2 is held back, so the loading footer stays in place while it is measured.
    const loading = await open("stall=2");
    const progress = loading.locator(".footer-tile").filter({ hasText: "加载中…" });
    await scrollUntil(loading, () => progress.isVisible());
    const tile = await box(progress);
    // The parent element, whose box includes the space around the tile; the margins are the
    // differences between the two.
    const slot = await box(progress.locator(".."));
    const spinner = await progress
      .locator("svg")
      .evaluate((el) => [el.getAttribute("width"), el.getAttribute("height")]);
    const label = await box(progress.getByText("加载中…"));
    // The spinner turns, so its own box is wider than 16: measure from the start of its line.
    const spinnerLeft = await progress
      .locator("svg")
      .evaluate((el) => el.parentElement!.getBoundingClientRect().left);
    expect([tile.y - slot.y, slot.y + slot.height - (tile.y + tile.height)]).toEqual([16, 16]);
    // The text starts 5 pixels after the 16 pixel wide spinner, so its left edge lies 21 from the
    // start of the line.
    expect([spinner, label.x - (spinnerLeft + 16)]).toEqual([["16", "16"], 5]);

    const failed = await open("failPage=2");
    const retry = failed.getByRole("button", { name: "加载失败，点击重试" });
    await scrollUntil(failed, () => retry.isVisible());
    const text = await box(retry.getByText("加载失败，点击重试"));
    const icon = await box(retry.locator("svg"));
    // Here the icon stands below the text, 4 pixels from its bottom edge, and not beside it as in
    // the loading footer.
    expect([icon.y - (text.y + text.height), icon.width, icon.height]).toEqual([4, 16, 16]);
  });

  it("shows the loading footer while a later page loads", async () => {
    const page = await open("stall=2");
    // Looks the footer up by its status role, so the test also fails if assistive technology is no
    // longer told about the loading.
    const footer = page.getByRole("status").filter({ hasText: "加载中…" });
    await scrollUntil(page, () => footer.isVisible());
    await page.screenshot({ path: `${screenshotDir}/paged-list-loading-footer.png` });
  });

  it.each([
    ["configure=1&total=0", "没有找到任何结果"],
    ["total=0", "无数据"],
  ])("shows the empty view for an empty first page (%s)", async (query, text) => {
    const page = await open(query);
    await page.getByText(text).waitFor();
    // An empty result is not a failure, so the view offers no retry button with either text.
    expect(await page.getByRole("button").count()).toBe(0);
  });

  it("falls back to English for another language", async () => {
    // French has no texts of its own here; a failing first page brings up both a message and a
    // button to check the fallback with.
    const page = await open("failFirst=1&lang=fr");
    await page.getByText("Something went wrong,Load Failed").waitFor();
    expect(await page.getByRole("button", { name: "Try Again" }).count()).toBe(1);
  });

  it("shows shimmering skeleton rows while the first page loads", async () => {
    // The first page is held back, so the skeleton does not give way to rows during the
    // measurements.
    const page = await open("stall=1");
    const skeleton = page.locator(".skeleton-row");
    await skeleton.first().waitFor();
    const [first, second] = await Promise.all([skeleton.nth(0).boundingBox(), skeleton.nth(1).boundingBox()]);
    expect(first?.height).toBe(50);
    const shapes = await skeleton
      .first()
      .locator(".skeleton-shape")
      .evaluateAll((els) =>
        els.map((el) => {
          // Boxes are read in the page for all shapes at once, in document order: the square
          // first, then the three bars, which start at 16 + 50 + 12 = 78.
          const r = el.getBoundingClientRect();
          return [r.x, r.width, r.height, getComputedStyle(el).borderRadius];
        }),
      );
    // The square at 16, then 12 to the bars: the rest of the row, half and a quarter of the screen.
    expect(shapes).toEqual([
      [16, 50, 50, "10px"],
      [78, 390 - 16 - 78, 8, "2px"],
      [78, 195, 8, "2px"],
      [78, 97.5, 8, "2px"],
    ]);
    // 16 above and 16 below each row.
    expect((second?.y ?? 0) - (first?.y ?? 0)).toBe(82);
    // Enough rows for the visible area, and no more than one beyond it.
    const rows = await skeleton.count();
    // A row takes 16 + 50 + 16 = 82 pixels. The lower limit of 788 needs at least 10 rows (820),
    // and the next line allows at most 12, as 10 × 82 is below 844 but 11 × 82 = 902 is not.
    expect(rows * 82).toBeGreaterThanOrEqual(844 - 56);
    expect((rows - 2) * 82).toBeLessThan(844);
    const animation = await page
      .locator(".skeleton-shape")
      .first()
      .evaluate((el) => {
        // The computed style shows the animation that really applies to the shape, whichever rule
        // set it.
        const s = getComputedStyle(el);
        return [s.animationDuration, s.animationIterationCount];
      });
    expect(animation).toEqual(["1.5s", "infinite"]);
    await page.screenshot({ path: `${screenshotDir}/paged-list-skeleton.png` });
  });
});
