// P1: JavaScript loaded before the first screen is usable, per entry, gzip.
// Standalone: index.html until the login's number field takes input. Embedded: embed.html started
// by name until the call record list's search field takes input (no host answers: the list screen
// itself is what is measured). Each script file the page fetched counts once, gzip at its usual level; the
// brotli copy the server sends to a browser is printed beside it.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { launchBrowser, phoneTab } from "./support/chromium";
import { startBenchServer } from "./support/bench-server";
import { kb, reportMeasure } from "./support/report";

const budget = 80 * 1024;
const dist = resolve(import.meta.dirname, "..", "dist");

function gzipOf(path: string): number {
  return gzipSync(readFileSync(resolve(dist, `.${path}`))).length;
}

/** The build's brotli copy as the server sends it (a file too small for one is sent as it is). */
function brotliOf(path: string): number {
  const bytes = readFileSync(resolve(dist, `.${path}`));
  return bytes.length < 1024 ? bytes.length : brotliCompressSync(bytes).length;
}

/** The script paths the page fetched while `until` ran. */
async function scriptsUntil(page: Page, origin: string, open: () => Promise<void>): Promise<string[]> {
  const seen = new Set<string>();
  const onRequest = (r: { url(): string; resourceType(): string }) => {
    const url = new URL(r.url());
    if (url.origin === origin && url.pathname.endsWith(".js")) seen.add(url.pathname);
  };
  page.on("request", onRequest);
  await open();
  page.off("request", onRequest);
  return [...seen].sort();
}

const server = await startBenchServer();
const browser = await launchBrowser();
try {
  const entries: [string, string, (page: Page) => Promise<void>][] = [
    [
      "standalone",
      "/",
      async (page) => {
        await page.getByPlaceholder("请输入手机号").waitFor();
        await page.getByPlaceholder("请输入手机号").isEditable();
      },
    ],
    [
      "embedded",
      "/embed.html",
      async (page) => {
        await page.waitForFunction(() => typeof window.callRecordsMain === "function");
        await page.evaluate(() => window.callRecordsMain?.());
        await page.getByPlaceholder("搜索电话号码").waitFor();
      },
    ],
  ];
  for (const [mode, path, ready] of entries) {
    const tab = await phoneTab(browser, 1);
    const scripts = await scriptsUntil(tab.page, server.url, async () => {
      await tab.page.goto(`${server.url}${path}`);
      await ready(tab.page);
    });
    await tab.close();
    const sizes = scripts.map((s) => [s, gzipOf(s), brotliOf(s)] as const);
    const total = sizes.reduce((a, [, n]) => a + n, 0);
    const brotli = sizes.reduce((a, [, , n]) => a + n, 0);
    for (const [s, n, b] of sizes)
      console.log(`    ${mode.padEnd(10)} ${s.padEnd(48)} ${kb(n).padStart(9)} gzip ${kb(b).padStart(9)} br`);
    console.log(
      `    ${mode.padEnd(10)} ${"in all".padEnd(48)} ${kb(total).padStart(9)} gzip ${kb(brotli).padStart(9)} br`,
    );
    reportMeasure({
      id: "P1",
      what: `${mode} JS before the first screen is usable, gzip`,
      figure: kb(total),
      budget: "≤ 80 KB",
      met: total <= budget,
    });
  }
} finally {
  await browser.close();
  await server.close();
}
