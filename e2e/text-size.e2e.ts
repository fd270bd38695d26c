/*
 * Opens the login, list, detail, message dialog and player screens in phone-sized pages at several
 * text sizes and measures where their parts land. One rig, started before the tests and closed
 * after them, serves them all; each test opens its own browser context and closes it in a finally
 * block. loginScreen, listScreen and playerScreen bring a page to a settled screen; then boxes and
 * overlaps look for parts that collide, and spills looks for text that leaves its element. These
 * checks answer lists of faults, empty when all is well, so a failure prints the parts concerned.
 */
import { mkdirSync } from "node:fs";
import type { Server } from "node:http";
import type { Browser, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import type { RecordingServer } from "./fixtures/player/recording-server";
import { screenshotDir } from "./testing/browser";
import { fixedNow, test } from "./testing/browser-test";
import { phoneAt, smallTouchAreas, topRoute } from "./testing/phone-checks";
import { demoLogins, logInAsAgent, type ReferenceServer } from "./testing/reference-server";
import { startScreenRig, type ScreenRig } from "./testing/screen-rig";

// The user's text size (the browser's default font size, as a phone's text setting sets it) at
// 100%, 150% and 200%, on a 390 and a 320 wide phone: texts and controls grow and wrap, and
// nothing overlaps or spills out of its box.

let browser: Browser;
let server: ReferenceServer;
let player: { server: Server; url: string };
let recordings: RecordingServer;
/**
 * Stays undefined when startScreenRig fails, which is why afterAll closes it with "?.".
 */
let rig: ScreenRig | undefined;

test.beforeAll(async ({ browser: shared }) => {
  rig = await startScreenRig(shared);
  ({ browser, server, player, recordings } = rig);
  // With recursive set, an existing folder is no error, so repeated runs can write into the same
  // one.
  mkdirSync(screenshotDir, { recursive: true });
});

afterAll(async () => {
  await rig?.close();
});

/**
 * A rectangle in CSS pixels, measured from the top left corner of the viewport, not of the
 * document.
 */
interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of the elements, named; elements that are not shown are left out. */
function boxes(page: Page, selectors: Record<string, string>, within?: string, index = 0): Promise<Box[]> {
  // The callback runs inside the page and sees nothing of this module, so its inputs travel as the
  // second argument and only plain data comes back.
  return page.evaluate(
    ({ selectors, within, index }) => {
      // With `within`, only the match numbered `index` is searched. If there is no such match,
      // root is undefined and the answer is an empty list, which overlaps() would pass; callers
      // therefore also check the names or the count.
      const root = within ? document.querySelectorAll(within)[index] : document;
      const out: Box[] = [];
      for (const [name, selector] of Object.entries(selectors)) {
        root?.querySelectorAll(selector).forEach((el, i) => {
          const r = el.getBoundingClientRect();
          // The first match keeps the plain name and later ones get their index: three tags become
          // "tag", "tag1" and "tag2". The index counts hidden matches too, so if the first tag is
          // not shown, the list starts at "tag1".
          if (r.width > 0 && r.height > 0)
            out.push({ name: `${name}${i > 0 ? i : ""}`, x: r.x, y: r.y, width: r.width, height: r.height });
        });
      }
      return out;
    },
    { selectors, within, index },
  );
}

/** Every pair of boxes that overlap by more than half a pixel each way. */
function overlaps(list: Box[]): string[] {
  const found: string[] = [];
  for (let i = 0; i < list.length; i++) {
    // Starting at i + 1 compares each pair once and never a box with itself.
    for (let j = i + 1; j < list.length; j++) {
      const a = list[i]!;
      const b = list[j]!;
      // The shared width: the nearer right edge minus the farther left edge. Boxes spanning 0 to
      // 100 and 90 to 140 give 100 - 90 = 10; boxes that only touch give 0, and boxes apart give a
      // negative number.
      const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      // Both directions must exceed the half pixel: parts side by side share height but no width,
      // and rounding at a common edge does not count.
      if (w > 0.5 && h > 0.5)
        found.push(`${a.name} and ${b.name} overlap by ${w.toFixed(1)}x${h.toFixed(1)}`);
    }
  }
  return found;
}

/** Elements whose text runs out of their box, or past the screen's edge. */
function spills(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      const r = el.getBoundingClientRect();
      // An element without width is not laid out on screen, so it has no box to compare with.
      if (r.width === 0) continue;
      const label = `${el.className} "${(el.textContent ?? "").trim().slice(0, 20)}"`;
      // The text's own box, so that a touch area standing out of the element does not count.
      const range = document.createRange();
      range.selectNodeContents(el);
      const t = range.getBoundingClientRect();
      // One pixel of slack on each side absorbs fractional glyph and layout sizes. In a box from
      // 10 to 110, text may reach from 9 to 111 before it is reported.
      const out1 =
        t.left < r.left - 1 || t.right > r.right + 1 || t.top < r.top - 1 || t.bottom > r.bottom + 1;
      if (t.width > 0 && out1) out.push(`${label}: text ${t.width}x${t.height} in ${r.width}x${r.height}`);
      // Checked apart from the text: an element can hold its text well and still stick out of the
      // viewport sideways. One element may thus add two findings.
      if (r.left < -0.5 || r.right > innerWidth + 0.5) out.push(`${label} runs past the screen's edge`);
    }
    return out;
  }, selector);
}

async function loginScreen(page: Page): Promise<void> {
  // Set before the page loads, so its scripts see this time from the start. The rig's server runs
  // on the same fixedNow, so both agree on which day is today.
  await page.clock.setFixedTime(fixedNow);
  await page.goto(`${server.url}/`);
  await page.getByLabel("手机号").waitFor();
}

async function listScreen(page: Page): Promise<void> {
  await loginScreen(page);
  await logInAsAgent(page);
  await page.locator(`${topRoute}[data-route="/callrecord"] [role="listitem"]`).first().waitFor();
  // Waits until no toast is left in the page; a toast lying over a control would be what the hit
  // test in smallTouchAreas finds. If none is there, this passes at once.
  await page.getByTestId("toast").waitFor({ state: "detached", timeout: 5000 });
}

async function playerScreen(page: Page): Promise<void> {
  await page.goto(player.url);
  await page.getByLabel("recording link").fill(`${recordings.url}/six-seconds.wav`);
  await page.getByRole("button", { name: "open player" }).click();
  await page.getByRole("button", { name: "播放", exact: true }).waitFor();
  // The recording is a six-second tone, so this text shows up once the player knows its length;
  // measuring earlier could catch the times before they have their final text.
  await page.getByText("00:06").waitFor();
}

const sizes = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];
/**
 * Three text sizes times two phones make six cases, from 100% at 390 wide to 200% at 320 wide.
 */
const cases = [100, 150, 200].flatMap((percent) => sizes.map((size) => ({ percent, ...size })));

const rowParts = {
  phone: ".record-item__phone",
  channel: ".record-item__channel",
  time: ".record-item__time",
  scene: ".record-item__scene",
  tag: ".record-tag",
};
const barControls = {
  back: ".call-record-list-page .page-bar__back",
  title: ".call-record-list-page .page-bar__title",
  search: ".search-box__input",
  clear: ".search-box__clear",
  tab: ".record-type-bar__tab",
  owner: ".record-type-bar__owner",
  before: ".record-filter-bar__step",
  day: ".record-filter-bar__day",
  filter: ".record-filter-bar__select",
};

describe("the user's text size", () => {
  it.each(cases)(
    "at $percent% on a $width px phone: the list's rows and bars wrap without overlapping",
    async ({ percent, width, height }) => {
      const { context, page } = await phoneAt(browser, { width, height }, percent);
      try {
        await listScreen(page);
        await page.screenshot({ path: `${screenshotDir}/text-${percent}-${width}-list.png` });
        const phoneSize = await page
          .locator(`${topRoute} .record-item__phone`)
          .first()
          .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
        // Proves that the text setting reached the page before the layout is judged: 16 px at
        // 100%, 24 px at 150% and 32 px at 200%. A font size fixed in pixels would fail here at
        // the larger settings.
        expect(phoneSize).toBe((16 * percent) / 100);

        expect(overlaps(await boxes(page, barControls, topRoute))).toEqual([]);
        expect(await spills(page, `${topRoute} :is(.record-type-bar__tab, .record-filter-bar__day)`)).toEqual(
          [],
        );
        const rows = await page.locator(`${topRoute} [role="listitem"] .record-item`).count();
        // The loop below measures the rows at index 0, 1 and 2, so at least three must be there.
        expect(rows).toBeGreaterThan(2);
        const row = `${topRoute} [role="listitem"] .record-item`;
        for (let i = 0; i < 3; i++) {
          const parts = await boxes(page, rowParts, row, i);
          // Guards the overlap check: a part that is missing or hidden yields no box and so could
          // not collide. The channel is left out of the required names, but is still checked for
          // overlap when shown.
          expect(parts.map((p) => p.name)).toEqual(expect.arrayContaining(["phone", "time", "scene", "tag"]));
          expect(overlaps(parts)).toEqual([]);
        }
        expect(
          await spills(page, `${row} :is(.record-item__phone, .record-item__time, .record-tag)`),
        ).toEqual([]);
        await expect(smallTouchAreas(page)).resolves.toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it("keeps the drawn sizes at 100%: a 36 high search box, 100 by 36 tabs, a 120 wide day and 26 steppers", async () => {
    const { context, page } = await phoneAt(browser, sizes[0]!);
    try {
      await listScreen(page);
      const drawn = await page.evaluate((top) => {
        const size = (selector: string) => {
          // A selector without a match makes the read below throw, which fails the test instead of
          // skipping the part.
          const el = document.querySelector<HTMLElement>(`${top} ${selector}`)!;
          // The drawing is the padding box: the touch area around it is a transparent border.
          return [el.clientWidth, el.clientHeight];
        };
        // size() answers width and height, so [1] takes the search box's height alone and [0] the
        // day's width alone.
        return {
          search: size(".search-box__field")[1],
          tabs: size(".record-type-bar__tabs"),
          day: size(".record-filter-bar__day")[0],
          step: size(".record-filter-bar__step"),
        };
      }, topRoute);
      // Exact numbers, which clientWidth and clientHeight allow because they are whole pixels.
      expect(drawn).toEqual({ search: 36, tabs: [100, 36], day: 120, step: [26, 26] });
    } finally {
      await context.close();
    }
  });

  it.each(cases)("at $percent% on a $width px phone: the login fields and button grow apart", async (c) => {
    const { context, page } = await phoneAt(browser, c, c.percent);
    try {
      await loginScreen(page);
      // The hint, and then the typed number beside the clear button, fit in the field whole.
      const fits = () =>
        page.evaluate(() => {
          const input = document.querySelector<HTMLInputElement>('input[type="tel"]')!;
          const probe = document.createElement("span");
          // The probe copies the input's font and stays on one line; being absolutely positioned,
          // it is as wide as its text and does not push the page's layout about.
          probe.style.cssText = `font: ${getComputedStyle(input).font}; white-space: pre; position: absolute`;
          probe.textContent = input.value === "" ? input.placeholder : input.value;
          document.body.append(probe);
          const width = probe.getBoundingClientRect().width;
          probe.remove();
          // Answers true or a sentence, never false, so a failing toBe(true) shows the text and
          // both widths.
          return width <= input.clientWidth || `${probe.textContent} needs ${width} in ${input.clientWidth}`;
        });
      await expect(fits()).resolves.toBe(true);
      await page.getByLabel("手机号").fill(demoLogins.agent.mobile);
      // fits() looks only at the phone number input, so the password's length does not matter to
      // it.
      await page.getByLabel("密码").fill("x");
      await expect(fits()).resolves.toBe(true);
      await page.screenshot({ path: `${screenshotDir}/text-${c.percent}-${c.width}-login.png` });
      const parts = await boxes(page, { field: ".login-field", button: ".login-button" });
      // Two fields and one button. Without the count, a field that is not shown would slip through
      // the overlap check.
      expect(parts).toHaveLength(3);
      expect(overlaps(parts)).toEqual([]);
      await expect(smallTouchAreas(page)).resolves.toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(cases)(
    "at $percent% on a $width px phone: the message dialog stays on the screen, its parts apart",
    async (c) => {
      const { context, page } = await phoneAt(browser, c, c.percent);
      try {
        await loginScreen(page);
        await page.getByLabel("手机号").fill(demoLogins.agent.mobile);
        // The wrong password is what brings up the dialog: the server refuses the login and the
        // page stays on the login screen.
        await page.getByLabel("密码").fill("wrong-password");
        await page.getByRole("button", { name: "登录" }).click();
        await page.getByRole("dialog", { name: "提示" }).waitFor();
        await page.screenshot({ path: `${screenshotDir}/text-${c.percent}-${c.width}-dialog.png` });
        const parts = await boxes(page, {
          title: ".dialog__title",
          content: ".dialog__content",
          button: ".dialog__button",
        });
        expect(parts).toHaveLength(3);
        expect(overlaps(parts)).toEqual([]);
        const dialog = (await boxes(page, { dialog: ".dialog" }))[0]!;
        expect(dialog.x).toBeGreaterThanOrEqual(0);
        // Both edges are needed: on a 320 wide phone a 300 wide dialog at x = 30 starts on the
        // screen but ends at 330.
        expect(dialog.x + dialog.width).toBeLessThanOrEqual(c.width);
        expect(await spills(page, ".dialog__title, .dialog__content, .dialog__button")).toEqual([]);
        await expect(smallTouchAreas(page)).resolves.toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it.each(cases)(
    "at $percent% on a $width px phone: the detail's lines and buttons stay apart",
    async (c) => {
      const { context, page } = await phoneAt(browser, c, c.percent);
      try {
        await listScreen(page);
        await page.locator(`${topRoute} [role="listitem"] .record-item`).first().click();
        await page
          .locator(`${topRoute}[data-route="/callrecord/detail"]`)
          .getByRole("button", { name: "绑定客源" })
          .waitFor();
        await page.screenshot({ path: `${screenshotDir}/text-${c.percent}-${c.width}-detail.png` });
        const parts = await boxes(
          page,
          {
            back: ".call-detail .page-bar__back",
            title: ".call-detail .page-bar__title",
            label: ".call-detail__label",
            link: ".call-detail__desc .detail-link",
            line: ".call-detail__desc .bold-text",
            heading: ".call-detail__heading",
            warning: ".call-detail__warning",
            action: ".border-btn",
          },
          topRoute,
        );
        // Matches by prefix because boxes() numbers repeats: the three buttons come back as
        // "action", "action1" and "action2".
        expect(parts.filter((p) => p.name.startsWith("action"))).toHaveLength(3);
        expect(overlaps(parts)).toEqual([]);
        expect(await spills(page, `${topRoute} .border-btn`)).toEqual([]);
        await expect(smallTouchAreas(page)).resolves.toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it.each(cases)(
    "at $percent% on a $width px phone: the player's controls and times stay apart",
    async (c) => {
      const { context, page } = await phoneAt(browser, c, c.percent);
      try {
        await playerScreen(page);
        await page.screenshot({ path: `${screenshotDir}/text-${c.percent}-${c.width}-player.png` });
        const parts = await boxes(page, {
          back: ".media-audio-player-page__back",
          title: ".media-audio-player-page__title",
          volume: ".media-control-buttons__icon",
          play: ".media-control-buttons__main",
          speed: ".media-control-buttons__speed",
          slider: ".seek-bar__position",
          position: ".seek-bar__time--position",
          remaining: ".seek-bar__time--remaining",
        });
        // Eight selectors, one box each; a control that is not shown would lower the count.
        expect(parts).toHaveLength(8);
        expect(overlaps(parts)).toEqual([]);
        expect(await spills(page, ".media-control-buttons__speed, .seek-bar__time")).toEqual([]);
        await expect(smallTouchAreas(page)).resolves.toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
