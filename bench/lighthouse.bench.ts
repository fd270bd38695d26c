// Lighthouse on index.html, as its mobile preset scores a page (a mid-range phone on slow 4G, both
// simulated): the performance score and the paints, median of 3 runs, each in a fresh tab of
// Chromium (the one the browser tests find) reached over its debugging port.
import lighthouse from "lighthouse";
import { createServer } from "node:net";
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/testing/browser";
import { startBenchServer } from "./support/bench-server";
import { ms, reportMeasure } from "./support/report";
import { median } from "./support/stats";

const RUNS = 3;

/** A free port on loopback for Chromium's debugging endpoint. */
async function freePort(): Promise<number> {
  // Port 0 has the operating system pick an unused port. The promise resolves in the close
  // callback, once the probe has let go of the number, so that Chromium can bind it.
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      // `address()` can also be null or a string by its type, so the port is read only from the
      // object form.
      const port = typeof address === "object" && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

const server = await startBenchServer();
const { executablePath, env } = await findChromium();
const port = await freePort();
/**
 * The debugging port must be settled before launch, because the browser's arguments and each
 * Lighthouse call have to carry the same number. In `env`, what `findChromium` returns wins over a
 * process variable of the same name.
 */
const browser = await chromium.launch({
  executablePath,
  headless: true,
  env: { ...process.env, ...env },
  args: [`--remote-debugging-port=${port}`, "--remote-debugging-address=127.0.0.1", "--disable-gpu"],
});
try {
  const scores: number[] = [];
  // Keyed by audit id, with one value added per run.
  const paints = new Map<string, number[]>();
  const shown = [
    ["first-contentful-paint", "first contentful paint"],
    ["largest-contentful-paint", "largest contentful paint"],
    ["speed-index", "speed index"],
    ["total-blocking-time", "total blocking time"],
    ["interactive", "time to interactive"],
  ] as const;
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(`${server.url}/`, {
      port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
    });
    if (!result) throw new Error("Lighthouse gave no result");
    const { lhr } = result;
    // Lighthouse can return a report even when the page failed to load. Throwing here keeps such a
    // run out of the medians.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // Lighthouse scores from 0 to 1, so 0.96 becomes 96; a missing or null score counts as 0.
    scores.push(Math.round((lhr.categories.performance?.score ?? 0) * 100));
    for (const [id] of shown) {
      const list = paints.get(id) ?? [];
      // An audit without a number enters as NaN, not as a fast 0.
      list.push(lhr.audits[id]?.numericValue ?? Number.NaN);
      paints.set(id, list);
    }
  }
  console.log(`    performance scores: ${scores.join(", ")} (Lighthouse, mobile preset)`);
  for (const [id, label] of shown) console.log(`    ${label.padEnd(26)} ${ms(median(paints.get(id) ?? []))}`);
  const score = median(scores);
  reportMeasure({
    id: "LH",
    what: `Lighthouse mobile performance of index.html, median of ${RUNS}`,
    figure: String(score),
    budget: "≥ 95",
    met: score >= 95,
  });
  // Takes the first two entries of `shown`, so the order of that table decides which paints are
  // reported; `met: null` goes with having no budget.
  for (const [id, label] of shown.slice(0, 2)) {
    reportMeasure({
      id: "LH",
      what: `Lighthouse mobile ${label}, median of ${RUNS}`,
      figure: ms(median(paints.get(id) ?? [])),
      budget: "none",
      met: null,
    });
  }
} finally {
  await browser.close();
  await server.close();
}
