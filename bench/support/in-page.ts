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

export interface ScrollFigures {
  gaps: number[];
  maxRows: number;
}

/** Scrolls from the top at a steady speed for `durationMs`; answers the gaps between frames. */
export async function steadyScroll([pxPerSecond, durationMs]: readonly [
  number,
  number,
]): Promise<ScrollFigures> {
  const scroller = document.querySelector<HTMLElement>(".paged-list-view");
  if (!scroller) throw new Error("no list scroll view");
  scroller.scrollTop = 0;
  await new Promise((r) => setTimeout(r, 300));
  return new Promise<ScrollFigures>((resolve) => {
    const gaps: number[] = [];
    let maxRows = 0;
    let first = 0;
    let last = 0;
    const step = (t: number) => {
      if (first === 0) first = t;
      else gaps.push(t - last);
      last = t;
      scroller.scrollTop = ((t - first) * pxPerSecond) / 1000;
      maxRows = Math.max(maxRows, document.querySelectorAll(".record-item").length);
      if (t - first < durationMs) requestAnimationFrame(step);
      else resolve({ gaps, maxRows });
    };
    requestAnimationFrame(step);
  });
}

/** Taps (clicks) the first visible row and waits for the detail screen's first paint; answers ms. */
export async function openDetailTimed(): Promise<number> {
  const visibleRow = () =>
    Array.from(document.querySelectorAll<HTMLElement>(".record-item")).find((r) => {
      const box = r.getBoundingClientRect();
      return box.top > 0 && box.bottom < window.innerHeight;
    });
  const waitStart = performance.now();
  let row = visibleRow();
  while (!row && performance.now() - waitStart < 3000) {
    await new Promise((r) => requestAnimationFrame(r));
    row = visibleRow();
  }
  if (!row) throw new Error("no visible row");
  const start = performance.now();
  row.click();
  await new Promise<void>((resolve) => {
    const check = () => {
      const top = document.querySelector(".route-layer:not(.route-layer--below)");
      if (top?.getAttribute("data-route") === "/callrecord/detail") resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  return performance.now() - start;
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
