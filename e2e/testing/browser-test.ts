import type { Browser } from "playwright-core";
import { test as vitestTest } from "vitest";
import { launchBrowser } from "./browser";

/**
 * The moment the browser tests' pages and reference servers stand at: 10:30 on 5 March 2024 in
 * the agency's time zone, the day the seeded calls are dated from.
 */
export const fixedNow = Date.UTC(2024, 2, 5, 2, 30);

/**
 * Vitest's `test` with the browser tests' fixtures: one Chromium per worker, started on first use
 * and shared by the files the worker runs. A file takes it in `test.beforeAll`; the browser
 * contexts a file opens are closed when the file ends, so the next file starts clean.
 */
export const test = vitestTest.extend<{ $worker: { chromium: Browser }; $file: { browser: Browser } }>({
  chromium: [
    // eslint-disable-next-line no-empty-pattern -- Vitest reads a fixture's needs from this pattern
    async ({}, use) => {
      const chromium = await launchBrowser();
      await use(chromium);
      await chromium.close();
    },
    { scope: "worker" },
  ],
  browser: [
    async ({ chromium }, use) => {
      await use(chromium);
      await Promise.all(chromium.contexts().map((context) => context.close()));
    },
    { scope: "file" },
  ],
});
