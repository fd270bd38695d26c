import type { Browser, Page } from "playwright-core";
import { afterAll, describe, expect, it, vi } from "vitest";
import { apiPaths } from "../server/api/api-paths";
import { ApiClient } from "../server/testing/api-client";
import { RecordFilterType } from "../src/modules/callrecord/model/record-filter-type";
import { ExtRecordFilterType } from "../src/modules/callrecord/model/ext-record-filter-type";
import { phonePage } from "./testing/browser";
import { fixedNow, test } from "./testing/browser-test";
import {
  demoLogins,
  logInAsAgent,
  type ReferenceServer,
  startReferenceServer,
} from "./testing/reference-server";
import { scrollUntil } from "./testing/scroll-until";

// Random changes of tab, day, filter and search in Chromium, each list request held back a random
// time: when it settles, the list shows exactly the server's rows for the last query asked.

const topRoute = ".route-layer:not(.route-layer--below)";
const SEQUENCES = 12;

let browser: Browser;
let server: ReferenceServer;
let api: ApiClient;

test.beforeAll(async ({ browser: shared }) => {
  server = await startReferenceServer({ now: () => fixedNow });
  browser = shared;
  api = new ApiClient(server.url);
  await api.login(demoLogins.agent.mobile, demoLogins.agent.password);
});
afterAll(async () => {
  await server?.close();
});

function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

interface Query {
  last_date: string;
  record_type: number;
  record_filter_type: number;
  record_phone: string;
}

type Action =
  | { kind: "tab"; name: "呼出" | "呼入" }
  | { kind: "day"; name: "前一天" | "后一天" }
  | { kind: "filter"; filter: RecordFilterType }
  | { kind: "search"; text: string }
  | { kind: "scroll" };

// Numbers of the demo agent's calls, a partial one, and none.
const texts = ["15258744535", "13571911183", "1525874", ""];

function actions(r: () => number): Action[] {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;
  return Array.from({ length: 3 + Math.floor(r() * 5) }, (): Action => {
    switch (Math.floor(r() * 5)) {
      case 4:
        return { kind: "scroll" };
      case 0:
        return { kind: "tab", name: pick(["呼出", "呼入"] as const) };
      case 1:
        return { kind: "day", name: pick(["前一天", "后一天"] as const) };
      case 2:
        return { kind: "filter", filter: pick(RecordFilterType.values) };
      default:
        return { kind: "search", text: pick(texts) };
    }
  });
}

/** What the agent asked for: the query the list must end on. */
class Model {
  day = 5;
  type = 2;
  filter = 0;
  typed = "";
  listed = "";

  private restart(): void {
    this.listed = this.typed.length === 11 ? this.typed : "";
  }

  apply(a: Action): void {
    if (a.kind === "tab") {
      const type = a.name === "呼出" ? 2 : 1;
      if (type !== this.type) {
        this.type = type;
        this.restart();
      }
    } else if (a.kind === "day") {
      this.day += a.name === "前一天" ? -1 : 1;
      this.restart();
    } else if (a.kind === "filter") {
      // The drop-down reports a change only when the choice differs.
      const id = ExtRecordFilterType.typeId(a.filter);
      if (id !== this.filter) {
        this.filter = id;
        this.restart();
      }
    } else if (a.kind === "scroll") {
      return;
    } else if (a.text !== this.typed) {
      this.typed = a.text;
      if (a.text.length === 0 || a.text.length === 11) this.restart();
    }
  }

  get query(): Query {
    return {
      last_date: `2024/3/${this.day}`,
      record_type: this.type,
      record_filter_type: this.filter,
      record_phone: this.listed,
    };
  }
}

/** The server's rows of the query, page by page as the module asks for them, by phone number. */
async function serverPhones(q: Query): Promise<string[]> {
  const phones: string[] = [];
  for (let page = 1; page < 20; page++) {
    const reply = await api.post(apiPaths.query_call_records, {
      ...q,
      page,
      pagesize: 20,
      record_owner: demoLogins.agent.userId,
      record_owner_dept: "D101",
    });
    const data = (typeof reply.body === "object" ? reply.body.data : null) as { record_phone: string }[];
    phones.push(...data.map((d) => d.record_phone));
    if (data.length < 20) break;
  }
  return phones;
}

/** Scrolls the list to its end and answers each row's phone by its position. */
async function shownPhones(page: Page): Promise<string[]> {
  const byPosition = new Map<number, string>();
  const list = page.locator(`${topRoute} [data-testid="paged-list-view"]`);
  if (await page.locator(topRoute).getByText("没有找到任何结果").isVisible()) return [];
  await list.evaluate((el) => el.scrollTo(0, 0));
  // Half a screen a step, so every row is drawn on the way.
  await scrollUntil(
    list,
    async () => {
      const seen = await page
        .locator(`${topRoute} [role="listitem"][aria-posinset]`)
        .evaluateAll((items) =>
          items.map(
            (li) =>
              [
                Number(li.getAttribute("aria-posinset")),
                li.querySelector(".record-item__phone")?.textContent ?? "",
              ] as const,
          ),
        );
      for (const [pos, phone] of seen) byPosition.set(pos, phone);
      const ended = await page.locator(topRoute).getByText("没有更多数据了").isVisible();
      const atBottom = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
      return ended && atBottom;
    },
    { step: 0.5 },
  );
  return [...byPosition].sort((a, b) => a[0] - b[0]).map(([, phone]) => phone);
}

describe("the call record list under random changes in Chromium", () => {
  it(`ends each of ${SEQUENCES} random sequences on exactly the server's rows for the last query`, async () => {
    const { context, page } = await phonePage(browser);
    try {
      await page.clock.setFixedTime(fixedNow);
      let inFlight = 0;
      const bodies: Query[] = [];
      const r = random(20240305);
      // Every list request is held back a random time, so answers come back out of order.
      await page.route("**/query-call-list*", async (route) => {
        inFlight++;
        bodies.push(JSON.parse(route.request().postData() ?? "{}") as Query);
        await new Promise((done) => setTimeout(done, Math.floor(r() * 400)));
        try {
          await route.continue();
        } catch {
          // the page dropped the request meanwhile
        }
      });
      page.on("requestfinished", (q) => void (q.url().includes("/query-call-list") && inFlight--));
      page.on("requestfailed", (q) => void (q.url().includes("/query-call-list") && inFlight--));
      await page.goto(`${server.url}/`);
      await logInAsAgent(page);
      await page.locator(`${topRoute} [role="listitem"] .record-item`).first().waitFor();
      const top = page.locator(topRoute);
      const model = new Model();
      const outcomes: { query: Query; last: Query | undefined; shown: string[]; expected: string[] }[] = [];
      for (let n = 0; n < SEQUENCES; n++) {
        for (let a of actions(r)) {
          // Stay within the seeded days.
          if (
            a.kind === "day" &&
            (model.day + (a.name === "前一天" ? -1 : 1) < 1 || (model.day >= 7 && a.name === "后一天"))
          )
            a = { kind: "day", name: a.name === "前一天" ? "后一天" : "前一天" };
          model.apply(a);
          if (a.kind === "tab" || a.kind === "day")
            await top
              .getByRole("button", { name: a.name })
              .or(top.getByRole("tab", { name: a.name }))
              .click();
          else if (a.kind === "filter") await top.getByLabel("筛选").selectOption(a.filter);
          // To the end of the rows so far, which asks for the next page while the changes go on.
          else if (a.kind === "scroll")
            await top
              .locator('[data-testid="paged-list-view"]')
              .evaluate((el) => el.scrollTo(0, el.scrollHeight));
          else await top.getByLabel("搜索电话号码").fill(a.text);
          // A random pause between the agent's changes, so they meet the replies at random points.
          await page.waitForTimeout(Math.floor(r() * 150));
        }
        await page.waitForFunction(
          (sel) => !document.querySelector(`${sel} .first-page-progress`),
          topRoute,
          { timeout: 10_000 },
        );
        await vi.waitFor(() => expect(inFlight).toBe(0), { timeout: 10_000 });
        const query = model.query;
        const last = bodies.filter((b) => (b as Query & { page: number }).page === 1).at(-1);
        outcomes.push({ query, last, shown: await shownPhones(page), expected: await serverPhones(query) });
      }
      for (const o of outcomes) {
        expect(o.last).toMatchObject(o.query);
        expect(o.shown).toEqual(o.expected);
      }
    } finally {
      await context.close();
    }
  });
});
