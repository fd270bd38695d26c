/*
 * Builds a small fixture page once, serves it over HTTP and presses its buttons to bring up
 * dialogs, toasts, the loading layer and the empty result. The page records the actions that ran
 * in `window.events`, which the tests compare as a whole, so a stray or misordered action fails
 * them. Every test starts from a freshly loaded page, so that list starts empty. A last test
 * checks that an error logged from the bundled code still names its caller.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { Server } from "node:http";
import { phonePage, screenshotDir } from "./testing/browser";
import { test } from "./testing/browser-test";
import { buildFixture } from "./testing/build-fixture";
import { serveFolder } from "./testing/static-server";

let browser: Browser;
let server: Server;
let url: string;

test.beforeAll(async ({ browser: shared }) => {
  const dir = await buildFixture("e2e/fixtures/framework");
  ({ server, url } = await serveFolder(dir));
  browser = shared;
});
afterAll(async () => {
  server?.close();
});

async function open(): Promise<Page> {
  const { page } = await phonePage(browser);
  await page.goto(url);
  return page;
}

describe("dialogs, toasts and the loading overlay at phone size", () => {
  it("shows a modal 提示 dialog that a tap outside leaves open; 是 closes it then runs its action", async () => {
    const page = await open();
    await page.getByRole("button", { name: "dialog" }).click();
    const dialog = page.getByRole("dialog", { name: "提示" });
    await expect(dialog.isVisible()).resolves.toBe(true);
    await page.screenshot({ path: `${screenshotDir}/dialog.png` });
    await page.mouse.click(10, 10);
    await expect(dialog.isVisible()).resolves.toBe(true);
    // the page below cannot be reached while the dialog is up
    const under = await page.getByRole("button", { name: "under" }).boundingBox();
    // Clicks by coordinates, 5 px inside the button's corner. A locator click would wait for the
    // button to be uncovered and time out under the dialog.
    await page.mouse.click(under!.x + 5, under!.y + 5);
    await expect(page.evaluate(() => window.events)).resolves.toEqual([]);
    await page.getByRole("button", { name: "是" }).click();
    // The count is read once, without polling, so the dialog must be gone by the time the click
    // returns.
    await expect(dialog.count()).resolves.toBe(0);
    await expect(page.evaluate(() => window.events)).resolves.toEqual(["是"]);
  });

  it("closes a dialog with the phone's back button instead of leaving the page", async () => {
    const page = await open();
    await page.getByRole("button", { name: "dialog" }).click();
    await page.goBack();
    await expect(page.getByRole("dialog").count()).resolves.toBe(0);
    // A back step that left the fixture page would take this button with it.
    await expect(page.getByRole("button", { name: "dialog" }).isVisible()).resolves.toBe(true);
  });

  it("shows a toast that lets touches through and goes after 3 s", async () => {
    const page = await open();
    await page.getByRole("button", { name: "toast" }).click();
    const toast = page.getByTestId("toast");
    await expect(toast.textContent()).resolves.toBe("登录成功");
    // A locator click needs the target itself to receive the pointer, so a toast that lay over the
    // button and caught touches would hold this up until it timed out.
    await page.getByRole("button", { name: "under" }).click();
    await expect(page.evaluate(() => window.events)).resolves.toEqual(["tapped through"]);
    await toast.waitFor({ state: "detached", timeout: 5000 });
  });

  it("blocks touches while loading and removes the layer on success and on failure", async () => {
    const page = await open();
    // Both rounds share one page, so the events add up: true gives "loaded", then false gives
    // "failed".
    for (const ok of [true, false]) {
      await page.getByRole("button", { name: "loading" }).click();
      const layer = page.getByRole("progressbar");
      await expect(layer.getAttribute("aria-busy")).resolves.toBe("true");
      await page.mouse.click(195, 400);
      await page.evaluate((good) => window.finishLoading?.(good), ok);
      // The layer must be gone before the next round, or it would block the click on the loading
      // button.
      await layer.waitFor({ state: "detached" });
    }
    await expect(page.evaluate(() => window.events)).resolves.toEqual(["loaded", "failed"]);
  });

  it("shows the empty-result picture at 40% of the screen width above its text", async () => {
    const page = await open();
    await page.getByRole("button", { name: "empty" }).click();
    const img = page.getByTestId("empty-result").locator("img");
    await img.waitFor();
    const box = await img.boundingBox();
    // 40% of 390 is 156, and a precision of 0 allows a difference of less than 0.5 px. The height
    // has the same target, so the picture must be square.
    expect(box?.width).toBeCloseTo(390 * 0.4, 0);
    expect(box?.height).toBeCloseTo(390 * 0.4, 0);
    await expect(page.getByText("没有找到任何结果").isVisible()).resolves.toBe(true);
    await page.screenshot({ path: `${screenshotDir}/empty-result.png` });
  });
});

describe("logging in the built bundle", () => {
  it("names the calling code in an error line's caller line, not the logger itself", async () => {
    const page = await open();
    const errors: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    await page.evaluate(() => window.logFixtureError());
    // Console events reach the test separately from the result of `evaluate`, hence the poll
    // before the first entry is read.
    await expect.poll(() => errors.length).toBe(1);
    const [caller, text] = errors[0]!.split("\n");
    expect(text).toBe("fixture failure");
    // The first line must hold the function's name, with or without a prefix such as an object's
    // name, and a line and column in a bundled script under assets.
    expect(caller).toMatch(
      /^\[caller\] at \S*failOnPurpose \(http:\/\/127\.0\.0\.1:\d+\/assets\/[^/)]+\.js:\d+:\d+\)$/,
    );
  });
});
