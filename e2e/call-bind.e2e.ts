/*
 * Drives the screens that bind a call to a house or a customer, in a phone-sized browser against a
 * reference server, and once more embedded in the demo host page. A test takes an unbound call
 * straight from the database, finds it through the list's search, opens its detail and goes on to
 * the bind list. Results are checked in the requests sent, on the screen and in the stored row.
 * The tests share one server and its data, so a call is handed out once and the fault setting is
 * renewed before each test.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoHost, type RunningDemoHost } from "../host/demo-host-server";
import { phonePage, screenshotDir } from "./testing/browser";
import { fixedNow, test } from "./testing/browser-test";
import { lowContrastTexts, setTextSize, smallTouchAreas } from "./testing/phone-checks";
import {
  demoLogins,
  logInAsAgent,
  type ReferenceServer,
  startReferenceServer,
} from "./testing/reference-server";
import {
  demoHostContextOptions,
  demoHostOrigin,
  logInOnDemoHost,
  serveDemoHost,
} from "./testing/demo-host-page";

// 10:30 on 5 March 2024 in Shanghai, for the server and the browser alike: the list opens on the
// seeded "today".
const todayStart = Date.UTC(2024, 2, 4, 16, 0) / 1000;
/**
 * Screens lie in layers, and a covered one carries the "below" class. Leaving those out keeps the
 * list under an open detail from matching as well.
 */
const topRoute = ".route-layer:not(.route-layer--below)";

let browser: Browser;
let server: ReferenceServer;
let host: RunningDemoHost;
let db: Database.Database;
/**
 * Set by the embedded test and closed in afterAll, before the demo host that its page talks to.
 */
let hostContext: BrowserContext | undefined;

test.beforeAll(async ({ browser: shared }) => {
  // Comes first, because the demo host needs the server's URL and the database path is read from
  // it.
  server = await startReferenceServer({ now: () => fixedNow });
  host = await startDemoHost({ port: 0, serverUrl: server.url, build: "never" });
  // Read-only, so the tests can look at what the server stored but change it by way of the app
  // alone. A path without a file is an error.
  db = new Database(server.databasePath, { readonly: true, fileMustExist: true });
  browser = shared;
  mkdirSync(screenshotDir, { recursive: true });
});

// Closes in reverse order of starting, users before what they use. The optional calls cover a
// setup that failed halfway.
afterAll(async () => {
  await hostContext?.close();
  db?.close();
  await host?.close();
  await server?.close();
});

// The fault setting lives on the shared server, so one test's setting would otherwise last into
// the next.
beforeEach(() => server.setFaults(""));

interface Call {
  id: string;
  phone: string;
}

/**
 * Ids handed out by unboundCall. A bound call drops out of its query anyway; the set also covers
 * calls that were taken but stayed unbound.
 */
const taken = new Set<string>();

/**
 * A connected, unbound outgoing call of the demo agent today that no other test of this file
 * uses, and the newest outgoing call of its number today, so that searching the number lists it first.
 */
function unboundCall(where: string): Call {
  // The subquery keeps the latest outgoing call to a number: of calls at 9:00 and 9:40 to the same
  // number, the 9:40 one qualifies. todayStart is 16:00 UTC, which is midnight in Shanghai, eight
  // hours ahead. The condition is pasted into the SQL as text, so it must come from the constants
  // below. Ordering by id makes the choice repeatable.
  const row = db
    .prepare(
      `SELECT c.id, c.record_phone AS phone FROM calls c
       WHERE c.owner_id = ? AND c.record_type = 2 AND c.call_at >= ? AND c.call_cast > 0 AND c.bind_type = 0
         AND c.call_at = (SELECT max(o.call_at) FROM calls o WHERE o.owner_id = c.owner_id
           AND o.record_type = 2 AND o.record_phone = c.record_phone AND o.call_at >= ?)
         AND ${where}
       ORDER BY c.id`,
    )
    .all(demoLogins.agent.userId, todayStart, todayStart)
    .find((r) => !taken.has((r as Call).id)) as Call | undefined;
  // Names the condition, so that seed data with no call left for it is not mistaken for a failing
  // screen.
  if (!row) throw new Error(`no unbound call where ${where}`);
  taken.add(row.id);
  return row;
}

/**
 * Conditions for unboundCall, where "c" is the alias of the call's row.
 */
const hasHouse = "EXISTS (SELECT 1 FROM houses h WHERE h.owner_mobile = c.record_phone)";
const hasContact = "EXISTS (SELECT 1 FROM contacts k WHERE k.tel = c.record_phone)";
const withHouses = () => unboundCall(hasHouse);
/**
 * A number with both a house and a contact belongs to withHouses. The three groups therefore do
 * not overlap, and tests of one kind cannot use up the calls of another.
 */
const withCustomers = () => unboundCall(`${hasContact} AND NOT ${hasHouse}`);
const withNothing = () => unboundCall(`NOT ${hasContact} AND NOT ${hasHouse}`);

/**
 * Queries the database on each call, so it tells what the server has stored whatever the screen
 * says. The tests expect 0 for unbound, 1 for a house and 2 for a customer.
 */
function boundTo(call: Call): { bind_type: number } {
  return db.prepare("SELECT bind_type FROM calls WHERE id = ?").get(call.id) as { bind_type: number };
}

const rows = (page: Page): Locator => page.locator(`${topRoute} [role="listitem"] .record-item`);
/**
 * Tied to the top layer, so waiting for the detail also waits until no other screen covers it.
 */
const detailRoute = (page: Page): Locator => page.locator(`${topRoute}[data-route="/callrecord/detail"]`);
const bindRoute = (page: Page): Locator => page.locator(`${topRoute}[data-route="/bind"]`);
const entries = (page: Page): Locator => bindRoute(page).locator(".bind-item");
/**
 * Takes the direct child spans, one for each line and in page order; spans nested deeper are not
 * listed on their own.
 */
const lines = (entry: Locator): Promise<string[]> => entry.locator(":scope > span").allTextContents();
/**
 * The question and the outcome are dialogs of the same name, so callers tell them apart by text or
 * buttons.
 */
const dialog = (page: Page): Locator => page.getByRole("dialog", { name: "提示" });

/**
 * Both records go on growing after loggedIn has returned: binds is the live array, and details is
 * a function because a plain number would be a copy of the count.
 */
interface Opened {
  page: Page;
  /** The bodies of the bind requests sent. */
  binds: Record<string, unknown>[];
  /** How many detail requests were sent. */
  details: () => number;
}

/** Logs in as the demo agent; bind and detail requests are recorded as they go out. */
async function loggedIn(): Promise<Opened> {
  const { page } = await phonePage(browser);
  // Set before the navigation, so the app's first look at the clock already gives the same day as
  // the server's.
  await page.clock.setFixedTime(fixedNow);
  const binds: Record<string, unknown>[] = [];
  let details = 0;
  // Compares the end of the path, so a prefix in front of the endpoint makes no difference.
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith("/bind-call-rel-obj"))
      binds.push(JSON.parse(r.postData() ?? "{}") as Record<string, unknown>);
    if (path.endsWith("/query-call-list-detail")) details++;
  });
  await page.goto(`${server.url}/`);
  await logInAsAgent(page);
  await page.locator(`${topRoute}[data-route="/callrecord"]`).waitFor();
  await rows(page).first().waitFor();
  // Waits until no toast is shown, so that none lies over what a test taps or photographs next.
  await page.getByTestId("toast").waitFor({ state: "detached", timeout: 5000 });
  return { page, binds, details: () => details };
}

/** Searches the list for the call's number and opens its detail; waits until the detail has loaded. */
async function openDetail(page: Page, call: Call): Promise<Locator> {
  await page.locator(topRoute).getByLabel("搜索电话号码").fill(call.phone);
  // After typing, the old rows can still be there until the search has been answered, and a click
  // at once could open another call. The first row is the right one because unboundCall picks the
  // newest outgoing call of its number.
  await page.waitForFunction(
    ([sel, p]) =>
      document.querySelector(`${sel} [role="listitem"] .record-item`)?.textContent?.includes(p) === true,
    [topRoute, call.phone] as const,
  );
  await rows(page).first().click();
  const detail = detailRoute(page);
  await detail.getByRole("button", { name: call.phone, exact: true }).waitFor();
  await waitDetailIdle(page);
  return detail;
}

async function waitDetailIdle(page: Page): Promise<void> {
  // A missing list gives undefined, which is not "idle", so the wait goes on until the element is
  // there and settled.
  await page.waitForFunction(
    (sel) => document.querySelector(`${sel} .refresh-list`)?.getAttribute("data-refresh-status") === "idle",
    topRoute,
  );
}

/** Opens the bind list from the detail's button and waits until it has settled. */
async function openBindList(page: Page, button: "绑定房源" | "绑定客源"): Promise<Locator> {
  await detailRoute(page).getByRole("button", { name: button }).click();
  const screen = bindRoute(page);
  await screen.waitFor();
  await screen.getByRole("status", { name: "加载中" }).waitFor({ state: "detached" });
  return screen;
}

/** Closes the "提示" dialog with its "确定" and answers its text. */
async function closeDialog(page: Page): Promise<string> {
  const d = dialog(page);
  await d.waitFor();
  // Read before the click, because the dialog then leaves the page. The wait after the click keeps
  // a later dialog from being taken for this one.
  const text = (await d.locator(".dialog__content").textContent()) ?? "";
  await d.getByRole("button", { name: "确定" }).click();
  await d.waitFor({ state: "detached" });
  return text;
}

/** Confirms the bind to the first entry and waits for the outcome dialog. */
async function bindFirst(page: Page): Promise<void> {
  await entries(page).first().click();
  await dialog(page).getByRole("button", { name: "是" }).click();
  // "绑定成功" and "绑定失败" both match, so the helper serves either outcome, while the question begins
  // with "确定" and does not. The dialog stays open for the caller to close.
  await dialog(page).getByText(/^绑定/).waitFor();
}

/** Pulls the call record list down so that it restarts. */
async function pullList(page: Page): Promise<void> {
  const box = await page.locator(`${topRoute} [data-testid="paged-list-view"]`).boundingBox();
  // Starts 20 px inside the list. Without a box the top is taken as 300, so the drag begins at
  // 320.
  const fromY = (box?.y ?? 300) + 20;
  await page.mouse.move(195, fromY);
  await page.mouse.down();
  // Twelve moves, from 0 to 220 px in steps of 20, so that the page sees a drag going on and not a
  // single jump.
  for (let y = 0; y <= 220; y += 20) await page.mouse.move(195, fromY + y);
  await page.mouse.up();
}

describe("binding a call from its detail", () => {
  it('binds a call to a house: the list, the question, "否", "是", then the detail and the list row show it', async () => {
    const { page, binds, details } = await loggedIn();
    const call = withHouses();
    await openDetail(page, call);
    const screen = await openBindList(page, "绑定房源");
    expect(await screen.getByRole("heading", { level: 1 }).textContent()).toBe("绑定房源");
    const first = entries(page).first();
    const [title, code, owner, sizes, charge] = await lines(first);
    expect(code).toMatch(/^房源编号: FY\d+$/);
    // The owner's number equals the number called, which is the condition withHouses selected the
    // call by.
    expect(owner).toMatch(new RegExp(`^业主: .+（${call.phone}）$`));
    // The area has two decimals or is a dash: "3室 89.50㎡" and "3室 -㎡" both pass.
    expect(sizes).toMatch(/^\d室 (\d+\.\d{2}|-)㎡/);
    expect(charge).toMatch(/^归属人: .+ \[.+\]$/);
    // A full-width target of at least 44 px.
    const box = await first.boundingBox();
    expect(box?.width).toBe(390);
    expect(box?.height).toBeGreaterThanOrEqual(44);
    await page.screenshot({ path: join(screenshotDir, "bind-houses.png") });
    expect(await smallTouchAreas(page)).toEqual([]);
    expect(await lowContrastTexts(page)).toEqual([]);
    // Twice the text size: the lines grow and still fit the width.
    await setTextSize(page, 200);
    // The scroll width exceeds the viewport's 390 px as soon as something sticks out sideways, so
    // equality shows that it all fits.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
    await page.screenshot({ path: join(screenshotDir, "bind-houses-200-percent.png") });
    // Put back so that the small-phone check that follows measures the screen width alone.
    await setTextSize(page, 100);
    // A small phone: lines that do not fit end in an ellipsis instead of widening the screen.
    await page.setViewportSize({ width: 320, height: 568 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(320);
    await page.screenshot({ path: join(screenshotDir, "bind-houses-320.png") });
    await page.setViewportSize({ width: 390, height: 844 });

    await first.click();
    // The question must repeat what the entry showed. The slice cuts off the label, so "房源编号:
    // FY12" leaves "FY12".
    expect(await dialog(page).locator(".dialog__content").textContent()).toBe(
      `确定绑定到 房源 ${title} \n编号:${code?.slice("房源编号: ".length)} ?`,
    );
    await page.screenshot({ path: join(screenshotDir, "bind-confirm.png") });
    await dialog(page).getByRole("button", { name: "否" }).click();
    await dialog(page).waitFor({ state: "detached" });
    // Answering "否" sends no request, and the bind list stays open for a second try.
    expect(binds).toEqual([]);
    await screen.waitFor();

    await bindFirst(page);
    // One request in all, so the refused question left none behind. The type is sent as the string
    // "1", while the database holds the number 1.
    expect(binds).toEqual([expect.objectContaining({ record_id: call.id, record_type: 2, bind_type: "1" })]);
    expect(await closeDialog(page)).toBe("绑定成功");
    await detailRoute(page).waitFor();
    // Opening the detail made the first request, so 2 means one reload. It is polled because the
    // request may go out a moment after the dialog has closed.
    await expect.poll(details).toBe(2);
    // The buttons depend on the loaded call, so the tap below has to wait for the reload to
    // finish.
    await waitDetailIdle(page);
    expect(boundTo(call).bind_type).toBe(1);
    // The reloaded detail no longer offers the bind; its grey button tells why.
    await detailRoute(page).getByRole("button", { name: "绑定客源" }).click();
    expect(await closeDialog(page)).toBe("该通话已绑定房源，不能重复绑定");

    await detailRoute(page).getByRole("button", { name: "返回" }).click();
    // Restarting the list makes it load again, so the row is checked against what the server now
    // answers.
    await pullList(page);
    await expect.poll(() => rows(page).first().textContent()).toContain("已绑定房源");
    await page.close();
  });

  it('binds a call to a customer once for a double tap on the entry and on "是"', async () => {
    const { page, binds, details } = await loggedIn();
    const call = withCustomers();
    await openDetail(page, call);
    const screen = await openBindList(page, "绑定客源");
    expect(await screen.getByRole("heading", { level: 1 }).textContent()).toBe("绑定客户");
    const [name, number, kinds] = await lines(entries(page).first());
    expect(name).toContain(` （${call.phone}） `);
    expect(number).toMatch(/^客户编号: K\d+$/);
    // Four parts separated by slashes; splitting shows the count without fixing the wording.
    expect(kinds?.split("/")).toHaveLength(4);
    await page.screenshot({ path: join(screenshotDir, "bind-customers.png") });

    // The second tap lands while the question is opening or open. It must neither add another
    // dialog nor answer the first.
    await entries(page).first().dblclick();
    expect(await dialog(page).count()).toBe(1);
    await dialog(page).getByRole("button", { name: "是" }).dblclick();
    await dialog(page).getByText("绑定成功").waitFor();
    // The first bind has been answered; shows that no second one follows: a fixed wait.
    await page.waitForTimeout(300);
    expect(binds).toEqual([expect.objectContaining({ record_id: call.id, bind_type: "2" })]);
    // The bind list is still the top screen under the outcome dialog; it is left when that dialog
    // closes.
    await screen.waitFor();
    expect(await closeDialog(page)).toBe("绑定成功");
    await expect.poll(details).toBe(2);
    expect(boundTo(call).bind_type).toBe(2);
    await detailRoute(page).getByRole("button", { name: "返回" }).click();
    await pullList(page);
    await expect.poll(() => rows(page).first().textContent()).toContain("已绑定客源");
    await page.close();
  });

  it("reloads the detail when the outcome dialog is closed by the browser's back", async () => {
    const { page, details } = await loggedIn();
    const call = withHouses();
    await openDetail(page, call);
    await openBindList(page, "绑定房源");
    await bindFirst(page);
    // Takes the place of tapping "确定". This single step back has to close the dialog and leave the
    // bind list as well.
    await page.goBack();
    await detailRoute(page).waitFor();
    await expect.poll(details).toBe(2);
    expect(await dialog(page).count()).toBe(0);
    expect(boundTo(call).bind_type).toBe(1);
    await page.close();
  });

  it('shows "绑定失败: " for a server fault and goes back without a reload, the call unbound', async () => {
    const { page, details } = await loggedIn();
    const call = withHouses();
    await openDetail(page, call);
    await openBindList(page, "绑定房源");
    // Set once the candidates are on screen and aimed at the bind endpoint, so the test reaches
    // the confirmation before something fails.
    server.setFaults("bind-call-rel-obj:500");
    await bindFirst(page);
    const text = await closeDialog(page);
    // The non-space character after the prefix demands that a reason follows.
    expect(text).toMatch(/^绑定失败: \S/);
    await detailRoute(page).waitFor();
    // Shows that the detail does not reload: a fixed wait, as nothing is to come.
    await page.waitForTimeout(300);
    expect(details()).toBe(1);
    expect(boundTo(call).bind_type).toBe(0);
    await page.close();
  });

  it("shows the two-line empty text for a call without candidates", async () => {
    const { page } = await loggedIn();
    await openDetail(page, withNothing());
    const screen = await openBindList(page, "绑定客源");
    const empty = screen.getByText("没有找到可绑定数据");
    // innerText follows the rendered layout, so the line break in it shows that the text really
    // takes two lines.
    expect(await empty.innerText()).toBe("没有找到可绑定数据\n请录入客户或房源业主电话后再试!");
    expect(await dialog(page).count()).toBe(0);
    await page.screenshot({ path: join(screenshotDir, "bind-empty.png") });
    await page.close();
  });

  it("shows a failed list's message, not the empty text, and the back arrow returns without a reload", async () => {
    const { page, details } = await loggedIn();
    await openDetail(page, withCustomers());
    // Set between opening the detail and opening the bind list, so the failure meets the first
    // load of the candidates.
    server.setFaults("query-can-bind-cust-list:500");
    const screen = await openBindList(page, "绑定客源");
    const message = await closeDialog(page);
    expect(message).not.toBe("");
    // The message stays on the screen after its dialog has been closed, so the user still sees why
    // the list is missing.
    expect(await screen.getByRole("alert").textContent()).toBe(message);
    expect(await screen.getByText("没有找到可绑定数据").count()).toBe(0);
    await screen.getByRole("button", { name: "返回" }).click();
    await detailRoute(page).waitFor();
    // Shows that the detail does not reload: a fixed wait, as nothing is to come.
    await page.waitForTimeout(300);
    expect(details()).toBe(1);
    await page.close();
  });
});

describe("binding a call, embedded through the demo host", () => {
  it("binds a call to a customer with the host's API addresses, and the detail reloads", async () => {
    hostContext = await browser.newContext(demoHostContextOptions);
    // The demo host listens on a port of its own; the page sees it on the origin the module accepts.
    await serveDemoHost(hostContext, host.url);
    const page = await hostContext.newPage();
    await page.clock.setFixedTime(fixedNow);
    let details = 0;
    // loggedIn is not used here, as the login goes through the host page, so requests are counted
    // anew. A page's request events include those of its embedded frames.
    page.on("request", (r) => {
      if (new URL(r.url()).pathname.endsWith("/query-call-list-detail")) details++;
    });
    await page.goto(`${demoHostOrigin}/`);
    // From here on locators start from the embedded module, since a search from the page itself
    // does not reach into a frame.
    const module = await logInOnDemoHost(page);
    const top = module.locator(topRoute);
    await top.locator('[role="listitem"] .record-item').first().waitFor();

    const call = withCustomers();
    await top.getByLabel("搜索电话号码").fill(call.phone);
    // Filtering by the number before taking the first row makes the click wait for a matching one,
    // as older rows may still be listed right after typing.
    await top.locator('[role="listitem"] .record-item').filter({ hasText: call.phone }).first().click();
    const detail = module.locator(`${topRoute}[data-route="/callrecord/detail"]`);
    await detail.getByRole("button", { name: call.phone, exact: true }).waitFor();
    await detail.getByRole("button", { name: "绑定客源" }).click();
    const bind = module.locator(`${topRoute}[data-route="/bind"]`);
    await bind.locator(".bind-item").first().click();
    const moduleDialog = module.getByRole("dialog", { name: "提示" });
    await moduleDialog.getByRole("button", { name: "是" }).click();
    await moduleDialog.getByText("绑定成功").waitFor();
    await moduleDialog.getByRole("button", { name: "确定" }).click();
    await detail.waitFor();
    expect(boundTo(call).bind_type).toBe(2);
    // The reloaded detail no longer offers the bind; its grey button tells why.
    await expect.poll(() => details).toBe(2);
    // Once the top list is idle, the reloaded call is in place and the tap meets the grey button
    // instead of the former one.
    await module.locator(`${topRoute} .refresh-list[data-refresh-status="idle"]`).waitFor();
    await detail.getByRole("button", { name: "绑定房源" }).click();
    await expect(moduleDialog.locator(".dialog__content").textContent()).resolves.toBe(
      "该通话已绑定客源，不能重复绑定",
    );
  });
});
