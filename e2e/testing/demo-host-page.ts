import type { BrowserContext, BrowserContextOptions, FrameLocator, Page } from "playwright-core";
import { topRoute } from "./phone-checks";
import { demoLogins } from "./reference-server";

/** The origin the module accepts host messages from by default, where the tests show the demo host. */
export const demoHostOrigin = "http://127.0.0.1:8081";

/**
 * A desktop browser showing the demo host page. The page calls the agency server on loopback
 * itself, which Chromium asks leave for.
 */
export const demoHostContextOptions: BrowserContextOptions = {
  viewport: { width: 1280, height: 960 },
  locale: "zh-CN",
  timezoneId: "Asia/Shanghai",
  permissions: ["local-network-access"],
};

/** Serves the demo host's default origin in this context from a test's demo host, whatever port it got. */
export async function serveDemoHost(context: BrowserContext, hostUrl: string): Promise<void> {
  await context.route(`${demoHostOrigin}/**`, async (route) => {
    const url = new URL(route.request().url());
    await route.fulfill({ response: await route.fetch({ url: `${hostUrl}${url.pathname}${url.search}` }) });
  });
}

/** Waits until the demo host page's login can be used: it has its configuration and the manager's number. */
export async function demoHostLoginReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector<HTMLButtonElement>("#login button")?.disabled === false,
  );
}

/** Logs in on the demo host page as the manager and waits for the module's first row. */
export async function logInOnDemoHost(page: Page): Promise<FrameLocator> {
  await demoHostLoginReady(page);
  await page.getByLabel("密码").fill(demoLogins.manager.password);
  await page.getByRole("button", { name: "登录" }).click();
  const module = page.frameLocator("#module");
  await module.locator(`${topRoute} [role="listitem"] .record-item`).first().waitFor();
  return module;
}
