/*
 * Checks the finished bundle in `dist` as a browser loads it: the standalone start, the embedded
 * start through a global function or an ES export, and the caller line of logged errors. One
 * static server serves the folder to all tests, and each opens a page of its own. The tests leave
 * their contexts open, and the shared `browser` fixture closes them when the file ends.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import type { Server } from "node:http";
import { phonePage } from "./testing/browser";
import { moduleLogWritten } from "./testing/module-log";
import { test } from "./testing/browser-test";
import { serveFolder } from "./testing/static-server";

let browser: Browser;
let server: Server;
let url: string;

test.beforeAll(async ({ browser: shared }) => {
  // Serves `dist` as it stands; nothing here builds it, so a build has to come first.
  ({ server, url } = await serveFolder("dist"));
  browser = shared;
});
afterAll(async () => {
  server?.close();
});

/**
 * Covered routes stay in the document, so the selector leaves them out to match the one on top.
 */
const topRoute = ".route-layer:not(.route-layer--below)";

describe("start-up", () => {
  it("standalone opens the login route and logs the preferred locales", async () => {
    const { page } = await phonePage(browser);
    const lines: string[] = [];
    // Attached before the navigation, since lines logged during start-up would otherwise be
    // missed.
    page.on("console", (m) => lines.push(m.text()));
    await page.goto(`${url}/`);
    await expect(page.locator(topRoute).getAttribute("data-route")).resolves.toBe("/");
    await moduleLogWritten(page);
    // The bracket is left open in the prefix, so further locales may follow zh-CN.
    expect(lines.some((l) => l.startsWith("当前语言环境: [zh-CN"))).toBe(true);
  });

  it("embed.html starts nothing by itself; callRecordsMain opens /callrecord", async () => {
    const { page } = await phonePage(browser);
    await page.goto(`${url}/embed.html`);
    // Once the function exists the script has run, so the count of zero below shows that it
    // started nothing, not that it was still loading.
    await page.waitForFunction(() => typeof window.callRecordsMain === "function");
    await expect(page.locator(".route-layer").count()).resolves.toBe(0);
    await page.evaluate(() => window.callRecordsMain?.());
    await expect(page.locator(topRoute).getAttribute("data-route")).resolves.toBe("/callrecord");
  });

  it("offers callRecordsMain as an ES export of callrecords.js", async () => {
    const { page } = await phonePage(browser);
    await page.goto(`${url}/embed.html`);
    // A string, so the test runner leaves the dynamic import alone.
    const kind = await page.evaluate(`import("${url}/callrecords.js").then((m) => typeof m.callRecordsMain)`);
    expect(kind).toBe("function");
  });

  it("names the calling code in an error line's caller line of the built bundle, not the logger", async () => {
    const { page } = await phonePage(browser);
    const errors: string[] = [];
    // Keeps only error lines that open with the caller tag, so other console errors can't end up
    // as `errors[0]`.
    page.on("console", (m) => {
      if (m.type() === "error" && m.text().startsWith("[caller]")) errors.push(m.text());
    });
    // A login reply that is no envelope makes the request log its decoding failure.
    await page.route("**/v2/mobile/auth/login*", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: "<html>oops</html>" }),
    );
    await page.goto(`${url}/`);
    await page.getByPlaceholder("请输入手机号").fill("13800138000");
    await page.getByPlaceholder("请输入密码").fill("callrec-demo");
    await page.getByPlaceholder("请输入密码").press("Enter");
    // Polled, because the reply and the console event arrive some time after the key press.
    await expect.poll(() => errors.length).toBeGreaterThan(0);
    // One console message holds both parts: the caller frame on its first line, the error text on
    // its second.
    const [caller, text] = errors[0]!.split("\n");
    expect(text).toMatch(/^execute \[http:\/\/127\.0\.0\.1:\d+\/v2\/mobile\/auth\/login/);
    // Needs the name `execute` to survive in the built script, with or without a prefix such as a
    // class name, and the frame to point into a script directly under `assets`.
    expect(caller).toMatch(
      /^\[caller\] at \S*execute \(http:\/\/127\.0\.0\.1:\d+\/assets\/[^/)]+\.js:\d+:\d+\)$/,
    );
  });
});
