/*
 * Runs the module inside host pages and checks what the two sides say to each other. One group
 * drives the module's self-check, first in the demo host and then in a fixture page whose answers
 * are wrong; the other lists calls in a page built on the packaged library. The setup builds that
 * library into a temporary folder, then starts the reference server and a demo host pointed at it,
 * and the tests share these and one browser. Each test opens its own context and closes it in a
 * finally block. Port 8081 needs no listener, because routes answer its requests from the
 * fixtures, the built bundle or the demo host.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, FrameLocator, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { AgencySession } from "../host/agency-session";
import { buildHostLib, hostLibBundle } from "../host/build-host-lib";
import { startDemoHost, type RunningDemoHost } from "../host/demo-host-server";
import { settings } from "../src/settings";
import { screenshotDir } from "./testing/browser";
import { fixedNow, test } from "./testing/browser-test";
import { demoLogins, startReferenceServer, type ReferenceServer } from "./testing/reference-server";

// 10:30 on 5 March 2024 in Shanghai, so the seeded day is "today".
const topRoute = ".route-layer:not(.route-layer--below)";
const fixtures = join(import.meta.dirname, "fixtures", "host-kit");

/**
 * Borrowed from the shared test setup, so the teardown below leaves it open.
 */
let browser: Browser;
let server: ReferenceServer;
let demoHost: RunningDemoHost;
/**
 * Stays undefined when the setup fails before the folder exists, which is why the teardown looks
 * at it before removing anything.
 */
let libDir: string;

test.beforeAll(async ({ browser: shared }) => {
  libDir = mkdtempSync(join(tmpdir(), "host-lib-e2e-"));
  await buildHostLib(libDir);
  // The server's clock and the pages' clocks are pinned to the same instant, so both sides agree
  // on which day's calls to list.
  server = await startReferenceServer({ now: () => fixedNow });
  // Started after the server because it needs server.url. With port 0 the system picks a free
  // port, so the tests read the address from demoHost.url.
  demoHost = await startDemoHost({ port: 0, serverUrl: server.url, build: "never" });
  browser = shared;
  mkdirSync(screenshotDir, { recursive: true });
});

afterAll(async () => {
  // The optional calls let the teardown run after a setup that stopped half way. The demo host
  // closes before the server it was pointed at.
  await demoHost?.close();
  await server?.close();
  if (libDir) rmSync(libDir, { recursive: true, force: true });
});

/**
 * The caller owns the context and must close it. Locale and time zone are fixed so that dates and
 * texts don't depend on the machine; at scale factor 2 a 390 by 844 page gives a screenshot of 780
 * by 1688 pixels.
 */
async function newContext(width: number, height: number): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 2,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    // The host page loads a module of another local origin, which Chromium asks leave for.
    permissions: ["local-network-access"],
  });
  return context;
}

/**
 * A host page of this folder at http://localhost:8081 (an origin the module accepts hosts from),
 * beside the packaged library's bundle, and nothing else.
 */
async function fixtureHost(
  file: string,
  fragment: Record<string, string>,
): Promise<{ context: BrowserContext; page: Page; module: FrameLocator }> {
  const context = await newContext(390, 844);
  // Set on the context before it has a page, so that even the first navigation is answered here.
  await context.route("http://localhost:8081/**", async (route) => {
    // The path without its leading slash: "/broken-host.html" becomes "broken-host.html". The
    // fragment plays no part, since browsers don't send it with a request.
    const name = new URL(route.request().url()).pathname.slice(1);
    if (name === file) {
      await route.fulfill({
        contentType: "text/html; charset=utf-8",
        body: readFileSync(join(fixtures, file)),
      });
    } else if (name === hostLibBundle) {
      await route.fulfill({
        contentType: "text/javascript; charset=utf-8",
        body: readFileSync(join(libDir, hostLibBundle)),
      });
    } else {
      // Keeps a stray request, such as one for an icon, from going out to whatever may be
      // listening on that port.
      await route.fulfill({ status: 404, body: "not found" });
    }
  });
  const page = await context.newPage();
  // Done before the navigation so the page's scripts see the fixed date from their first line.
  // Timers keep running, so waits inside the page still end.
  await page.clock.setFixedTime(fixedNow);
  // URLSearchParams encodes the values, so a Chinese name or a key holding "&" arrives whole.
  await page.goto(`http://localhost:8081/${file}#${new URLSearchParams(fragment).toString()}`);
  // A frame locator is looked up at each use, so it can be handed out before the iframe has
  // loaded.
  return { context, page, module: page.frameLocator("#module") };
}

/** The status of each report row, by API. */
async function statuses(module: FrameLocator): Promise<Record<string, string>> {
  // evaluateAll reads the rows present at that moment and waits for none, so callers first wait
  // until the report is there.
  const rows = await module
    .locator(".self-check__row")
    .evaluateAll((lis) =>
      lis.map((li): [string, string] => [
        (li as HTMLElement).dataset.api ?? "",
        (li as HTMLElement).dataset.status ?? "",
      ]),
    );
  // Two rows with the same API would fold into one entry, the later one winning, so a count of the
  // keys is a count of distinct APIs.
  return Object.fromEntries(rows);
}

/**
 * The name stands between single quotes in the selector, which lets it hold double quotes, as
 * apiByKey("call_bind_rel_obj") does. A name with a single quote would break the selector.
 */
const detail = (module: FrameLocator, api: string) =>
  module.locator(`.self-check__row[data-api='${api}'] .self-check__detail`).textContent();

describe("the host self-check (embed.html?self-check)", () => {
  it("reports every host API green on the demo host", async () => {
    const context = await newContext(1280, 960);
    try {
      // Passes each request on to the demo host's real port with the same path and query, so the
      // page has a fixed origin whatever port the system picked.
      await context.route("http://127.0.0.1:8081/**", async (route) => {
        const url = new URL(route.request().url());
        await route.fulfill({
          response: await route.fetch({ url: `${demoHost.url}${url.pathname}${url.search}` }),
        });
      });
      const page = await context.newPage();
      await page.clock.setFixedTime(fixedNow);
      await page.goto("http://127.0.0.1:8081/?self-check");
      // While the button is missing the left side is undefined, not false, so this waits both for
      // the button to appear and for it to be enabled.
      await page.waitForFunction(
        () => document.querySelector<HTMLButtonElement>("#login button")?.disabled === false,
      );
      await page.getByLabel("密码").fill(demoLogins.manager.password);
      await page.getByRole("button", { name: "登录" }).click();
      const module = page.frameLocator("#module");
      const summary = module.locator(".self-check__summary");
      // The demo host's route buttons answer the optional check.
      await module.locator(".self-check__row").first().waitFor();
      // Without exact, a name is matched as a substring, and a button for a longer path containing
      // /callrecord would fit as well.
      await page.getByRole("button", { name: "/callrecord", exact: true }).click();
      await page.getByText("打开 /callrecord：true").waitFor();
      // Automatic checks, the owner push and the route: everything but the three the developer calls.
      await expect.poll(() => summary.getAttribute("data-open"), { timeout: 15000 }).toBe("3");

      const report = module.locator(
        ".self-check__row[data-api='CallRecordBridgeProvider.reportByCallRecord']",
      );
      await report.getByRole("button", { name: "Call it" }).click();
      // The demo host asks which estate; the developer cancels, which is a well-formed answer.
      await page.getByRole("dialog").getByRole("button", { name: "取消" }).click();
      // The answer has to travel from the host back into the frame before the row changes, hence a
      // poll and not a single read.
      await expect.poll(() => report.getAttribute("data-status")).toBe("pass");
      await expect(detail(module, "CallRecordBridgeProvider.reportByCallRecord")).resolves.toBe(
        'success false, msg "已取消报备"',
      );

      const owner = module.locator(".self-check__row[data-api='CallRecordBridgeProvider.changeRecordOwner']");
      await owner.getByRole("button", { name: "Call it" }).click();
      const picker = page.getByRole("dialog", { name: "选择记录归属人" });
      await picker.getByRole("button", { name: /^李娜/ }).click();
      await expect.poll(() => owner.getAttribute("data-status")).toBe("pass");
      // The choice is also pushed to the module as its new owner, so a second row, the one for
      // pushArguments, has to show 李娜's id.
      await expect.poll(() => detail(module, "EmbedParamsProvider.pushArguments")).toContain('owner "20012"');

      const all = await statuses(module);
      // exitEngine hasn't been called at this point, so it alone may be short of a pass. Comparing
      // the leftover pairs with an empty list makes a failure print the API and its status.
      const notPassed = Object.entries(all).filter(
        ([api, s]) => s !== "pass" && api !== "PlatformProvider.exitEngine",
      );
      expect(notPassed).toEqual([]);
      // Without this count, a report with missing rows would satisfy the check above.
      expect(Object.keys(all)).toHaveLength(16);
      await module
        .locator(".self-check")
        .screenshot({ path: join(screenshotDir, "self-check-demo-host.png") });

      // Last, since the demo host then closes the module.
      await module
        .locator(".self-check__row[data-api='PlatformProvider.exitEngine']")
        .getByRole("button", { name: "Call it" })
        .click();
      await page.getByText("模块已请求退出").waitFor();
    } finally {
      await context.close();
    }
  });

  it("names each failing API on a broken host, with the reason", async () => {
    const { context, page, module } = await fixtureHost("broken-host.html", { module: server.url });
    try {
      const summary = module.locator(".self-check__summary");
      // The three rows still open are those the loop below calls by hand; the other thirteen have
      // their verdict by now.
      await expect.poll(() => summary.getAttribute("data-open"), { timeout: 15000 }).toBe("3");
      for (const api of [
        "CallRecordBridgeProvider.reportByCallRecord",
        "CallRecordBridgeProvider.changeRecordOwner",
        "PlatformProvider.exitEngine",
      ]) {
        await module
          .locator(`.self-check__row[data-api='${api}']`)
          .getByRole("button", { name: "Call it" })
          .click();
        // Either verdict ends the wait: on this host changeRecordOwner passes while the other two
        // fail.
        await expect
          .poll(() => module.locator(`.self-check__row[data-api='${api}']`).getAttribute("data-status"))
          .toMatch(/^(pass|fail)$/);
      }
      const failed = Object.entries(await statuses(module))
        .filter(([, s]) => s === "fail")
        .map(([api]) => api);
      // Both sides are sorted, so the order of the rows doesn't matter. Full equality also catches
      // an API that fails without being expected to.
      expect(failed.sort()).toEqual(
        [
          'RouteApiProvider.apiByKey("query_audio_display_url")',
          'RouteApiProvider.apiByKey("call_bind_rel_obj")',
          "GlobalParamsProvider.params",
          "GlobalParamsProvider.token",
          "GlobalParamsProvider.headers",
          "GlobalParamsProvider.setToken",
          "EmbedParamsProvider.pushArguments",
          "EmbedGoTargetRouteProvider.goTargetRoute",
          "CallRecordBridgeProvider.reportByCallRecord",
          "PlatformProvider.exitEngine",
        ].sort(),
      );
      // Reasons for nine of the ten failing APIs; setToken is checked by its status alone. Most
      // patterns match a part of the text, so the wording around it may change.
      const reasons: [string, RegExp][] = [
        [
          'RouteApiProvider.apiByKey("query_audio_display_url")',
          /"\/relative\/path" is not an absolute http\(s\) URL/,
        ],
        ['RouteApiProvider.apiByKey("call_bind_rel_obj")', /^unknown-api: no such API/],
        ["GlobalParamsProvider.params", /^channel-error: .*is it served\?/],
        ["GlobalParamsProvider.token", /GlobalParamsProvider\.token must be a string, got a number/],
        ["GlobalParamsProvider.headers", /header "X-Profile": a map has no text form/],
        ["EmbedParamsProvider.pushArguments", /"recordOwner" is a number, not a string/],
        ["EmbedGoTargetRouteProvider.goTargetRoute", /"\/no\/such\/route" is no route/],
        ["CallRecordBridgeProvider.reportByCallRecord", /"success" must be a boolean/],
        ["PlatformProvider.exitEngine", /must be a boolean, got a string/],
      ];
      // The API's name is given to expect as its message, so a mismatch says which row it came
      // from.
      for (const [api, reason] of reasons) await expect(detail(module, api), api).resolves.toMatch(reason);
      await expect(summary.textContent()).resolves.toMatch(/^6 passed, 10 failed, 0 not answered yet$/);
      await page.screenshot({ path: join(screenshotDir, "self-check-broken-host.png") });
      await page.setViewportSize({ width: 320, height: 568 });
      // Playwright scrolls a button into view before clicking it, which can leave the report part
      // way down; the small picture should start at its top.
      await module.locator(".self-check").evaluate((e) => e.scrollTo(0, 0));
      await page.screenshot({ path: join(screenshotDir, "self-check-broken-host-320.png") });
    } finally {
      await context.close();
    }
  });
});

describe("a host page made only from the packaged web host library and the guide", () => {
  it("runs the module: the owner's calls of the day are listed", async () => {
    // The app's own login, done by the app before it shows the module.
    const session = new AgencySession({
      serverUrl: server.url,
      signingKey: settings.signingKey,
      passwordCipherKey: settings.passwordCipherKey,
    });
    const login = await session.login(demoLogins.agent.mobile, demoLogins.agent.password);
    // Checked before the account is read, since the non-null assertion on the next line rests on a
    // login that worked.
    expect(login.result).toBe(1);
    const account = session.account!;
    // The page gets the finished login through its fragment. The user and the owner are the same
    // account, so the calls listed are those of the agent who logged in.
    const { context, page, module } = await fixtureHost("packaged-host.html", {
      module: server.url,
      token: session.token,
      user: account.userId,
      mobile: account.mobile,
      key: settings.signingKey,
      owner: account.userId,
      ownerNo: account.empNo,
      ownerDept: account.deptId,
      ownerName: account.name,
      ownerDeptName: account.deptName,
    });
    try {
      // Leaves out layers that lie under another screen, so rows on a covered screen can't satisfy
      // the checks.
      const top = module.locator(topRoute);
      await top.locator('[role="listitem"] .record-item').first().waitFor({ timeout: 15000 });
      await expect(top.locator('[role="listitem"] .record-item').count()).resolves.toBeGreaterThan(0);
      await page.screenshot({ path: join(screenshotDir, "packaged-web-host.png") });
    } finally {
      await context.close();
    }
  });
});
