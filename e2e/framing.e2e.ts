/*
 * Loads the server's pages in an iframe on host pages of different origins and checks which of
 * them the browser agrees to show. `framedBy` sets up the host page and hands back the frame after
 * it has navigated, and `showsModule` tells the module's document from a refusal. Of the four
 * pairs of origin and path, one is let through.
 */
import type { Browser, Frame, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { test } from "./testing/browser-test";
import { startReferenceServer, type ReferenceServer } from "./testing/reference-server";

let browser: Browser;
let server: ReferenceServer;

test.beforeAll(async ({ browser: shared }) => {
  server = await startReferenceServer();
  browser = shared;
});
afterAll(async () => {
  await server?.close();
});

/** A page of `origin` (answered by the test) showing one page of the module's server in a frame. */
async function framedBy(origin: string, path: string): Promise<{ page: Page; frame: Frame }> {
  const context = await browser.newContext({ permissions: ["local-network-access"] });
  await context.route(`${origin}/host.html`, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><iframe id="m" src="${server.url}${path}"></iframe>`,
    }),
  );
  const page = await context.newPage();
  // Listening starts before `goto`, as the frame may have navigated by the time that returns. The
  // host page's own navigation raises the same event and is filtered out.
  const loaded = page.waitForEvent("framenavigated", (f) => f !== page.mainFrame());
  await page.goto(`${origin}/host.html`);
  const frame = await loaded;
  await page.waitForLoadState("load");
  return { page, frame };
}

/** Whether the framed page's own document loaded (a refused frame shows the browser's error page). */
async function showsModule(frame: Frame): Promise<boolean> {
  // The URL is tested first, so `#root` is not looked up in an error page.
  return frame.url().startsWith(server.url) && (await frame.locator("#root").count()) === 1;
}

describe("who may show the module in a frame", () => {
  it.each([
    ["a configured host origin may show embed.html", "http://127.0.0.1:8081", "/embed.html", true],
    ["a configured host origin may not show the standalone page", "http://127.0.0.1:8081", "/", false],
    ["another origin may not show the standalone page", "http://127.0.0.1:8099", "/", false],
    ["another origin may not show embed.html", "http://127.0.0.1:8099", "/embed.html", false],
  ])("%s", async (_n, origin, path, shown) => {
    const { page, frame } = await framedBy(origin, path);
    try {
      await expect(showsModule(frame)).resolves.toBe(shown);
    } finally {
      // Closes the whole context, since `framedBy` makes a new one for each case.
      await page.context().close();
    }
  });
});
