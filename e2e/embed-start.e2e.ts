import { afterAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { Server } from "node:http";
import { phonePage } from "./testing/browser";
import { test } from "./testing/browser-test";
import { serveFolder } from "./testing/static-server";

let browser: Browser;
let server: Server;
let moduleUrl: string;

test.beforeAll(async ({ browser: shared }) => {
  ({ server, url: moduleUrl } = await serveFolder("dist"));
  browser = shared;
});
afterAll(async () => {
  server?.close();
});

function hostHtml(target: string): string {
  return `<!doctype html><body style="margin:0">
<iframe id="m" src="${moduleUrl}/embed.html" style="width:390px;height:844px;border:0"></iframe>
<script>
  const frame = document.getElementById("m");
  frame.addEventListener("load", () => {
    frame.contentWindow.postMessage({ callRecords: "start" }, ${JSON.stringify(target)});
    window.startPosted = true;
  });
</script></body>`;
}

/** Opens a host page at `hostUrl` (answered by the test itself) that starts the module. */
async function openHost(hostUrl: string, target = moduleUrl): Promise<Page> {
  const { context, page } = await phonePage(browser);
  // Chromium asks before a page lets another local origin load in it; the test grants it.
  await context.grantPermissions(["local-network-access"]);
  await context.route(hostUrl, (route) =>
    route.fulfill({ contentType: "text/html", body: hostHtml(target) }),
  );
  await page.goto(hostUrl);
  return page;
}

const moduleFrame = (page: Page) => page.frameLocator("#m");

describe("a web host on another origin", () => {
  it("starts embed.html with the start message from an allowed origin", async () => {
    const page = await openHost("http://localhost:8081/host.html");
    await moduleFrame(page).locator('[data-route="/callrecord"]').waitFor();
  });

  it("cannot start it from an origin outside the allowlist", async () => {
    const page = await openHost("http://127.0.0.1:8099/host.html");
    await page.waitForFunction(() => (window as { startPosted?: boolean }).startPosted === true);
    // Shows that the module does not start: a fixed wait, as nothing is to come.
    await page.waitForTimeout(1500);
    await expect(moduleFrame(page).locator(".route-layer").count()).resolves.toBe(0);
  });
});
