/*
 * Checks the call record list that the login screen builds out of sight before anyone logs in: it
 * must wait for a quiet moment, send nothing, log nothing and leave nothing in the document. A
 * script installed ahead of the page's own notes the coming and going in an object on window, and
 * the tests read that object back. Console lines and POST paths are gathered from before the
 * navigation, so a test can compare what was there before and after the rehearsal. Both tests
 * share one server and one browser but open their own page.
 */
import { resolve } from "node:path";
import type { Browser, ConsoleMessage, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../server/testing/test-server";
import { phonePage } from "./testing/browser";
import { moduleLogWritten } from "./testing/module-log";
import { test } from "./testing/browser-test";

const MOBILE = "13800138000";
/**
 * Given to the server as its agents' password and typed into the form, so both uses must keep the
 * same value.
 */
const PASSWORD = "planted-Pw-5521";
const topRoute = ".route-layer:not(.route-layer--below)";

let server: TestServer;
let browser: Browser;

test.beforeAll(async ({ browser: shared }) => {
  // The module comes from the dist folder, which must have been built before this runs.
  server = await startTestServer({ distDir: resolve("dist"), demoPassword: PASSWORD, now: () => Date.now() });
  browser = shared;
});
afterAll(async () => {
  await server?.close();
});

interface Rehearsal {
  /** ms of the page's clock when the rehearsed screen went in and came out; -1 while not. */
  added: number;
  removed: number;
  /** How the box was marked and where the login button's point led, while it was in. */
  ariaHidden: string | null;
  inert: boolean;
  atLoginButton: string;
  /** Call rows in the rehearsed screen. */
  rows: number;
}

/** Installed before the page's scripts: notes when the rehearsed screen comes and goes. */
function watchRehearsal() {
  // Playwright sends the function to the page as source text, so it can't use constants or helpers
  // of this file; the class names are therefore written out.
  const seen: Rehearsal = {
    added: -1,
    removed: -1,
    ariaHidden: null,
    inert: false,
    atLoginButton: "",
    rows: 0,
  };
  // The observer goes on changing this same object, and each read from a test gets a copy of its
  // state at that moment.
  (window as unknown as { __rehearsal: Rehearsal }).__rehearsal = seen;
  // Watches document itself because the body doesn't exist yet when the script runs. The callback
  // comes after the script that changed the document has finished, so attributes set in that same
  // run are already there to read.
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        // Looks at the inserted node and not at its descendants, so the box is noticed only when
        // it's inserted as a node in its own right.
        if (!(node instanceof HTMLElement) || !node.classList.contains("call-record-list-rehearsal"))
          continue;
        seen.added = performance.now();
        seen.ariaHidden = node.getAttribute("aria-hidden");
        seen.inert = node.inert;
        seen.rows = node.querySelectorAll(".record-item").length;
        const button = [...document.querySelectorAll("button")].find((b) => b.textContent === "登录");
        const box = button?.getBoundingClientRect();
        // Hit-tests the middle of the button: at x 45 with a width of 300 the point is x 195. A
        // box lying over the button and taking clicks would be found here in its place.
        const hit = box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        // closest climbs from an element inside the button, such as a label, to the button itself.
        seen.atLoginButton = hit?.closest("button")?.textContent ?? "";
      }
      for (const node of record.removedNodes) {
        if (node instanceof HTMLElement && node.classList.contains("call-record-list-rehearsal"))
          seen.removed = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

const rehearsal = (page: Page) =>
  page.evaluate(() => (window as unknown as { __rehearsal: Rehearsal }).__rehearsal);

interface Opened {
  page: Page;
  console: string[];
  posts: string[];
}

async function open(): Promise<Opened> {
  const { page } = await phonePage(browser);
  // This script and the listeners below must be in place before goto, since they miss whatever
  // happened earlier.
  await page.addInitScript(watchRehearsal);
  const console: string[] = [];
  page.on("console", (m: ConsoleMessage) => console.push(m.text()));
  // Page errors join the console lines under a prefix that the first test later searches for.
  page.on("pageerror", (e) => console.push(`pageerror: ${e.message}`));
  const posts: string[] = [];
  page.on("request", (r) => {
    // Only POSTs are kept, which leaves out the loading of the page and its assets.
    if (r.method() === "POST") posts.push(new URL(r.url()).pathname);
  });
  await page.goto(`${server.url}/`);
  await page.getByPlaceholder("请输入手机号").waitFor();
  return { page, console, posts };
}

const loginButton = (page: Page) => page.getByRole("button", { name: "登录" });

describe("the call record list rehearsed on the login screen", () => {
  it("is built out of sight once the login screen is quiet, asks nothing of anyone, and leaves the real list as it was", async () => {
    const { page, console, posts } = await open();
    await page.getByPlaceholder("请输入手机号").fill(MOBILE);
    await page.getByPlaceholder("请输入密码").fill(PASSWORD);
    // What the start wrote is out before the count; the rehearsal may follow at once.
    await moduleLogWritten(page);
    const linesBefore = console.length;
    // removed leaves -1 only when the box goes out again, so one poll covers both its coming and
    // its going.
    await expect.poll(async () => (await rehearsal(page)).removed, { timeout: 10_000 }).toBeGreaterThan(0);

    const seen = await rehearsal(page);
    expect(seen).toMatchObject({ ariaHidden: "true", inert: true, atLoginButton: "登录" });
    expect(seen.rows).toBeGreaterThan(0);
    // No request, no log line, nothing left in the document.
    await moduleLogWritten(page);
    expect(posts).toEqual([]);
    expect(console.slice(linesBefore)).toEqual([]);
    await expect(page.locator(".record-item").count()).resolves.toBe(0);

    // The wait starts before the click, otherwise a quick reply could pass unnoticed.
    const listReply = page.waitForResponse((r) => r.url().includes("/query-call-list"));
    await loginButton(page).click();
    const rows = ((await (await listReply).json()) as { data: { record_phone: string }[] }).data;
    await page.locator(`${topRoute} .record-item__phone`).first().waitFor();
    // The exact list also shows that the rehearsal hasn't caused a second list request.
    expect(posts).toEqual(["/v2/mobile/auth/login", "/v2/mobile/telvox/query-call-list"]);
    await moduleLogWritten(page);
    expect(console.filter((l) => /rehears|pageerror/.test(l))).toEqual([]);
    // Every row the screen holds is the server's.
    const shown = await page.locator(`${topRoute} .record-item__phone`).allTextContents();
    // With no rows shown, the comparison below would hold for two empty lists.
    expect(shown.length).toBeGreaterThan(0);
    // The screen may hold fewer rows than the reply: if 12 are built, they're compared with the
    // first 12.
    expect(shown).toEqual(rows.slice(0, shown.length).map((r) => r.record_phone));
  });

  it("waits while the agent types, and is not done once 登录 is pressed", async () => {
    const { page } = await open();
    const phone = page.getByPlaceholder("请输入手机号");
    // A digit every 0.6 s for 3.6 s: never a quiet moment long enough.
    for (const digit of MOBILE.slice(0, 6)) {
      await phone.press(digit);
      await page.waitForTimeout(600);
    }
    expect((await rehearsal(page)).added).toBe(-1);
    await phone.fill(MOBILE);
    await page.getByPlaceholder("请输入密码").fill(PASSWORD);
    await loginButton(page).click();
    await page.locator(`${topRoute} .record-item`).first().waitFor();
    // Leaves time for a late rehearsal to show itself after the real list has opened.
    await page.waitForTimeout(3000);
    expect((await rehearsal(page)).added).toBe(-1);
  });
});
