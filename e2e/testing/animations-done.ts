import type { Locator } from "playwright-core";

/**
 * Waits until the transitions and animations that end, in `target` and below, have ended (the
 * endless ones, such as spinners, are left running): a screen slid into place, ready for a screenshot.
 */
export async function animationsDone(target: Locator): Promise<void> {
  await target.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        // A cancelled one has ended too.
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}
