/*
 * Opens the list, detail, player and login screens at two phone sizes with emulated safe-area
 * insets, and measures where the content of chosen elements falls. Each table row pairs a phone
 * with a function that brings up the screen and the selectors to measure. The shared test sets the
 * insets, opens the screen, takes a screenshot and expects no complaints from `outsideSafeArea`.
 * One rig supplies the browser and servers to every row, while each row gets a browser context of
 * its own.
 */
import type { Server } from "node:http";
import type { Browser, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import type { RecordingServer } from "./fixtures/player/recording-server";
import { screenshotDir } from "./testing/browser";
import { fixedNow, test } from "./testing/browser-test";
import { phoneAt, topRoute } from "./testing/phone-checks";
import { logInAsAgent, type ReferenceServer } from "./testing/reference-server";
import { startScreenRig, type ScreenRig } from "./testing/screen-rig";

// A phone with a notch and a home indicator, upright and on its side: the title bars start below
// the status bar, and nothing that is touched or read lies under the rounded corners, the notch or
// the home indicator.

let browser: Browser;
let server: ReferenceServer;
let player: { server: Server; url: string };
let recordings: RecordingServer;
/**
 * Stays undefined when the rig fails to start, so `afterAll` then has nothing to close.
 */
let rig: ScreenRig | undefined;

test.beforeAll(async ({ browser: shared }) => {
  rig = await startScreenRig(shared);
  ({ browser, server, player, recordings } = rig);
});

afterAll(async () => {
  await rig?.close();
});

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Leaves the full width and y from 47 to 844 - 34 = 810 for content.
 */
const upright = { size: { width: 390, height: 844 }, insets: { top: 47, right: 0, bottom: 34, left: 0 } };
/**
 * Leaves x from 47 to 844 - 47 = 797 and y from 0 to 390 - 21 = 369. Both sides are inset, so the
 * notch may be on either.
 */
const onItsSide = { size: { width: 844, height: 390 }, insets: { top: 0, right: 47, bottom: 21, left: 47 } };

async function withInsets(page: Page, insets: Insets): Promise<void> {
  // The override is a DevTools protocol command, so this helper works only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets });
}

async function list(page: Page): Promise<void> {
  // Set before the navigation, so that the page's first look at the clock already gives the fixed
  // time.
  await page.clock.setFixedTime(fixedNow);
  await page.goto(`${server.url}/`);
  await logInAsAgent(page);
  // The row selectors in `listParts` need at least one row, so the screen counts as open only when
  // one is there.
  await page.locator(`${topRoute}[data-route="/callrecord"] [role="listitem"]`).first().waitFor();
}

async function login(page: Page): Promise<void> {
  await page.goto(`${server.url}/`);
  await page.getByLabel("手机号").waitFor();
}

async function audioPlayer(page: Page): Promise<void> {
  await page.goto(player.url);
  await page.getByLabel("recording link").fill(`${recordings.url}/six-seconds.wav`);
  await page.getByRole("button", { name: "open player" }).click();
  // Exact, because a name otherwise also matches any button whose name merely contains this text.
  await page.getByRole("button", { name: "播放", exact: true }).waitFor();
}

/**
 * Where the content of each element lies (its box less its padding, which is where an inset goes),
 * against the part of the screen the insets leave.
 */
function outsideSafeArea(page: Page, selectors: string[], insets: Insets): Promise<string[]> {
  // The callback runs in the browser and can't see variables of this module, so the selectors and
  // insets travel as its argument and the answers come back as plain strings.
  return page.evaluate(
    ({ selectors, insets }) => {
      const out: string[] = [];
      for (const selector of selectors) {
        // Looks only in the top route, as covered ones stay in the document, and measures just the
        // first match.
        const el = document.querySelector<HTMLElement>(`.route-layer:not(.route-layer--below) ${selector}`);
        // A missing element is reported like a misplaced one, so a renamed class fails the test
        // instead of dropping out of it.
        if (!el) {
          out.push(`${selector} is missing`);
          continue;
        }
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        // An element at y=0 with no border and 47 px of top padding has its content at y=47, which
        // just meets the upright inset. Its background may still fill the space above.
        const content = {
          top: r.top + parseFloat(s.borderTopWidth) + parseFloat(s.paddingTop),
          right: r.right - parseFloat(s.borderRightWidth) - parseFloat(s.paddingRight),
          bottom: r.bottom - parseFloat(s.borderBottomWidth) - parseFloat(s.paddingBottom),
          left: r.left + parseFloat(s.borderLeftWidth) + parseFloat(s.paddingLeft),
        };
        // Half a pixel of slack absorbs fractional layout: with an inset of 47, 46.5 passes and
        // 46.4 is reported.
        if (content.top < insets.top - 0.5) out.push(`${selector} starts at y=${content.top}`);
        if (content.left < insets.left - 0.5) out.push(`${selector} starts at x=${content.left}`);
        // On its side the limit is 844 - 47 + 0.5 = 797.5.
        if (content.right > innerWidth - insets.right + 0.5)
          out.push(`${selector} ends at x=${content.right}`);
        if (content.bottom > innerHeight - insets.bottom + 0.5)
          out.push(`${selector} ends at y=${content.bottom}`);
      }
      return out;
    },
    { selectors, insets },
  );
}

const listParts = [
  ".call-record-list-page .page-bar__back",
  ".call-record-list-page .page-bar__title",
  ".search-box__clear",
  ".record-filter-bar__select",
  ".call-record-list-page__list",
  "[role='listitem'] .record-item",
];
const playerParts = [
  ".media-audio-player-page__back",
  ".media-audio-player-page__title",
  ".media-audio-player-page__body",
];
const loginParts = [".login-page"];
/**
 * The last selector is the end of the scrolled content, so it is only meaningful after `detail`
 * has scrolled down.
 */
const detailParts = [
  ".call-detail .page-bar__back",
  ".call-detail .page-bar__title",
  ".call-detail__content > :last-child",
];

async function detail(page: Page): Promise<void> {
  // Goes through the list, which also brings the fixed clock and the login.
  await list(page);
  await page.locator(`${topRoute} [role="listitem"] .record-item`).first().click();
  // The scroll below uses the height at that moment, so the content has to be there first.
  await page
    .locator(`${topRoute}[data-route="/callrecord/detail"]`)
    .getByRole("button", { name: "绑定客源" })
    .waitFor();
  // Its end, scrolled into sight, stays above the home indicator.
  await page.locator(`${topRoute} .refresh-list__scroller`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

describe("safe areas", () => {
  it.each([
    { name: "the list, upright", phone: upright, open: list, parts: listParts },
    { name: "the list, on its side", phone: onItsSide, open: list, parts: listParts },
    { name: "the player, upright", phone: upright, open: audioPlayer, parts: playerParts },
    { name: "the player, on its side", phone: onItsSide, open: audioPlayer, parts: playerParts },
    { name: "the detail, upright", phone: upright, open: detail, parts: detailParts },
    { name: "the detail, on its side", phone: onItsSide, open: detail, parts: detailParts },
    { name: "the login, upright", phone: upright, open: login, parts: loginParts },
    { name: "the login, on its side", phone: onItsSide, open: login, parts: loginParts },
  ])("$name keeps its bars and content inside the safe area", async ({ name, phone, open, parts }) => {
    const { context, page } = await phoneAt(browser, phone.size);
    try {
      // Comes before `open`, so the screen is laid out with the insets from the start.
      await withInsets(page, phone.insets);
      await open(page);
      // Turns "the list, upright" into "the-list-upright", the comma and space together becoming
      // one hyphen.
      await page.screenshot({ path: `${screenshotDir}/safe-area-${name.replace(/[^a-z]+/g, "-")}.png` });
      // Compared with an empty list, so a failure prints every misplaced element at once.
      await expect(outsideSafeArea(page, parts, phone.insets)).resolves.toEqual([]);
      // The bars' white still reaches the top edge, under the status bar.
      const barTop = await page.evaluate(
        (top) => document.querySelector(`${top} header`)?.getBoundingClientRect().top ?? 0,
        topRoute,
      );
      // The fallback of 0 lets a screen without a `header` pass, so this binds only screens that
      // have one.
      expect(barTop).toBe(0);
    } finally {
      await context.close();
    }
  });
});
