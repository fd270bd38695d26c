// P2: open -> the login screen accepts typing, against a blank React page of the same toolchain
// served by the same server (the yardstick of the budget); the same blank page on Preact, as the
// module is built, is timed beside it. A run is a fresh tab with the CPU slowed; the time is from navigation
// start until a typed digit stands in the field and has been painted.
import type { Page } from "playwright-core";
import { launchBrowser, phoneTab } from "./support/chromium";
import { serveModuleAndBlank } from "./support/served-pages";
import { reportMeasure, times, ms } from "./support/report";
import { median } from "./support/stats";

const RUNS = 7;

async function untilTyped(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: "commit" });
  const field = page.getByPlaceholder("请输入手机号");
  await field.press("1");
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const check = () => {
          const input = document.querySelector<HTMLInputElement>("input[type=tel]");
          if (input?.value.includes("1")) requestAnimationFrame(() => resolve(performance.now()));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

const pages = await serveModuleAndBlank();
const browser = await launchBrowser();
try {
  const login: number[] = [];
  const blank: number[] = [];
  const blankPreact: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    for (const [url, into] of [
      [`${pages.url}/`, login],
      [`${pages.url}/blank/index.html`, blank],
      [`${pages.url}/blank-preact/index.html`, blankPreact],
    ] as const) {
      const tab = await phoneTab(browser);
      into.push(await untilTyped(tab.page, url));
      await tab.close();
    }
  }
  const ratio = median(login) / median(blank);
  console.log(
    `    login ${ms(median(login))}, blank React page ${ms(median(blank))}, blank Preact page ${ms(median(blankPreact))} (median of ${RUNS})`,
  );
  reportMeasure({
    id: "P2",
    what: "open -> login accepts typing, against a blank React page",
    figure: times(ratio),
    budget: "≤ 1.2x",
    met: ratio <= 1.2,
  });
  const preactRatio = median(login) / median(blankPreact);
  reportMeasure({
    id: "P2",
    what: "open -> login accepts typing, against a blank Preact page",
    figure: times(preactRatio),
    budget: "none",
    met: null,
  });
} finally {
  await browser.close();
  await pages.close();
}
