import Database from "better-sqlite3";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { fixedNow, test } from "./testing/browser-test";
import { logInAsAgent, type ReferenceServer, startReferenceServer } from "./testing/reference-server";

// Each server API the agent's screens use, failing in every way the reference server can fail:
// the agent is told what went wrong, nothing breaks, and the screen works again once the fault goes.

const topRoute = ".route-layer:not(.route-layer--below)";
/** Past the module's 15-second request time-out, which the test's clock runs through at once. */
const stalled = 17_000;

let browser: Browser;
let server: ReferenceServer;
const contexts: BrowserContext[] = [];

test.beforeAll(async ({ browser: shared }) => {
  server = await startReferenceServer({ now: () => fixedNow });
  browser = shared;
});
afterAll(async () => {
  await server?.close();
});
beforeEach(() => server.setFaults(""));
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

type Fault = "500" | "not-json" | "wrong-type" | "reset" | "timeout";
const faults: Fault[] = ["500", "not-json", "wrong-type", "reset", "timeout"];

/** What the agent is told for each fault: the server's message, or the module's own. */
const told: Record<Fault, RegExp> = {
  "500": /^服务器内部错误$/,
  "not-json": /^基础数据解析失败: /,
  "wrong-type": /^(基础)?数据解析失败: /,
  reset: /^网络请求失败: /,
  timeout: /^网络请求失败: /,
};

async function loggedIn(): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
  });
  contexts.push(context);
  const page = await context.newPage();
  // A clock the test can run ahead, so a request can outlast the time-out without waiting for it.
  await page.clock.install({ time: fixedNow });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}/`);
  await logInAsAgent(page);
  await rows(page).first().waitFor();
  return { page, errors };
}

const rows = (page: Page): Locator => page.locator(`${topRoute} [role="listitem"] .record-item`);
const top = (page: Page): Locator => page.locator(topRoute);

/** Two outgoing connected unbound calls of the demo agent today, alone under their numbers, with customer candidates. */
function bindableCalls(): { id: string; phone: string }[] {
  const db = new Database(server.databasePath, { readonly: true });
  try {
    return db
      .prepare(
        `SELECT c.id, c.record_phone AS phone FROM calls c
         WHERE c.owner_id = '20011' AND c.record_type = 2 AND c.call_cast > 0 AND c.bind_type = 0
           AND c.call_at >= 1709568000 AND c.call_at < 1709654400
           AND EXISTS (SELECT 1 FROM contacts k WHERE k.tel = c.record_phone)
           AND (SELECT COUNT(*) FROM calls d WHERE d.owner_id = '20011' AND d.record_phone = c.record_phone) = 1
         ORDER BY c.id LIMIT 2`,
      )
      .all() as { id: string; phone: string }[];
  } finally {
    db.close();
  }
}

function boundType(callId: string): number {
  const db = new Database(server.databasePath, { readonly: true });
  try {
    return (db.prepare("SELECT bind_type FROM calls WHERE id = ?").get(callId) as { bind_type: number })
      .bind_type;
  } finally {
    db.close();
  }
}

/** Sets the fault on the API and runs the action; a time-out is a stall the clock runs past. */
async function failing(page: Page, api: string, fault: Fault, action: () => Promise<void>): Promise<void> {
  // A stall that ends in a reset: the server never acts on a request the module gave up on.
  server.setFaults(fault === "timeout" ? `${api}:delay=${stalled},${api}:reset` : `${api}:${fault}`);
  // The module starts its time-out before it sends, so once the request is out the clock may run.
  const sent =
    fault === "timeout" ? page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(`/${api}`)) : null;
  await action();
  if (sent) {
    await sent;
    await page.clock.fastForward(15_500);
  }
}

/** The dialog's text as `dialogText` gives it, or `name` when the route opens instead. */
async function dialogTextOrRoute(page: Page, route: Locator, name: string): Promise<string> {
  const dialog = page.getByRole("dialog", { name: "提示" });
  await dialog.or(route).first().waitFor();
  return (await route.isVisible()) ? name : dialogText(page);
}

/** The text of the "提示" dialog, once it shows, closed with 确定. */
async function dialogText(page: Page): Promise<string> {
  const dialog = page
    .getByRole("dialog", { name: "提示" })
    .filter({ has: page.getByRole("button", { name: "确定" }) });
  await dialog.waitFor();
  const text = (await dialog.locator(".dialog__content").textContent()) ?? "";
  await dialog.getByRole("button", { name: "确定" }).click();
  await dialog.waitFor({ state: "detached" });
  return text;
}

async function search(page: Page, phone: string): Promise<void> {
  await top(page).getByLabel("搜索电话号码").fill(phone);
  await page.waitForFunction(
    ([sel, p]) => document.querySelector(`${sel} [role="listitem"] .record-item`)?.textContent?.includes(p),
    [topRoute, phone] as const,
  );
}

const detailRoute = (page: Page): Locator => page.locator(`${topRoute}[data-route="/callrecord/detail"]`);

async function openDetail(page: Page, phone: string): Promise<void> {
  await rows(page).first().click();
  await detailRoute(page).getByRole("button", { name: phone, exact: true }).waitFor();
}

describe("each API failing in each way, in Chromium against the reference server", () => {
  it("the list: the first-page failure with the reason, then the rows after 再试一次", async () => {
    const { page, errors } = await loggedIn();
    const seen: [Fault, boolean, string][] = [];
    for (const [i, fault] of faults.entries()) {
      await failing(page, "query-call-list", fault, () =>
        top(page)
          .getByRole("button", { name: i % 2 === 0 ? "前一天" : "后一天" })
          .click(),
      );
      await top(page).getByRole("button", { name: "再试一次" }).waitFor();
      const detail = (await top(page).locator(".first-page-exception__detail").allTextContents()).join("");
      server.setFaults("");
      await top(page).getByRole("button", { name: "再试一次" }).click();
      await rows(page).first().waitFor();
      seen.push([fault, await top(page).getByText("没有找到任何结果").isVisible(), detail]);
    }
    // The reason is shown where it tells the agent something: the server's words or a network failure.
    expect(seen).toEqual([
      ["500", false, "服务器内部错误"],
      ["not-json", false, ""],
      ["wrong-type", false, ""],
      ["reset", false, expect.stringMatching(told.reset)],
      ["timeout", false, expect.stringMatching(told.timeout)],
    ]);
    expect(errors).toEqual([]);
  });

  it("the detail: the reason in the dialog, then the detail when opened again", async () => {
    const { page, errors } = await loggedIn();
    const phone = "15258744535";
    await search(page, phone);
    const seen: [Fault, string][] = [];
    for (const fault of faults) {
      await failing(page, "query-call-list-detail", fault, () => rows(page).first().click());
      seen.push([fault, await dialogText(page)]);
      server.setFaults("");
      await page.goBack();
      await openDetail(page, phone);
      await page.goBack();
      await rows(page).first().waitFor();
    }
    expect(seen).toEqual(faults.map((f): [Fault, unknown] => [f, expect.stringMatching(told[f]) as unknown]));
    expect(errors).toEqual([]);
  });

  it("the recording link: the reason in the dialog, then the player with 播放", async () => {
    const { page, errors } = await loggedIn();
    const phone = "15258744535";
    await search(page, phone);
    await openDetail(page, phone);
    const play = detailRoute(page).getByRole("button", { name: "播放", exact: true });
    const player = page.locator(`${topRoute}[data-route="/media/audio/player"]`);
    const seen: [Fault, string][] = [];
    for (const fault of faults) {
      await failing(page, "get-display-url", fault, () => play.click());
      seen.push([fault, await dialogTextOrRoute(page, player, "player")]);
      server.setFaults("");
      if (!(await player.isVisible())) await play.click();
      await player.waitFor();
      await page.goBack();
      await play.waitFor();
    }
    // A wrong type in the link's "content_json", which the module carries unread, is no failure.
    expect(seen).toEqual(
      faults.map((f): [Fault, unknown] => [
        f,
        f === "wrong-type" ? "player" : (expect.stringMatching(told[f]) as unknown),
      ]),
    );
    expect(errors).toEqual([]);
  });

  it("the bind: 绑定失败 with the reason, then 绑定成功; a garbled reply of a bind that happened", async () => {
    const { page, errors } = await loggedIn();
    const choose = async () => {
      await detailRoute(page).getByRole("button", { name: "绑定客源" }).click();
      const bind = page.locator(`${topRoute}[data-route="/bind"]`);
      await bind.locator(".bind-item").first().click();
      await page.getByRole("dialog", { name: "提示" }).getByRole("button", { name: "是" }).click();
    };
    const [first, second] = bindableCalls();
    await search(page, first!.phone);
    await openDetail(page, first!.phone);
    const seen: [Fault, string][] = [];
    // These faults stop the request before the server acts on it.
    const before: Fault[] = ["500", "not-json", "reset", "timeout"];
    for (const fault of before) {
      await failing(page, "bind-call-rel-obj", fault, choose);
      seen.push([fault, await dialogText(page)]);
      await detailRoute(page).getByRole("button", { name: "绑定客源" }).waitFor();
    }
    const failed = (r: RegExp) => new RegExp(`^绑定失败: ${r.source.replace(/^\^/, "")}`);
    expect(seen).toEqual(
      before.map((f): [Fault, unknown] => [f, expect.stringMatching(failed(told[f])) as unknown]),
    );
    expect(boundType(first!.id)).toBe(0);
    server.setFaults("");
    await choose();
    expect(await dialogText(page)).toBe("绑定成功");
    expect(boundType(first!.id)).toBe(2);

    // A wrong type in the reply of a bind the server made: the agent is told it failed, and the
    // detail, opened again, shows the call bound.
    await page.goBack();
    await search(page, second!.phone);
    await openDetail(page, second!.phone);
    await failing(page, "bind-call-rel-obj", "wrong-type", choose);
    expect(await dialogText(page)).toMatch(failed(told["wrong-type"]));
    expect(boundType(second!.id)).toBe(2);
    expect(errors).toEqual([]);
  });
});
