/*
 * Checks what an agent sees after failing too often: the first two tries for a number bring the
 * wrong-password message, and the third brings the server's request to wait.
 */
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../server/testing/test-server";
import { phonePage, screenshotDir } from "./testing/browser";
import { test } from "./testing/browser-test";

let server: TestServer;
let browser: Browser;

test.beforeAll(async ({ browser: shared }) => {
  // A limit of two failures per number means the third pass of the loop meets the throttle.
  server = await startTestServer({ distDir: resolve("dist"), loginFailuresPerNumber: 2 });
  browser = shared;
  mkdirSync(screenshotDir, { recursive: true });
});
afterAll(async () => {
  await server?.close();
});

describe("the login screen, throttled", () => {
  it("shows the server's wait message once a number has failed too often", async () => {
    const { page } = await phonePage(browser);
    await page.goto(`${server.url}/`);
    await page.getByPlaceholder("请输入手机号").fill("13800138000");
    const dialog = page.getByRole("dialog", { name: "提示" });
    const texts: (string | null)[] = [];
    for (const password of ["wrong-1", "wrong-2", "callrec-demo"]) {
      await page.getByPlaceholder("请输入密码").fill(password);
      await page.getByRole("button", { name: "登录" }).click();
      await dialog.waitFor();
      texts.push(await dialog.textContent());
      if (texts.length === 3) await page.screenshot({ path: `${screenshotDir}/login-throttled.png` });
      await page.getByRole("button", { name: "确定" }).click();
      // The dialog must be gone before the next round, or its old text could be read as the new
      // answer.
      await dialog.waitFor({ state: "detached" });
    }
    // Cuts the message out of the dialog's other text. If neither message is there the result is
    // undefined, which fails the comparison.
    expect(texts.map((t) => /手机号或密码错误|登录尝试过于频繁，请15分钟后再试/.exec(t ?? "")?.[0])).toEqual([
      "手机号或密码错误",
      "手机号或密码错误",
      "登录尝试过于频繁，请15分钟后再试",
    ]);
  });
});
