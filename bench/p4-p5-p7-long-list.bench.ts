// P4, P5 and P7 on a day of 2,000 outgoing calls: each run logs in and pages in the whole day, then
// scrolls all of it with the wheel at 2,000 px/s and flings it with a finger (frame gaps from a trace
// of the compositor's frames), then taps a row and goes back 21 times (the first open apart), with
// the JS heap taken after forced GCs. Every input goes through the DevTools protocol.
import { heapAfterGc, launchBrowser, phoneTab } from "./support/chromium";
import { startBenchServer } from "./support/bench-server";
import { scrollFrameGaps } from "./support/frame-trace";
import {
  backToList,
  countRows,
  listAtRest,
  listGeometry,
  pageInAll,
  rowPeak,
  scrollListTo,
  visibleRowPoint,
} from "./support/in-page";
import { fillLogin, tapLoginUntilFirstRow } from "./support/login-flow";
import { flingUp, steadyWheelScroll, tap } from "./support/real-input";
import { kb, ms, reportMeasure, times } from "./support/report";
import { armShown, installShownProbe, shownAfterInput } from "./support/shown-probe";
import { median, percentile } from "./support/stats";
import type { PhoneTab } from "./support/chromium";

const RUNS = 3;
const ROWS = 2000;
const ROUND_TRIPS = 20;
const SPEED = 2000;
const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / Math.max(1, v.length);
/** One display frame at 60 Hz. */
const FRAME_MS = 1000 / 60;
/** A gap longer than this lost at least one frame (traced frame times jitter by well under 1 ms). */
const LATE_MS = FRAME_MS * 1.5;

/** A touch on the first row wholly on screen: ms to the frame with the detail screen and to its data. */
async function openDetail(tab: PhoneTab): Promise<[number, number]> {
  const at = await tab.page.evaluate(visibleRowPoint);
  await armShown(tab.page, ["detail", "detail-data"]);
  await tap(tab.cdp, at);
  const [screen, data] = await shownAfterInput(tab.page);
  return [screen!, data!];
}

const server = await startBenchServer({ rowsToday: ROWS });
const browser = await launchBrowser();
try {
  const steadyP95: number[] = [];
  const steadyLate: number[] = [];
  const flingP95: number[] = [];
  const flingLate: number[] = [];
  const rowsInDom: number[] = [];
  const firstPages: number[] = [];
  const lastPages: number[] = [];
  const pagesSeen: number[] = [];
  const firstOpen: [number, number][] = [];
  const laterOpens: [number, number][] = [];
  const heapRows: number[] = [];
  const heapGrowth: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const tab = await phoneTab(browser);
    await tab.context.addInitScript(installShownProbe);
    await tab.page.goto(`${server.url}/`);
    await fillLogin(tab.page);
    await tapLoginUntilFirstRow(tab.page, tab.cdp);
    await tab.page.evaluate(countRows);
    const pageIn = await tab.page.evaluate(pageInAll, ROWS / 20 + 5);
    pagesSeen.push(pageIn.pageTimes.length + 1);
    firstPages.push(mean(pageIn.pageTimes.slice(0, 10)));
    lastPages.push(mean(pageIn.pageTimes.slice(-10)));

    await tab.page.evaluate(scrollListTo, 0);
    const list = await tab.page.evaluate(listGeometry);
    const steady = await scrollFrameGaps(browser, tab.page, () =>
      steadyWheelScroll(tab.cdp, list, list.scrollLength, SPEED),
    );
    steadyP95.push(percentile(steady, 95));
    steadyLate.push(steady.filter((g) => g > LATE_MS).length / Math.max(1, steady.length));

    // A fling from the middle of the day toward its end, all of it loaded.
    await tab.page.evaluate(scrollListTo, Math.round(list.scrollLength / 2));
    const fling = await scrollFrameGaps(browser, tab.page, async () => {
      await flingUp(tab.cdp, list.x, list.y + 200, list.y - 200, 80);
      await tab.page.evaluate(listAtRest);
    });
    flingP95.push(percentile(fling, 95));
    flingLate.push(fling.filter((g) => g > LATE_MS).length / Math.max(1, fling.length));
    rowsInDom.push(Math.max(pageIn.maxRows, await tab.page.evaluate(rowPeak)));
    heapRows.push(await heapAfterGc(tab.cdp));

    await tab.page.evaluate(scrollListTo, 0);
    // The first open loads the detail's code: timed on its own, and what it keeps is not growth.
    firstOpen.push(await openDetail(tab));
    await tab.page.evaluate(backToList);
    const warm = await heapAfterGc(tab.cdp);
    for (let i = 0; i < ROUND_TRIPS; i++) {
      laterOpens.push(await openDetail(tab));
      await tab.page.evaluate(backToList);
    }
    heapGrowth.push((await heapAfterGc(tab.cdp)) - warm);
    await tab.close();
  }
  const rows = Math.max(...rowsInDom);
  const pageRatio = median(lastPages) / median(firstPages);
  const pct = (v: number[]) => `${(median(v) * 100).toFixed(0)}%`;
  console.log(
    `    pages paged in: ${median(pagesSeen)}; first 10 pages ${ms(median(firstPages))} each, last 10 ${ms(median(lastPages))}; late frames (gap over ${ms(LATE_MS)}): whole list ${pct(steadyLate)}, fling ${pct(flingLate)} (median of ${RUNS} runs)`,
  );
  reportMeasure({
    id: "P4",
    what: `whole list at ${SPEED} px/s by wheel, p95 frame gap (traced)`,
    figure: ms(median(steadyP95)),
    budget: "≤ 16.7 ms",
    met: median(steadyP95) <= FRAME_MS + 0.05,
  });
  reportMeasure({
    id: "P4",
    what: "fling with a finger, p95 frame gap (traced)",
    figure: ms(median(flingP95)),
    budget: "≤ 33.3 ms",
    met: median(flingP95) <= 2 * FRAME_MS + 0.05,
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
  const screen = median(laterOpens.map(([s]) => s));
  const data = median(laterOpens.map(([, d]) => d));
  console.log(
    `    detail, first open: screen ${ms(median(firstOpen.map(([s]) => s)))}, data ${ms(median(firstOpen.map(([, d]) => d)))}; later opens (median of ${laterOpens.length}): screen ${ms(screen)}, data ${ms(data)}`,
  );
  reportMeasure({
    id: "P5",
    what: "touch on a row -> frame with the detail screen (later opens)",
    figure: ms(screen),
    budget: "≤ 100 ms",
    met: screen <= 100,
  });
  reportMeasure({
    id: "P5",
    what: "touch on a row -> frame with the detail's data (later opens)",
    figure: ms(data),
    budget: "≤ 150 ms",
    met: data <= 150,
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
