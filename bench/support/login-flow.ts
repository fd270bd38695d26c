import type { Page } from "playwright-core";
import { demoAgent } from "./bench-server";

/** Records in the page when the login button is pressed and when the first row has been painted. */
export const markFirstRowScript = `
  window.__bench = { tapAt: 0, firstRowAt: 0 };
  document.addEventListener("click", (e) => {
    const t = e.target;
    if (t instanceof Element && t.closest("button[type=submit]") && !window.__bench.tapAt) window.__bench.tapAt = e.timeStamp;
  }, true);
  new MutationObserver((_, observer) => {
    if (document.querySelector(".record-item")) {
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => { window.__bench.firstRowAt = performance.now(); }, 0));
    }
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Fills in the demo agent's number and password on the open login screen, then waits as long as a
 * person takes to type them (a few seconds), so what the login screen does while idle is done.
 */
export async function fillLogin(page: Page, typingMs = 3000): Promise<void> {
  await page.getByPlaceholder("请输入手机号").fill(demoAgent.mobile);
  await page.getByPlaceholder("请输入密码").fill(demoAgent.password);
  await page.waitForTimeout(typingMs);
}

/** Taps 登录 and waits until the first call row has been painted; answers tap -> paint in ms. */
export async function tapLoginUntilFirstRow(page: Page): Promise<number> {
  await page.getByRole("button", { name: "登录" }).tap();
  await page.waitForFunction(
    () => (window as unknown as { __bench: { firstRowAt: number } }).__bench.firstRowAt > 0,
  );
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: { tapAt: number; firstRowAt: number } }).__bench;
    return b.firstRowAt - b.tapAt;
  });
}
