import type { Page } from "playwright-core";

/** What the agent waits to see. */
export type Sight =
  /** The list's first row with its number. */
  | "rows"
  /** The detail screen on top. */
  | "detail"
  /** The detail screen on top with the call's bill number in it. */
  | "detail-data";

interface Probe {
  /** `timeStamp` of the last touchend: when the agent's finger left the screen. */
  inputAt: number;
  pending: Promise<number>[];
  arm(sights: Sight[]): void;
  settle(): Promise<number[]>;
}

/**
 * Installed in the page before its scripts (an init script): notes each touch's end, and times, for
 * what is armed, the first frame that shows it. A sight is checked at every change of the document;
 * once it holds, the next animation frame is the one that shows it, and the time is taken just after
 * that frame has been painted.
 */
export function installShownProbe(): void {
  const topRoute = () =>
    document.querySelector(".route-layer:not(.route-layer--below)")?.getAttribute("data-route") ?? "";
  const holds: Record<Sight, () => boolean> = {
    // A row of a screen the agent can be shown, never one built out of sight.
    rows: () =>
      (document.querySelector(".route-layer .record-item__phone")?.textContent?.trim() ?? "") !== "",
    detail: () => topRoute() === "/callrecord/detail",
    "detail-data": () =>
      topRoute() === "/callrecord/detail" &&
      (document
        .querySelector(".route-layer:not(.route-layer--below) .call-detail__value")
        ?.textContent?.trim() ?? "") !== "",
  };
  const frameShowing = (sight: Sight) =>
    new Promise<number>((resolve) => {
      const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      if (holds[sight]()) {
        painted();
        return;
      }
      const observer = new MutationObserver(() => {
        if (!holds[sight]()) return;
        observer.disconnect();
        painted();
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    });
  const probe: Probe = {
    inputAt: 0,
    pending: [],
    arm(sights) {
      probe.pending = sights.map(frameShowing);
    },
    async settle() {
      // What never shows is a failure of the run, not a wait without end.
      const late = new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error("not shown within 15 s of the input")), 15000),
      );
      const times = await Promise.race([Promise.all(probe.pending), late]);
      return times.map((t) => t - probe.inputAt);
    },
  };
  (window as unknown as { __shown: Probe }).__shown = probe;
  addEventListener("touchend", (e) => (probe.inputAt = e.timeStamp), { capture: true, passive: true });
}

/** Starts timing the first frames that show `sights`, to be taken by `shownAfterInput`. */
export async function armShown(page: Page, sights: Sight[]): Promise<void> {
  await page.evaluate((s) => (window as unknown as { __shown: Probe }).__shown.arm(s), sights);
}

/** For each armed sight, ms from the end of the last touch to the first frame that showed it. */
export async function shownAfterInput(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __shown: Probe }).__shown.settle());
}
