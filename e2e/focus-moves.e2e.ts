/*
 * Steers the app in a phone-sized browser and compares a short description of the focused element,
 * made by `focused`, with the control that each step should leave focused. One rig, started before
 * the tests, supplies the browser, the server behind the list tests and the page and recordings
 * behind the player tests. Each test opens its own context and closes it in a finally block, so a
 * failed expectation leaves no page open. Checks that follow a change of screen or dialog poll,
 * since focus may arrive a little after the step that moves it.
 */
import type { Server } from "node:http";
import type { Browser, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { fixedNow, test } from "./testing/browser-test";
import type { RecordingServer } from "./fixtures/player/recording-server";
import { phoneAt, topRoute } from "./testing/phone-checks";
import { demoLogins, logInAsAgent, type ReferenceServer } from "./testing/reference-server";
import { startScreenRig, type ScreenRig } from "./testing/screen-rig";

// Where focus goes as screens and dialogs come and go, as a screen reader's or a keyboard's user
// follows it; and that every control shows where focus is.

const phone = { width: 390, height: 844 };

let browser: Browser;
let server: ReferenceServer;
let player: { server: Server; url: string };
let recordings: RecordingServer;
/**
 * Stays undefined if the rig fails to start, which is why `afterAll` closes it with an optional
 * call.
 */
let rig: ScreenRig | undefined;

test.beforeAll(async ({ browser: shared }) => {
  rig = await startScreenRig(shared);
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ browser, server, player, recordings } = rig);
});

afterAll(async () => {
  await rig?.close();
});

/** The focused element, as tag, route and text or label. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused the browser reports the body, so lost focus shows up in a failed
    // comparison as "body".
    if (!el || el === document.body) return "body";
    const route = el.closest("[data-route]")?.getAttribute("data-route") ?? "";
    const name = (el.getAttribute("aria-label") ?? el.textContent ?? "").trim();
    // Empty parts are dropped, so a control outside any route gives "button 确定" with a single
    // space. Inputs have no text content; their name comes from the aria-label, as in "input
    // Adjust volume".
    return [el.tagName.toLowerCase(), route, name].filter((part) => part !== "").join(" ");
  });
}

/** Console lines Chromium writes when focus is left inside content hidden from assistive technology. */
function hiddenFocusWarnings(page: Page): string[] {
  const lines: string[] = [];
  // The array is returned at once and filled later by this listener. Call it before the steps to
  // be watched and read the array after them.
  page.on("console", (m) => {
    if (m.text().includes("aria-hidden")) lines.push(m.text());
  });
  return lines;
}

async function loggedIn(page: Page, password: string = demoLogins.agent.password): Promise<void> {
  // Set before the page loads, so that the day the list opens on does not depend on when the tests
  // run.
  await page.clock.setFixedTime(fixedNow);
  await page.goto(`${server.url}/`);
  // Nothing is awaited here beyond the login steps, so a wrong password can be passed too; the
  // caller waits for the rows or for the failure dialog.
  await logInAsAgent(page, password);
}

const rows = (page: Page) => page.locator(`${topRoute} [role="listitem"] .record-item`);

async function openPlayer(page: Page): Promise<void> {
  await page.goto(player.url);
  await page.getByLabel("recording link").fill(`${recordings.url}/six-seconds.wav`);
  await page.getByRole("button", { name: "open player" }).click();
  // Playwright matches names by substring unless told otherwise, so without `exact` this would
  // also find "播放速度 1.0x" and fail for matching two buttons.
  await page.getByRole("button", { name: "播放", exact: true }).waitFor();
}

/** The focused control has a ring of 2 px or more: its own outline, or its field's shadow. */
function ringOfFocused(page: Page): Promise<string | null> {
  // Answers null when a ring is found, otherwise a description of the control that a failed test
  // can print.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const own = getComputedStyle(el);
    // The style is tested as well as the width, because an outline of style none draws nothing
    // whatever its width.
    if (own.outlineStyle !== "none" && parseFloat(own.outlineWidth) >= 2) return null;
    const field = el.closest("label");
    if (field && getComputedStyle(field).boxShadow !== "none") return null;
    return `${el.tagName.toLowerCase()}.${el.className} "${el.getAttribute("aria-label") ?? el.textContent}"`;
  });
}

/** Tabs through `count` controls; answers what was focused and any focused control without a ring. */
async function tabThrough(page: Page, count: number): Promise<{ seen: string[]; ringless: string[] }> {
  const seen: string[] = [];
  const ringless: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press("Tab");
    // Name and ring are both read before the next Tab, as each describes whatever is focused at
    // that moment.
    seen.push(await focused(page));
    const missing = await ringOfFocused(page);
    if (missing !== null) ringless.push(missing);
  }
  return { seen, ringless };
}

describe("focus at phone size", () => {
  it.each([
    ["the system's back", (page: Page) => page.goBack()],
    [
      "the screen's back button",
      (page: Page) => page.locator(topRoute).getByRole("button", { name: "返回" }).click(),
    ],
  ])("moves to a new screen's title, and back to the row that opened it on %s", async (_name, back) => {
    const { context, page } = await phoneAt(browser, phone);
    const warnings = hiddenFocusWarnings(page);
    try {
      await loggedIn(page);
      // The second row is used, so that a list which just focused its first row on return would
      // not match.
      await rows(page).nth(1).waitFor();
      await expect.poll(() => focused(page)).toBe("h1 /callrecord 通话记录");
      // Read before the click: `rows` looks in the top screen, which is the detail screen
      // afterwards.
      const opened = (await rows(page).nth(1).textContent()) ?? "";
      await rows(page).nth(1).click();
      await page.locator(`${topRoute}[data-route="/callrecord/detail"]`).waitFor();
      // The trailing space in the pattern demands a title with text, since `focused` leaves out an
      // empty name together with its space.
      await expect.poll(() => focused(page)).toMatch(/^h1 \/callrecord\/detail /);
      await back(page);
      await page.locator(`${topRoute}[data-route="/callrecord"]`).waitFor();
      await expect.poll(() => focused(page)).toBe(`button /callrecord ${opened}`);
      expect(warnings).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("gives focus back to the login button when the failure dialog closes", async () => {
    const { context, page } = await phoneAt(browser, phone);
    try {
      await loggedIn(page, "wrong-password");
      await page.getByRole("dialog", { name: "提示" }).waitFor();
      // No route stands in this string because the dialog lies outside the screens' route
      // elements; after closing, the login button is found on route "/" again.
      await expect.poll(() => focused(page)).toBe("button 确定");
      await page.getByRole("button", { name: "确定" }).click();
      await expect.poll(() => focused(page)).toBe("button / 登录");
    } finally {
      await context.close();
    }
  });

  it("moves into the player and its dialog and back out, hiding nothing that holds focus", async () => {
    const { context, page } = await phoneAt(browser, phone);
    const warnings = hiddenFocusWarnings(page);
    try {
      await openPlayer(page);
      await expect.poll(() => focused(page)).toBe("h1 /media/audio/player 音频播放");
      await page.getByRole("button", { name: "音量" }).click();
      await expect.poll(() => focused(page)).toBe("input Adjust volume");
      await page.keyboard.press("Escape");
      // Escape closes the volume dialog, and focus must return to the button that opened it rather
      // than to the screen's title.
      await expect.poll(() => focused(page)).toBe("button /media/audio/player 音量");
      await page.goBack();
      await expect.poll(() => focused(page)).toBe("button / open player");
      expect(warnings).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("shows a ring on every control of the list as the keyboard moves through it", async () => {
    const { context, page } = await phoneAt(browser, phone);
    try {
      await loggedIn(page);
      await rows(page).first().waitFor();
      await page.getByRole("textbox", { name: "搜索电话号码" }).focus();
      // Steps back one control so that the first Tab of `tabThrough` lands on the search field
      // itself. Nine presses then cover the search field, six more controls and the first two
      // rows.
      await page.keyboard.press("Shift+Tab");
      const { seen, ringless } = await tabThrough(page, 9);
      expect(seen).toEqual([
        "input /callrecord 搜索电话号码",
        "button /callrecord 清除",
        "button /callrecord 呼出",
        "button /callrecord 前一天",
        expect.stringMatching(/^button \/callrecord 日期 2024年3月5号/),
        "button /callrecord 后一天",
        "select /callrecord 筛选",
        expect.stringMatching(/^button \/callrecord 1\d{10}/),
        expect.stringMatching(/^button \/callrecord 1\d{10}/),
      ]);
      expect(ringless).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("shows a ring on every control of the player, the sliders included", async () => {
    const { context, page } = await phoneAt(browser, phone);
    try {
      await openPlayer(page);
      // From the title on; the back button comes before the title.
      const { seen, ringless } = await tabThrough(page, 4);
      expect(seen).toEqual([
        "button /media/audio/player 音量",
        "button /media/audio/player 播放",
        "button /media/audio/player 播放速度 1.0x",
        "input /media/audio/player 播放进度",
      ]);
      // Four steps back from the progress slider pass speed, play and volume and end on the back
      // button; the title takes focus when the screen opens but is no stop for Tab.
      for (let i = 0; i < 4; i++) await page.keyboard.press("Shift+Tab");
      await expect.poll(() => focused(page)).toBe("button /media/audio/player 返回");
      await expect(ringOfFocused(page)).resolves.toBeNull();
      await page.getByRole("button", { name: "播放速度 1.0x" }).click();
      // The dialog was opened with a click, so one step back and one forward bring focus to its
      // slider by keyboard before the ring is measured.
      await page.keyboard.press("Shift+Tab");
      await page.keyboard.press("Tab");
      const dialog = await ringOfFocused(page);
      // Spreading `ringless` joins two checks in one: a single control without a ring makes the
      // array longer than the two expected entries.
      expect([await focused(page), dialog, ...ringless]).toEqual(["input Adjust speed", null]);
    } finally {
      await context.close();
    }
  });

  it("leaves the hidden date input out of the accessibility tree, the day button being the control", async () => {
    const { context, page } = await phoneAt(browser, phone);
    try {
      await loggedIn(page);
      await rows(page).first().waitFor();
      const tree = await page.locator(`${topRoute} .record-filter-bar`).ariaSnapshot();
      expect(tree).toContain('button "日期 2024年3月5号，选择日期"');
      // These are the roles and labels by which Chromium exposes the parts of a native date field;
      // any of them in the snapshot would mean that the input is exposed beside the button.
      expect(tree).not.toMatch(/spinbutton|textbox|Show date picker|Month|Year/);
    } finally {
      await context.close();
    }
  });
});
