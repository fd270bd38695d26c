import type { Locator } from "playwright-core";
import { vi } from "vitest";

/**
 * Scrolls `scroller` down a step (`step` of its height) at a time until `reached()` holds, giving
 * the list time to draw and load between steps; fails after `timeout` ms.
 */
export async function scrollUntil(
  scroller: Locator,
  reached: () => Promise<boolean>,
  { step = 1, timeout = 20_000 }: { step?: number; timeout?: number } = {},
): Promise<void> {
  await vi.waitFor(
    async () => {
      if (await reached()) return;
      await scroller.evaluate((el, s) => el.scrollBy(0, el.clientHeight * s), step);
      throw new Error(`scrolled for ${timeout} ms and not there yet`);
    },
    { timeout, interval: 100 },
  );
}
