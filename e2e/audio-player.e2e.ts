/*
 * Drives the recording player in a phone-sized Chromium page, against WAV files from a local
 * recording server and against a signed link from the reference server. `openPlayer` starts each
 * test with its own page and wraps `HTMLMediaElement.play`, so that elements outside the document
 * can be inspected through `window.audios`. That list stays empty until something is asked to
 * play. The fixture app, the recording server and the gate that holds back the slow recording are
 * shared by the whole file, and each test closes its own browser context.
 */
import type { Server } from "node:http";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiPaths } from "../server/api/api-paths";
import { envelope, startTestServer, type TestServer } from "../server/testing/test-server";
import { serveRecordings, type RecordingServer } from "./fixtures/player/recording-server";
import { toneWav } from "./fixtures/player/tone-wav";
import { phonePage, screenshotDir } from "./testing/browser";
import { test } from "./testing/browser-test";
import { buildFixture } from "./testing/build-fixture";
import { serveFolder } from "./testing/static-server";

const failed = "播放失败，请退出重试";
/** `networkState` of an element without a source. */
const networkEmpty = 0;

let browser: Browser;
let app: { server: Server; url: string };
let recordings: RecordingServer;
/**
 * Starts as a no-op so that `afterAll` can call it even when the set-up failed before the gate was
 * made.
 */
let releaseSlow: () => void = () => {};

/**
 * Gives the callbacks that run in the page a typed `window.audios`; it exists only there, put in
 * place by the init script of `openPlayer`.
 */
declare global {
  interface Window {
    /** Every audio element that was asked to play, in order. */
    audios: HTMLMediaElement[];
  }
}

test.beforeAll(async ({ browser: shared }) => {
  const dir = await buildFixture("e2e/fixtures/player");
  app = await serveFolder(dir);
  // The gate's promise runs its executor at once, so `releaseSlow` is already the real resolver
  // when `serveRecordings` is called. A promise resolves only once: after the release the slow
  // recording is slow no more, so a second test of the loading state would need a gate of its own.
  // The file that is no audio still carries an audio content type, so the failure has to come from
  // its content.
  recordings = await serveRecordings({
    "/six-seconds.wav": { type: "audio/wav", body: toneWav(6) },
    "/not-audio.wav": {
      type: "audio/wav",
      body: Buffer.from("<html>this is no recording</html>".repeat(40)),
    },
    "/slow.wav": { type: "audio/wav", body: toneWav(6), gate: new Promise<void>((r) => (releaseSlow = r)) },
  });
  browser = shared;
});

afterAll(async () => {
  // Opens the gate before closing: a reply still held back would keep its connection, and with it
  // the server, open.
  releaseSlow();
  app?.server.close();
  recordings?.server.close();
});

/**
 * Opens a fresh phone page, feeds the link to the fixture's form and returns once the player's
 * heading shows. The recording may still be loading or may have failed by then, so callers wait
 * for the state they need. They also have to close `page.context()` themselves.
 */
async function openPlayer(link: string): Promise<Page> {
  const { page } = await phonePage(browser);
  // The player's element lives outside the document; keep hold of it to look at it.
  await page.addInitScript(() => {
    window.audios = [];
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with the element as `this` below
    const play = HTMLMediaElement.prototype.play;
    // The wrapper lists an element once however often it plays, then calls the original with the
    // same `this` and returns its promise, so the player notices no difference. It has to be
    // installed before `goto`, or the app could play an element that is never listed.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!window.audios.includes(this)) window.audios.push(this);
      return play.call(this);
    };
  });
  await page.goto(app.url);
  await page.getByLabel("recording link").fill(link);
  await page.getByRole("button", { name: "open player" }).click();
  await page.getByRole("heading", { name: "音频播放" }).waitFor();
  return page;
}

/**
 * Locators are looked up again at each use, so one result stays valid while the player redraws.
 */
function times(page: Page) {
  return {
    position: page.locator(".seek-bar__time--position"),
    remaining: page.locator(".seek-bar__time--remaining"),
  };
}

/**
 * Returns -1 when nothing has been asked to play yet, which keeps that case apart from an element
 * standing at 0.
 */
async function currentTime(page: Page): Promise<number> {
  return page.evaluate(() => window.audios[0]?.currentTime ?? -1);
}

describe("the recording player in Chromium at phone size", () => {
  it("plays, seeks to the released second, changes speed, replays at the end and stops on leaving", async () => {
    const page = await openPlayer(`${recordings.url}/six-seconds.wav`);
    const t = times(page);
    const slider = page.getByRole("slider", { name: "播放进度" });

    // Loaded: the length shows on the right, playback waits for the user.
    await page.getByRole("button", { name: "播放", exact: true }).waitFor();
    // `textContent()` reads once without waiting for a value, so the text is polled until the
    // length is known.
    await page.waitForFunction(
      () => document.querySelector(".seek-bar__time--remaining")?.textContent === "00:06",
    );
    await expect(t.position.textContent()).resolves.toBe("00:00");
    await expect(page.getByRole("button", { name: /1\.0x/ }).textContent()).resolves.toBe("1.0x");
    await page.screenshot({ path: `${screenshotDir}/audio-player-ready.png` });

    await page.getByRole("button", { name: "播放", exact: true }).click();
    await page.getByRole("button", { name: "暂停" }).waitFor();
    await page.waitForFunction(
      () => document.querySelector(".seek-bar__time--position")?.textContent === "00:01",
    );
    await expect(page.evaluate(() => navigator.mediaSession.metadata?.title)).resolves.toBe("音频播放");
    await expect(page.evaluate(() => navigator.mediaSession.playbackState)).resolves.toBe("playing");

    // Drag from near the start to the middle: the paddle reads 00:03, the seek comes on release.
    const box = (await slider.boundingBox())!;
    // Maps a fraction of the track to a screen x, leaving 10 pixels at either end of the slider.
    // With a box 300 wide, 0.5 gives `box.x` + 10 + 140, which is the middle.
    const x = (fraction: number) => box.x + 10 + (box.width - 20) * fraction;
    const y = box.y + box.height / 2;
    await page.mouse.move(x(0.1), y);
    await page.mouse.down();
    await page.mouse.move(x(0.3), y, { steps: 4 });
    await page.mouse.move(x(0.5), y, { steps: 4 });
    // Half of six seconds is 3, read while the button is still down, so this is the paddle's label
    // and not yet the playback position.
    await expect(page.locator(".seek-bar__label").textContent()).resolves.toBe("00:03");
    await page.screenshot({ path: `${screenshotDir}/audio-player-dragging.png` });
    await page.mouse.up();
    const landed = await currentTime(page);
    // The recording goes on playing after the release, so the position may be slightly past 3 by
    // the time it is read; the upper bound leaves 0.4 seconds for that.
    expect(landed).toBeGreaterThanOrEqual(3);
    expect(landed).toBeLessThan(3.4);
    await expect(page.locator(".seek-bar__label").count()).resolves.toBe(0);
    await expect(t.position.textContent()).resolves.toBe("00:03");

    // Speed 1.3 with the keyboard in the speed dialog; the back key closes it.
    await page.getByRole("button", { name: /1\.0x/ }).click();
    const speedDialog = page.getByRole("dialog", { name: "Adjust speed" });
    const speedSlider = speedDialog.getByRole("slider", { name: "Adjust speed" });
    // The key presses that follow go to the focused element, so the slider must hold focus first.
    await expect(speedSlider.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    // Each press adds a tenth: 1.0, 1.1, 1.2, 1.3.
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowRight");
    await expect(speedDialog.locator(".slider-dialog__value").textContent()).resolves.toBe("1.3");
    await page.keyboard.press("Escape");
    await expect(speedDialog.count()).resolves.toBe(0);
    await expect(page.getByRole("button", { name: /1\.3x/ }).textContent()).resolves.toBe("1.3x");
    // Compared with a tolerance, since tenths have no exact binary form.
    await expect(page.evaluate(() => window.audios[0]?.playbackRate)).resolves.toBeCloseTo(1.3, 5);

    // The end: the replay button, the whole length on the left.
    await page.getByRole("button", { name: "重新播放" }).waitFor({ timeout: 10_000 });
    await expect(t.position.textContent()).resolves.toBe("00:06");
    await expect(t.remaining.textContent()).resolves.toBe("00:00");
    await page.screenshot({ path: `${screenshotDir}/audio-player-completed.png` });

    // Replay plays again from the start.
    await page.getByRole("button", { name: "重新播放" }).click();
    await page.getByRole("button", { name: "暂停" }).waitFor();
    // Above 0.2 shows that the time moves, and below 2 shows that playback began anew instead of
    // staying at the end near 6.
    await page.waitForFunction(() => {
      const el = window.audios[0];
      return el !== undefined && !el.paused && el.currentTime > 0.2 && el.currentTime < 2;
    });

    // Leaving releases the player: nothing plays, the source is gone.
    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("button", { name: "open player" }).waitFor();
    const after = await page.evaluate(() =>
      window.audios.map((el) => ({
        paused: el.paused,
        src: el.getAttribute("src"),
        network: el.networkState,
      })),
    );
    // The single entry also proves that the first play and the replay used the same element.
    expect(after).toEqual([{ paused: true, src: null, network: networkEmpty }]);
    await page.waitForFunction(() => navigator.mediaSession.playbackState === "none");
    // Shows that the element does not play on after the release: a fixed wait, as nothing is to come.
    await page.waitForTimeout(400);
    await expect(currentTime(page)).resolves.toBe(0);
    await expect(page.evaluate(() => navigator.mediaSession.playbackState)).resolves.toBe("none");
    // The element fetched the recording by ranges.
    expect(recordings.served.some((s) => s.startsWith("206 "))).toBe(true);
    await page.context().close();
  });

  /** Whether focus is inside the dialog, where its keys go. */
  const hasFocusInside = (dialog: Locator) => dialog.evaluate((el) => el.contains(document.activeElement));

  it("offers only tenths from 0.5 to 1.5 for the speed and 0 to 1 for the volume, and closes on a tap outside or back", async () => {
    const page = await openPlayer(`${recordings.url}/six-seconds.wav`);
    await page.getByRole("button", { name: /1\.0x/ }).click();
    const speed = page.getByRole("dialog", { name: "Adjust speed" });
    const value = speed.locator(".slider-dialog__value");
    await expect(value.textContent()).resolves.toBe("1.0");
    await expect(value.evaluate((el) => getComputedStyle(el).fontFamily)).resolves.toBe("Fixed, monospace");
    // The dialog takes focus just after its first frame: keys before that go to the screen below.
    await expect.poll(() => hasFocusInside(speed)).toBe(true);
    // End and Home jump to the limits, and an arrow pressed at the upper limit changes nothing:
    // 1.5 stays 1.5, while from 0.5 one step gives 0.6.
    await page.keyboard.press("End");
    await expect(value.textContent()).resolves.toBe("1.5");
    await page.keyboard.press("ArrowRight");
    await expect(value.textContent()).resolves.toBe("1.5");
    await page.keyboard.press("Home");
    await expect(value.textContent()).resolves.toBe("0.5");
    await page.keyboard.press("ArrowRight");
    await expect(value.textContent()).resolves.toBe("0.6");
    await page.screenshot({ path: `${screenshotDir}/audio-player-speed-dialog.png` });
    // A point outside the dialog. The tap closes it but keeps the chosen value, as the button's
    // 0.6x shows.
    await page.mouse.click(12, 120);
    await expect(speed.count()).resolves.toBe(0);
    await expect(page.getByRole("button", { name: /0\.6x/ }).textContent()).resolves.toBe("0.6x");

    await page.getByRole("button", { name: "音量" }).click();
    const volume = page.getByRole("dialog", { name: "Adjust volume" });
    await expect(volume.locator(".slider-dialog__value").textContent()).resolves.toBe("1.0");
    await expect.poll(() => hasFocusInside(volume)).toBe(true);
    // Four steps of a tenth down from 1.0 give 0.6.
    for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowLeft");
    await expect(volume.locator(".slider-dialog__value").textContent()).resolves.toBe("0.6");
    await page.keyboard.press("Home");
    // One step below the minimum, to show that the volume stops at 0.0.
    await page.keyboard.press("ArrowLeft");
    await expect(volume.locator(".slider-dialog__value").textContent()).resolves.toBe("0.0");
    // The phone's back closes the dialog and keeps the player open.
    await page.goBack();
    await expect(volume.count()).resolves.toBe(0);
    await expect(page.getByRole("heading", { name: "音频播放" }).isVisible()).resolves.toBe(true);
    await page.context().close();
  });

  it("seeks with a finger drag, and with the arrow keys for assistive technology", async () => {
    const page = await openPlayer(`${recordings.url}/six-seconds.wav`);
    await page.waitForFunction(
      () => document.querySelector(".seek-bar__time--remaining")?.textContent === "00:06",
    );
    const slider = page.getByRole("slider", { name: "播放进度" });

    // A touch drag, as a phone sends it, released at 4 of 6 seconds.
    const box = (await slider.boundingBox())!;
    const x = (fraction: number) => box.x + 10 + (box.width - 20) * fraction;
    const y = box.y + box.height / 2;
    // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over the
    // DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x(0), y }] });
    // The last point is 0.66 of six seconds, or 3.96, and the label reads 00:04, so the time is
    // rounded and not cut off.
    for (const f of [0.2, 0.4, 0.6, 0.66]) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x(f), y }] });
    }
    await expect(page.locator(".seek-bar__label").textContent()).resolves.toBe("00:04");
    // A touch end carries no points, so the seek has to use the place of the last move.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.waitForFunction(
      () => document.querySelector(".seek-bar__time--position")?.textContent === "00:04",
    );
    await expect(page.locator(".seek-bar__label").count()).resolves.toBe(0);

    await slider.focus();
    // An arrow key moves by one second: from 4 to 5, then two presses back to 3. Playback was
    // never started in this test, so the position does not drift between the steps.
    await page.keyboard.press("ArrowRight");
    await expect(slider.getAttribute("aria-valuetext")).resolves.toBe("00:05 / 00:06");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await expect(times(page).position.textContent()).resolves.toBe("00:03");
    await page.keyboard.press("Home");
    await expect(times(page).position.textContent()).resolves.toBe("00:00");
    await page.context().close();
  });

  it("shows a 64 by 64 spinner while the recording loads, and the times 16 from the screen's edges", async () => {
    const page = await openPlayer(`${recordings.url}/slow.wav`);
    const spinner = page.getByRole("progressbar", { name: "加载中" });
    await spinner.waitFor();
    // The play button is absent while loading, which makes its appearance after the release a sure
    // sign that loading has ended.
    await expect(page.getByRole("button", { name: "播放", exact: true }).count()).resolves.toBe(0);
    const geometry = await spinner.evaluate((box: HTMLElement) => {
      // Layout sizes: the turning ring's bounding box is larger than the ring.
      const ring = box.firstElementChild as HTMLElement;
      return {
        width: box.offsetWidth,
        height: box.offsetHeight,
        margin: getComputedStyle(box).margin,
        ring: [ring.offsetWidth, ring.offsetHeight],
      };
    });
    expect(geometry).toEqual({ width: 64, height: 64, margin: "8px", ring: [64, 64] });

    const t = times(page);
    const left = (await t.position.boundingBox())!;
    const right = (await t.remaining.boundingBox())!;
    expect(left.x).toBe(16);
    // The right edge of the remaining time is its x plus its width, expected at 374 on a screen
    // 390 wide.
    expect(right.x + right.width).toBe(390 - 16);
    await page.screenshot({ path: `${screenshotDir}/audio-player-loading.png` });

    // Lets the held reply go, so the same page passes from loading to ready.
    releaseSlow();
    await page.getByRole("button", { name: "播放", exact: true }).waitFor();
    await page.context().close();
  });

  // The first entry of each pair fills the `%s` in the title, the second is the path. The first
  // path is not among the recordings served, the second is served but cannot be decoded.
  it.each([
    ["a link that answers 404", "/missing.wav"],
    ["a link that is no audio", "/not-audio.wav"],
  ])("shows the failure toast for %s and keeps the controls", async (_case, path) => {
    // Play is never pressed here: the failure comes from loading alone.
    const page = await openPlayer(`${recordings.url}${path}`);
    const toast = page.getByTestId("toast");
    await toast.waitFor();
    await expect(toast.textContent()).resolves.toBe(failed);
    await expect(page.getByRole("button", { name: "播放", exact: true }).isVisible()).resolves.toBe(true);
    // With no recording loaded no length is known, so both times stay at zero.
    await expect(times(page).position.textContent()).resolves.toBe("00:00");
    await expect(times(page).remaining.textContent()).resolves.toBe("00:00");
    if (path === "/missing.wav") await page.screenshot({ path: `${screenshotDir}/audio-player-failed.png` });
    await page.context().close();
  });
});

describe("the recording player with the reference server", () => {
  // Used by this block alone, next to the fixture app and browser that the whole file shares.
  let ref: TestServer;

  beforeAll(async () => {
    ref = await startTestServer();
  });
  afterAll(async () => {
    await ref?.close();
  });

  it("plays a signed recording link of the agency server", async () => {
    const agent = await ref.loggedIn("13800138000");
    // Takes the shortest recording, with the id to settle ties, so that each run picks the same
    // call and the length fits the label built below.
    const call = ref.db
      .prepare(
        "SELECT id, record_type, recording_seconds FROM calls WHERE owner_id = '20011' AND recording_seconds IS NOT NULL ORDER BY recording_seconds, id LIMIT 1",
      )
      .get() as { id: string; record_type: number; recording_seconds: number };
    const reply = envelope(
      await agent.post(apiPaths.query_audio_display_url, {
        record_type: call.record_type,
        record_id: call.id,
      }),
    );
    const link = (reply.data as { display_url: string }).display_url;

    const page = await openPlayer(link);
    // Holds only for lengths under a minute: 7 gives 00:07, but 60 would give 00:60, which is no
    // valid time.
    const length = `00:${String(call.recording_seconds).padStart(2, "0")}`;
    // The function runs in the page and cannot see the test's variables, so the text is passed in
    // as an argument.
    await page.waitForFunction(
      (text) => document.querySelector(".seek-bar__time--remaining")?.textContent === text,
      length,
    );
    await page.getByRole("button", { name: "播放", exact: true }).click();
    await page.waitForFunction(
      () => document.querySelector(".seek-bar__time--position")?.textContent === "00:01",
    );
    // Read after playback has started, because only then is the element listed. Equality with the
    // whole link shows that the player passes it on unchanged, query included.
    await expect(page.evaluate(() => window.audios[0]?.currentSrc)).resolves.toBe(link);
    await expect(page.getByTestId("toast").count()).resolves.toBe(0);
    await page.context().close();
  });
});
