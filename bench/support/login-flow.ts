import type { CDPSession, Page } from "playwright-core";
import { demoAgent } from "./bench-server";
import { tap } from "./real-input";
import { armShown, shownAfterInput } from "./shown-probe";

/**
 * Fills in the demo agent's number and password on the open login screen, then waits as long as a
 * person takes to type them (a few seconds), so what the login screen does while idle is done.
 */
export async function fillLogin(page: Page, typingMs = 3000): Promise<void> {
  await page.getByPlaceholder("请输入手机号").fill(demoAgent.mobile);
  await page.getByPlaceholder("请输入密码").fill(demoAgent.password);
  await page.waitForTimeout(typingMs);
}

/**
 * Taps 登录 with a touch and waits for the first frame showing a call row with its number; answers
 * ms from the end of the touch to that frame. The page needs `installShownProbe` as an init script.
 */
export async function tapLoginUntilFirstRow(page: Page, cdp: CDPSession): Promise<number> {
  await armShown(page, ["rows"]);
  await tap(cdp, page.getByRole("button", { name: "登录" }));
  const [rows] = await shownAfterInput(page);
  return rows!;
}
