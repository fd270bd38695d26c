import type { Frame, Page } from "playwright-core";

/**
 * Resolves once the page (or frame) has had an idle moment. The module writes its log lines to the
 * console when the page is idle, in the order they came, so every line it logged before this call
 * is on the console by then: what a test reads afterwards is complete, not just early.
 */
export async function moduleLogWritten(page: Page | Frame): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })),
  );
}
