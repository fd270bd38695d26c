import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import Database from "better-sqlite3";
import type { Browser, Locator, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchBrowser, phonePage, screenshotDir } from "./support/browser";
import { demoLogins, startReferenceServer, type ReferenceServer } from "./support/reference-server";

// 10:30 on 5 March 2024 in Shanghai, for the server and the browser alike.
const now = Date.UTC(2024, 2, 5, 2, 30);
const topRoute = ".route-layer:not(.route-layer--below)";
const fixturePath = "/bind-fixture/";

let browser: Browser;
let server: ReferenceServer;
let db: Database.Database;
let fixtureDir: string;

beforeAll(async () => {
  server = await startReferenceServer({ now: () => now });
  db = new Database(server.databasePath, { readonly: true, fileMustExist: true });
  fixtureDir = mkdtempSync(join(tmpdir(), "call-bind-fixture-"));
  await build({
    root: resolve(import.meta.dirname, "fixtures/call-bind"),
    base: fixturePath,
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir: fixtureDir, emptyOutDir: true },
  });
  browser = await launchBrowser();
  mkdirSync(screenshotDir, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  db?.close();
  await server?.close();
  if (fixtureDir) rmSync(fixtureDir, { recursive: true, force: true });
});

beforeEach(() => server.setFaults(""));

interface Call {
  id: string;
  recordType: "callIn" | "callOut";
}

const taken = new Set<string>();

/** A connected, unbound call of the demo agent that no other test of this file uses. */
function unboundCall(join: string, where = "1 = 1"): Call {
  // Calls with the most candidates first, so that a list shows several entries where it can.
  const rows = db
    .prepare(
      `SELECT c.id, c.record_type FROM calls c ${join}
       WHERE c.owner_id = ? AND c.call_cast > 0 AND c.bind_type = 0 AND ${where}
       GROUP BY c.id ORDER BY count(*) DESC, c.id`,
    )
    .all(demoLogins.agent.userId) as { id: string; record_type: number }[];
  const row = rows.find((r) => !taken.has(r.id));
  if (!row) throw new Error(`no unbound call with ${join}`);
  taken.add(row.id);
  return { id: row.id, recordType: row.record_type === 1 ? "callIn" : "callOut" };
}

const withHouses = () => unboundCall("JOIN houses h ON h.owner_mobile = c.record_phone");
const withCustomers = () =>
  unboundCall(
    "JOIN contacts k ON k.tel = c.record_phone LEFT JOIN houses h ON h.owner_mobile = c.record_phone",
    "h.id IS NULL",
  );
const withNothing = () =>
  unboundCall(
    "LEFT JOIN contacts k ON k.tel = c.record_phone LEFT JOIN houses h ON h.owner_mobile = c.record_phone",
    "k.id IS NULL AND h.id IS NULL",
  );

function boundTo(call: Call): {
  bind_type: number;
  bind_obj_id: string | null;
  bind_obj_rel_id: string | null;
} {
  return db
    .prepare("SELECT bind_type, bind_obj_id, bind_obj_rel_id FROM calls WHERE id = ?")
    .get(call.id) as {
    bind_type: number;
    bind_obj_id: string | null;
    bind_obj_rel_id: string | null;
  };
}

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
};

/**
 * The standalone module with a test handle, served on the server's origin; logged in as the demo
 * agent, on the call record list. Answers the page and the bind requests it sends.
 */
async function loggedIn(): Promise<{ page: Page; binds: unknown[] }> {
  const { page } = await phonePage(browser);
  await page.clock.setFixedTime(now);
  const binds: unknown[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.endsWith("/bind-call-rel-obj"))
      binds.push(JSON.parse(r.postData() ?? "null"));
  });
  await page.route(`${server.url}${fixturePath}**`, (route) => {
    const rel = new URL(route.request().url()).pathname.slice(fixturePath.length) || "index.html";
    const file = normalize(join(fixtureDir, rel));
    if (!file.startsWith(fixtureDir)) return route.fulfill({ status: 404 });
    return route.fulfill({
      body: readFileSync(file),
      contentType: contentTypes[extname(file)] ?? "application/octet-stream",
    });
  });
  await page.goto(`${server.url}${fixturePath}index.html`);
  await page.getByLabel("手机号").fill(demoLogins.agent.mobile);
  await page.getByLabel("密码").fill(demoLogins.agent.password);
  await page.getByRole("button", { name: "登录" }).click();
  await page.locator(`${topRoute}[data-route="/callrecord"]`).waitFor();
  return { page, binds };
}

/** Opens the bind list as the call detail does, and waits until it has settled. */
async function openBindList(page: Page, bindType: "house" | "customer", call: Call): Promise<Locator> {
  await page.evaluate(
    ([b, id, t]) => window.bindTest.open(b as "house", id!, t as "callIn"),
    [bindType, call.id, call.recordType],
  );
  const screen = page.locator(`${topRoute}[data-route="/bind"]`);
  await screen.waitFor();
  await screen.getByRole("status", { name: "加载中" }).waitFor({ state: "detached" });
  return screen;
}

const entries = (screen: Locator) => screen.locator(".bind-item");
const dialog = (page: Page) => page.getByRole("dialog", { name: "提示" });
const results = (page: Page) => page.evaluate(() => window.bindTest.results);

async function toastGone(page: Page): Promise<void> {
  await page.getByTestId("toast").waitFor({ state: "detached", timeout: 5000 });
}

describe("bind list", () => {
  it("lists a call's houses with their five lines", async () => {
    const { page } = await loggedIn();
    const call = withHouses();
    const screen = await openBindList(page, "house", call);
    await expect.poll(() => screen.getByRole("heading", { level: 1 }).textContent()).toBe("绑定房源");
    const first = entries(screen).first();
    const lines = await first.locator(":scope > span").allTextContents();
    expect(lines).toHaveLength(5);
    expect(lines[1]).toMatch(/^房源编号: FY\d+$/);
    expect(lines[2]).toMatch(/^业主: .+（1\d{10}）$/);
    expect(lines[3]).toMatch(/^\d室 (\d+\.\d{2}|-)㎡/);
    expect(lines[4]).toMatch(/^归属人: .+ \[.+\]$/);
    // Each entry is a full-width target of at least 44 px.
    const box = await first.boundingBox();
    expect(box?.width).toBe(390);
    expect(box?.height).toBeGreaterThanOrEqual(44);
    await toastGone(page);
    await page.screenshot({ path: join(screenshotDir, "bind-houses.png") });
    // A small phone: lines that do not fit end in an ellipsis instead of pushing the screen wider.
    await page.setViewportSize({ width: 320, height: 568 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(320);
    await page.screenshot({ path: join(screenshotDir, "bind-houses-320.png") });
    await page.close();
  });

  it("lists a call's customers with their tag and the state, channel, grade and purpose", async () => {
    const { page } = await loggedIn();
    const screen = await openBindList(page, "customer", withCustomers());
    expect(await screen.getByRole("heading", { level: 1 }).textContent()).toBe("绑定客户");
    const lines = await entries(screen).first().locator(":scope > span").allTextContents();
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/ （1\d{10}） /);
    expect(lines[1]).toMatch(/^客户编号: K\d+$/);
    expect(lines[2]?.split("/")).toHaveLength(4);
    await toastGone(page);
    await page.screenshot({ path: join(screenshotDir, "bind-customers.png") });
    await page.close();
  });

  it("shows the two-line empty text for a call without candidates", async () => {
    const { page } = await loggedIn();
    const screen = await openBindList(page, "house", withNothing());
    const empty = screen.getByText("没有找到可绑定数据");
    expect(await empty.innerText()).toBe("没有找到可绑定数据\n请录入客户或房源业主电话后再试!");
    expect(await dialog(page).count()).toBe(0);
    await toastGone(page);
    await page.screenshot({ path: join(screenshotDir, "bind-empty.png") });
    await page.close();
  });

  it("shows a failed list's message, not the empty text", async () => {
    const { page } = await loggedIn();
    server.setFaults("query-can-bind-hs-list:500");
    const screen = await openBindList(page, "house", withHouses());
    const message = (await dialog(page).locator(".dialog__content").textContent()) ?? "";
    expect(message).not.toBe("");
    expect(await screen.getByRole("alert").textContent()).toBe(message);
    expect(await screen.getByText("没有找到可绑定数据").count()).toBe(0);
    await page.close();
  });
});

describe("binding", () => {
  it('asks first; "否" sends nothing, "是" binds, "绑定成功" and "确定" leave with true', async () => {
    const { page, binds } = await loggedIn();
    const call = withHouses();
    const screen = await openBindList(page, "house", call);
    const title = (await entries(screen).first().locator(":scope > span").first().textContent()) ?? "";
    const code = ((await entries(screen).first().locator(":scope > span").nth(1).textContent()) ?? "").slice(
      6,
    );
    await entries(screen).first().click();
    const question = dialog(page).locator(".dialog__content");
    expect(await question.textContent()).toBe(`确定绑定到 房源 ${title} \n编号:${code} ?`);
    await toastGone(page);
    await page.screenshot({ path: join(screenshotDir, "bind-confirm.png") });
    await dialog(page).getByRole("button", { name: "否" }).click();
    await dialog(page).waitFor({ state: "detached" });
    expect(binds).toEqual([]);
    expect(boundTo(call).bind_type).toBe(0);

    await entries(screen).first().click();
    await dialog(page).getByRole("button", { name: "是" }).click();
    await dialog(page).getByText("绑定成功").waitFor();
    expect(binds).toHaveLength(1);
    expect(binds[0]).toMatchObject({ record_id: call.id, bind_type: "1" });
    await dialog(page).getByRole("button", { name: "确定" }).click();
    await page.locator(`${topRoute}[data-route="/callrecord"]`).waitFor();
    expect(await results(page)).toEqual([true]);
    expect(boundTo(call)).toMatchObject({ bind_type: 1 });
    await page.close();
  });

  it('binds a customer once for a double tap on the entry and on "是"', async () => {
    const { page, binds } = await loggedIn();
    const call = withCustomers();
    const screen = await openBindList(page, "customer", call);
    await entries(screen).first().dblclick();
    expect(await dialog(page).count()).toBe(1);
    await dialog(page).getByRole("button", { name: "是" }).dblclick();
    await dialog(page).getByText("绑定成功").waitFor();
    await page.waitForTimeout(300);
    expect(binds).toHaveLength(1);
    expect(binds[0]).toMatchObject({ record_id: call.id, bind_type: "2" });
    expect(boundTo(call).bind_type).toBe(2);
    await page.locator(`${topRoute}[data-route="/bind"]`).waitFor();
    await dialog(page).getByRole("button", { name: "确定" }).click();
    await page.locator(`${topRoute}[data-route="/callrecord"]`).waitFor();
    expect(await results(page)).toEqual([true]);
    await page.close();
  });

  it("leaves with true when the outcome dialog is closed by the browser's back", async () => {
    const { page } = await loggedIn();
    const screen = await openBindList(page, "house", withHouses());
    await entries(screen).first().click();
    await dialog(page).getByRole("button", { name: "是" }).click();
    await dialog(page).getByText("绑定成功").waitFor();
    await page.goBack();
    await page.locator(`${topRoute}[data-route="/callrecord"]`).waitFor();
    await expect.poll(() => results(page)).toEqual([true]);
    expect(await dialog(page).count()).toBe(0);
    await page.close();
  });

  it('shows "绑定失败: " for a server fault and leaves with false, the call unbound', async () => {
    const { page } = await loggedIn();
    const call = withHouses();
    const screen = await openBindList(page, "house", call);
    server.setFaults("bind-call-rel-obj:500");
    await entries(screen).first().click();
    await dialog(page).getByRole("button", { name: "是" }).click();
    const outcome = dialog(page).getByText(/^绑定失败: /);
    await outcome.waitFor();
    expect(((await outcome.textContent()) ?? "").length).toBeGreaterThan("绑定失败: ".length);
    await dialog(page).getByRole("button", { name: "确定" }).click();
    await page.locator(`${topRoute}[data-route="/callrecord"]`).waitFor();
    expect(await results(page)).toEqual([false]);
    expect(boundTo(call).bind_type).toBe(0);
    await page.close();
  });
});
