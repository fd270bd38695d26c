/*
 * Walks a browser through a table of screen states and puts the same checks to each one. The
 * servers are started once and shared by the cases, while each case gets its own browser context,
 * so no login carries over. The openers build on one another: the login screen leads to the list,
 * the list to a call's detail, and the detail to the bind list. Each answers the Page or Frame
 * that the checks then run on. The reference server and the pages that use it are held at the same
 * `fixedNow`, so both agree on which day is today.
 */
import { mkdirSync } from "node:fs";
import type { Server } from "node:http";
import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { startDemoHost, type RunningDemoHost } from "../host/demo-host-server";
import { serveRecordings, type RecordingServer } from "./fixtures/player/recording-server";
import { toneWav } from "./fixtures/player/tone-wav";
import { axeFindings } from "./testing/axe";
import { screenshotDir } from "./testing/browser";
import { fixedNow, test } from "./testing/browser-test";
import { buildFixture } from "./testing/build-fixture";
import { lowContrastTexts, phoneAt, smallTouchAreas, topRoute } from "./testing/phone-checks";
import { demoLogins, startReferenceServer, type ReferenceServer } from "./testing/reference-server";
import { scrollUntil } from "./testing/scroll-until";
import { serveFolder } from "./testing/static-server";
import { demoHostLoginReady, demoHostOrigin, logInOnDemoHost, serveDemoHost } from "./testing/demo-host-page";

// Every screen state of the module and of the demo host, at phone size in Chromium: axe-core
// finds nothing of any impact, every control is touched over at least 44 by 44, and every text
// reads at 4.5:1 (3:1 when large) against what lies under it.

// 10:30 on 5 March 2024 in Shanghai, so the seeded day is "today".
// The origin the module accepts host messages from by default.

let browser: Browser;
let server: ReferenceServer;
let host: RunningDemoHost;
let player: { server: Server; url: string };
let recordings: RecordingServer;

test.beforeAll(async ({ browser: shared }) => {
  server = await startReferenceServer({ now: () => fixedNow });
  // Started after the reference server because it needs that server's URL; port 0 lets the system
  // pick a free port.
  host = await startDemoHost({ port: 0, serverUrl: server.url, build: "never" });
  player = await serveFolder(await buildFixture("e2e/fixtures/player"));
  recordings = await serveRecordings({ "/six-seconds.wav": { type: "audio/wav", body: toneWav(6) } });
  // The cases run through vitest's plain `it`, which has no browser fixture, so the shared browser
  // is kept in a module variable for them.
  browser = shared;
  mkdirSync(screenshotDir, { recursive: true });
});

// The optional chaining matters when `beforeAll` fails halfway: what was never started is still
// undefined, and the rest is closed all the same. The host goes before the server it was pointed
// at.
afterAll(async () => {
  await host?.close();
  await server?.close();
  player?.server.close();
  recordings?.server.close();
});

const phone = { width: 390, height: 844 };

async function standalone(page: Page): Promise<Page> {
  // Set before the navigation, so the page's first scripts already read this time. Only the date
  // stands still; timers keep running, so timed waits in the page still end.
  await page.clock.setFixedTime(fixedNow);
  await page.goto(`${server.url}/`);
  await page.getByLabel("手机号").waitFor();
  return page;
}

/**
 * Fills in the fields without submitting, so the caller can check the filled form or tap the
 * button itself. The login screen must already be open.
 */
async function filledLogin(page: Page, password: string = demoLogins.agent.password): Promise<void> {
  await page.getByLabel("手机号").fill(demoLogins.agent.mobile);
  await page.getByLabel("密码").fill(password);
}

async function list(page: Page): Promise<Page> {
  await standalone(page);
  await filledLogin(page);
  await page.getByRole("button", { name: "登录" }).click();
  await page.locator(`${topRoute}[data-route="/callrecord"] [role="listitem"]`).first().waitFor();
  // A toast still on screen would end up in the screenshot and in the checks. The wait passes at
  // once when there is none.
  await page.getByTestId("toast").waitFor({ state: "detached", timeout: 5000 });
  return page;
}

/** Opens the first row's detail and waits until it has loaded. */
async function detail(page: Page): Promise<Page> {
  await page.locator(`${topRoute} [role="listitem"] .record-item`).first().click();
  await page.locator(`${topRoute}[data-route="/callrecord/detail"]`).waitFor();
  // The function runs inside the page and cannot see this module's variables, so the selector is
  // handed over as an argument. A list not yet in the document gives undefined, which is not
  // "idle", so the wait goes on.
  await page.waitForFunction(
    (sel) => document.querySelector(`${sel} .refresh-list`)?.getAttribute("data-refresh-status") === "idle",
    topRoute,
  );
  await page.locator(topRoute).getByRole("button", { name: "绑定客源" }).waitFor();
  return page;
}

/**
 * Waits for the expected content first: a wait for the progress bar to be gone also passes before
 * a load has begun, so alone it would prove nothing.
 */
async function listSettled(page: Page, shows: string): Promise<void> {
  await page.locator(`${topRoute} ${shows}`).first().waitFor();
  await page.locator(`${topRoute} .first-page-progress`).waitFor({ state: "detached" });
}

async function playerOpen(page: Page): Promise<Page> {
  await page.goto(player.url);
  await page.getByLabel("recording link").fill(`${recordings.url}/six-seconds.wav`);
  await page.getByRole("button", { name: "open player" }).click();
  await page.getByRole("heading", { name: "音频播放" }).waitFor();
  // Role names match on a part of the text by default; `exact` keeps out other buttons whose name
  // merely contains 播放.
  await page.getByRole("button", { name: "播放", exact: true }).waitFor();
  return page;
}

/** The demo host at its default origin, served by this file's demo host. */
async function demoHost(page: Page, context: BrowserContext): Promise<Page> {
  // The permission, the serving of the host's origin and the clock must all be in place before
  // `goto`, since the page may need them as soon as it loads.
  await context.grantPermissions(["local-network-access"]);
  await serveDemoHost(context, host.url);
  await page.clock.setFixedTime(fixedNow);
  await page.goto(`${demoHostOrigin}/`);
  await demoHostLoginReady(page);
  return page;
}

async function demoHostModule(page: Page, context: BrowserContext): Promise<Frame> {
  await demoHost(page, context);
  const module = await logInOnDemoHost(page);
  await module.getByRole("button", { name: "[锦城路店] 张伟 JC011" }).waitFor();
  // Looked up only after the owner button has shown, since `page.frame` does not wait and answers
  // null when no frame has that URL yet.
  const frame = page.frame({ url: /embed\.html/ });
  if (!frame) throw new Error("no module frame");
  return frame;
}

/**
 * `open` brings a fresh page to the state and answers what to check: the Page, or a Frame to check
 * the embedded module by itself. Without `size` the case runs at phone size.
 */
interface ScreenState {
  name: string;
  size?: { width: number; height: number };
  open: (page: Page, context: BrowserContext) => Promise<Page | Frame>;
}

/**
 * Names serve as test titles and, cleaned up, as screenshot file names, so two that differ only in
 * digits or punctuation would overwrite each other's picture.
 */
const states: ScreenState[] = [
  { name: "the login screen, empty", open: standalone },
  {
    name: "the login screen, filled in",
    open: async (page) => {
      await standalone(page);
      await filledLogin(page);
      return page;
    },
  },
  {
    name: "the login screen's failure dialog",
    open: async (page) => {
      await standalone(page);
      await filledLogin(page, "wrong-password");
      await page.getByRole("button", { name: "登录" }).click();
      await page.getByRole("dialog", { name: "提示" }).waitFor();
      return page;
    },
  },
  { name: "the call record list with rows", open: list },
  {
    name: "the call record list scrolled to its end",
    open: async (page) => {
      await list(page);
      const view = page.locator(`${topRoute} [data-testid="paged-list-view"]`);
      // The end's footer: the same tile shows while a later page loads.
      const footer = page.locator(`${topRoute} .footer-tile`).filter({ has: page.locator(".no-more-items") });
      await scrollUntil(view, () => footer.isVisible());
      await footer.waitFor();
      return page;
    },
  },
  {
    name: "the call record list with a searched number and no result",
    open: async (page) => {
      await list(page);
      await page.getByRole("textbox", { name: "搜索电话号码" }).fill("19999999999");
      await listSettled(page, "[data-testid='empty-result']");
      return page;
    },
  },
  { name: "the call's detail", open: async (page) => detail(await list(page)) },
  {
    name: "the bind list of a call",
    open: async (page) => {
      await detail(await list(page));
      await page.locator(topRoute).getByRole("button", { name: "绑定客源" }).click();
      await page.locator(`${topRoute}[data-route="/bind"]`).waitFor();
      // The route is on top before its data is there; without this wait the checks could meet the
      // loading state.
      await page.locator(`${topRoute} [role="progressbar"]`).waitFor({ state: "detached" });
      return page;
    },
  },
  { name: "the recording player", open: playerOpen },
  {
    name: "the player's volume dialog",
    open: async (page) => {
      await playerOpen(page);
      await page.getByRole("button", { name: "音量" }).click();
      await page.getByRole("dialog", { name: "Adjust volume" }).waitFor();
      return page;
    },
  },
  {
    name: "the demo host at phone width, logged out",
    open: async (page, context) => {
      await demoHost(page, context);
      return page;
    },
  },
  {
    name: "the demo host at phone width, with the module open",
    open: async (page, context) => {
      await demoHostModule(page, context);
      // Answers the host's page rather than the module's frame, which has a case of its own.
      return page;
    },
  },
  { name: "the embedded module, with an owner that can be switched", open: demoHostModule },
  {
    name: "the demo host on a desktop, with the module open",
    size: { width: 1280, height: 960 },
    open: async (page, context) => {
      await demoHostModule(page, context);
      return page;
    },
  },
];

describe("every screen state at phone size", () => {
  it.each(states)("$name: axe finds nothing, touch areas are 44x44, text contrast passes", async (state) => {
    const { context, page } = await phoneAt(browser, state.size ?? phone);
    try {
      const target = await state.open(page, context);
      // Each run of characters other than letters becomes one dash: "the login screen, filled in"
      // gives "a11y-the-login-screen-filled-in.png".
      const name = state.name.replace(/[^a-z]+/gi, "-").replace(/^-|-$/g, "");
      // Taken before the checks, so a failing state leaves its picture too.
      await page.screenshot({ path: `${screenshotDir}/a11y-${name}.png` });
      const findings = await axeFindings(target);
      // Compared as readable lines with an empty list, so a failure prints each rule, its elements
      // and the reason.
      expect(findings.map((f) => `${f.rule} (${f.impact}) ${f.targets.join(" ")}: ${f.summary}`)).toEqual([]);
      await expect(smallTouchAreas(target)).resolves.toEqual([]);
      await expect(lowContrastTexts(target)).resolves.toEqual([]);
      // Nothing is wider than the screen, so nothing asks to be scrolled sideways.
      const width = await page.evaluate(() => [document.documentElement.scrollWidth, innerWidth]);
      // At 390 px wide, a document of 390 passes and one of 391 fails.
      expect(width[0]).toBeLessThanOrEqual(width[1]!);
    } finally {
      // Runs after a failed check or opener as well, so no context piles up in the shared browser.
      await context.close();
    }
  });
});
