import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { launchBrowser, phoneContextOptions } from "../../e2e/testing/browser";

export { launchBrowser };

/** CPU slowdown of a mid-range phone against this machine. */
export const cpuSlowdown = 4;

export interface PhoneTab {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A fresh phone-sized tab (390x844, deviceScaleFactor 2, touch, zh-CN) with the CPU slowed through
 * the DevTools protocol. Each tab has its own context, so caches and storage start empty.
 */
export async function phoneTab(browser: Browser, slowdown = cpuSlowdown): Promise<PhoneTab> {
  const context = await browser.newContext(phoneContextOptions);
  // tsx keeps function names with a helper that functions sent into the page also call.
  await context.addInitScript("globalThis.__name = (f) => f;");
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  return { context, page, cdp, close: () => context.close() };
}

/** Forces a full garbage collection, then answers the JS heap in use in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.enable");
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const usage = await cdp.send("Runtime.getHeapUsage");
  return usage.usedSize;
}

/** Resolves after the page has painted twice more, so what was just changed is on screen. */
export async function afterPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
      ),
  );
}
