// P4, P5 and P7 on a day of 2,000 outgoing calls: each run logs in, pages in the whole day, scrolls
// it steadily, then goes list -> detail -> back 20 times, with the JS heap taken after forced GCs.
import { heapAfterGc, launchBrowser, phoneTab } from "./support/chromium";
import { startBenchServer } from "./support/bench-server";
import { backToList, openDetailTimed, pageInAll, steadyScroll } from "./support/in-page";
import { fillLogin, markFirstRowScript, tapLoginUntilFirstRow } from "./support/login-flow";
import { kb, ms, reportMeasure, times } from "./support/report";
import { median, percentile } from "./support/stats";

const RUNS = 5;
const ROWS = 2000;
const ROUND_TRIPS = 20;
const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / Math.max(1, v.length);
/** One display frame at 60 Hz. */
const FRAME_MS = 1000 / 60;
// Frame times jitter by a few tenths of a millisecond around the display's beat (16.6, 16.8, ...):
// a gap counts as the whole number of frames it is nearest to, so an on-time frame is 16.7 ms.
const inFrames = (gap: number) => Math.max(1, Math.round(gap / FRAME_MS)) * FRAME_MS;

const server = await startBenchServer({ rowsToday: ROWS });
const browser = await launchBrowser();
try {
  const p95s: number[] = [];
  const rawP95s: number[] = [];
  const late: number[] = [];
  const rowsInDom: number[] = [];
  const firstPages: number[] = [];
  const lastPages: number[] = [];
  const pagesSeen: number[] = [];
  const detailTimes: number[] = [];
  const heapRows: number[] = [];
  const heapGrowth: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const tab = await phoneTab(browser);
    await tab.context.addInitScript(markFirstRowScript);
    await tab.page.goto(`${server.url}/`);
    await fillLogin(tab.page);
    await tapLoginUntilFirstRow(tab.page);
    const pageIn = await tab.page.evaluate(pageInAll, ROWS / 20 + 5);
    pagesSeen.push(pageIn.pageTimes.length + 1);
    firstPages.push(mean(pageIn.pageTimes.slice(0, 10)));
    lastPages.push(mean(pageIn.pageTimes.slice(-10)));
    const scroll = await tab.page.evaluate(steadyScroll, [2000, 4000] as const);
    p95s.push(percentile(scroll.gaps.map(inFrames), 95));
    rawP95s.push(percentile(scroll.gaps, 95));
    late.push(scroll.gaps.filter((g) => inFrames(g) > FRAME_MS).length / Math.max(1, scroll.gaps.length));
    rowsInDom.push(Math.max(pageIn.maxRows, scroll.maxRows));
    heapRows.push(await heapAfterGc(tab.cdp));
    await tab.page.evaluate(() => {
      const s = document.querySelector<HTMLElement>(".paged-list-view");
      if (s) s.scrollTop = 0;
    });
    // One round trip first, so what the first open loads and keeps is not counted as growth.
    await tab.page.evaluate(openDetailTimed);
    await tab.page.evaluate(backToList);
    const warm = await heapAfterGc(tab.cdp);
    for (let i = 0; i < ROUND_TRIPS; i++) {
      detailTimes.push(await tab.page.evaluate(openDetailTimed));
      await tab.page.evaluate(backToList);
    }
    heapGrowth.push((await heapAfterGc(tab.cdp)) - warm);
    await tab.close();
  }
  const p95 = median(p95s);
  const rows = Math.max(...rowsInDom);
  const pageRatio = median(lastPages) / median(firstPages);
  console.log(
    `    pages paged in: ${median(pagesSeen)}; late frames ${(median(late) * 100).toFixed(0)}%, p95 of the raw gaps ${ms(median(rawP95s))}; first 10 pages ${ms(median(firstPages))} each, last 10 ${ms(median(lastPages))}`,
  );
  reportMeasure({
    id: "P4",
    what: "steady scroll of 2,000 rows, p95 frame gap (in whole frames)",
    figure: ms(p95),
    budget: "≤ 16.7 ms",
    met: p95 <= FRAME_MS + 0.05,
  });
  reportMeasure({
    id: "P4",
    what: "rows in the DOM at any time",
    figure: String(rows),
    budget: "≤ 40",
    met: rows <= 40,
  });
  reportMeasure({
    id: "P4",
    what: "time per page, last 10 against first 10",
    figure: times(pageRatio),
    budget: "≤ 1.2x",
    met: pageRatio <= 1.2,
  });
  const detail = median(detailTimes);
  reportMeasure({
    id: "P5",
    what: "tap a row -> detail screen painted",
    figure: ms(detail),
    budget: "≤ 100 ms",
    met: detail <= 100,
  });
  const heap = median(heapRows);
  const growth = median(heapGrowth);
  reportMeasure({
    id: "P7",
    what: "JS heap after 2,000 rows (after GC)",
    figure: kb(heap),
    budget: "≤ 20 MB",
    met: heap <= 20 * 1024 * 1024,
  });
  reportMeasure({
    id: "P7",
    what: `JS heap growth over ${ROUND_TRIPS} list -> detail -> back`,
    figure: kb(growth),
    budget: "≤ 1 MB",
    met: growth <= 1024 * 1024,
  });
} finally {
  await browser.close();
  await server.close();
}
