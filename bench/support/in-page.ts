// Scripts run inside the module's page; plain functions so they travel through page.evaluate.

export interface PageInFigures {
  /** Time of each page after the first: scroll to the end -> the longer list painted, ms. */
  pageTimes: number[];
  /** Most rows in the document seen while paging in. */
  maxRows: number;
}

/** Scrolls to the end again and again until the list stops growing; times each page. */
export async function pageInAll(maxPages: number): Promise<PageInFigures> {
  const scroller = document.querySelector<HTMLElement>(".paged-list-view");
  if (!scroller) throw new Error("no list scroll view");
  const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
  const pageTimes: number[] = [];
  let maxRows = 0;
  for (let page = 0; page < maxPages; page++) {
    const before = scroller.scrollHeight;
    const start = performance.now();
    scroller.scrollTop = scroller.scrollHeight;
    let grown = false;
    while (performance.now() - start < 5000) {
      await frame();
      maxRows = Math.max(maxRows, document.querySelectorAll(".record-item").length);
      if (scroller.scrollHeight > before + 200) {
        grown = true;
        break;
      }
      if (document.body.textContent?.includes("没有更多数据了")) break;
    }
    if (!grown) break;
    await frame();
    pageTimes.push(performance.now() - start);
  }
  return { pageTimes, maxRows };
}

/** The middle of the list's scroll view and its scroll length, in CSS px of the viewport. */
export function listGeometry(): { x: number; y: number; scrollLength: number } {
  const scroller = document.querySelector<HTMLElement>(".paged-list-view");
  if (!scroller) throw new Error("no list scroll view");
  const box = scroller.getBoundingClientRect();
  return {
    x: box.left + box.width / 2,
    y: box.top + box.height / 2,
    scrollLength: scroller.scrollHeight - scroller.clientHeight,
  };
}

/** Puts the list at `top` (px from its start) and waits a moment for the rows there. */
export async function scrollListTo(top: number): Promise<void> {
  const scroller = document.querySelector<HTMLElement>(".paged-list-view");
  if (!scroller) throw new Error("no list scroll view");
  scroller.scrollTop = top;
  await new Promise((r) => setTimeout(r, 300));
}

/** Resolves once the list has not moved for 300 ms (a fling has ended); answers how far it is. */
export async function listAtRest(): Promise<number> {
  const scroller = document.querySelector<HTMLElement>(".paged-list-view");
  if (!scroller) throw new Error("no list scroll view");
  let last = -1;
  for (;;) {
    const now = scroller.scrollTop;
    if (now === last) return now;
    last = now;
    await new Promise((r) => setTimeout(r, 300));
  }
}

/** Starts counting the rows in the document at every change; `rowPeak` answers the most seen. */
export function countRows(): void {
  const w = window as unknown as { __rowPeak: number };
  w.__rowPeak = document.querySelectorAll(".record-item").length;
  new MutationObserver(() => {
    w.__rowPeak = Math.max(w.__rowPeak, document.querySelectorAll(".record-item").length);
  }).observe(document, { childList: true, subtree: true });
}

export function rowPeak(): number {
  return (window as unknown as { __rowPeak?: number }).__rowPeak ?? 0;
}

/** The middle of the first row wholly on screen, waiting up to 3 s for one. */
export async function visibleRowPoint(): Promise<{ x: number; y: number }> {
  const start = performance.now();
  for (;;) {
    const list = document.querySelector<HTMLElement>(".paged-list-view")?.getBoundingClientRect();
    const row = Array.from(document.querySelectorAll<HTMLElement>(".record-item"))
      .map((r) => r.getBoundingClientRect())
      .find((b) => list !== undefined && b.top >= list.top && b.bottom <= list.bottom && b.height > 0);
    if (row) return { x: row.left + row.width / 2, y: row.top + row.height / 2 };
    if (performance.now() - start > 3000) throw new Error("no visible row");
    await new Promise((r) => requestAnimationFrame(r));
  }
}

/** The back step from the detail screen; resolves once the list is on top again. */
export async function backToList(): Promise<void> {
  history.back();
  await new Promise<void>((resolve) => {
    const check = () => {
      const top = document.querySelector(".route-layer:not(.route-layer--below)");
      if (top?.getAttribute("data-route") === "/callrecord") resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
  await new Promise((r) => setTimeout(r, 50));
}
