// P3: a touch on 登录 -> the first frame showing call rows, against the same login and list requests
// sent with bare fetch (login, then the list with the token the login renewed) from a fresh page of
// the same origin that runs none of the module, CPU slowed alike: what the network and server take.
// The server takes a signature once only, so the bare requests are signed afresh in the page.
import type { Page, Request } from "playwright-core";
import { defaultServerOptions } from "../server/settings/server-options";
import { launchBrowser, phoneTab } from "./support/chromium";
import { startBenchServer } from "./support/bench-server";
import { fillLogin, tapLoginUntilFirstRow } from "./support/login-flow";
import { installShownProbe } from "./support/shown-probe";
import { ms, reportMeasure, times } from "./support/report";
import { median } from "./support/stats";

// A login's time varies by a third from run to run on a shared machine: the median needs many.
const RUNS = 15;

/** The steps of one login, in ms, from the page's own clock (touch end, resource timing, the rows' frame). */
const stepNames = [
  "tap -> login request sent",
  "login in flight",
  "login answered -> list request sent",
  "list in flight",
  "list answered -> rows painted",
] as const;

/** Splits a login at its two requests' start and end as the page's resource timing saw them. */
async function loginSteps(page: Page, shownMs: number): Promise<number[]> {
  return page.evaluate(
    ([names, shown]) => {
      const probe = (window as unknown as { __shown: { inputAt: number } }).__shown;
      const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      const last = (part: string) => entries.filter((e) => e.name.includes(part)).at(-1);
      const login = last("/login");
      const list = last("/query-call-list");
      if (!login || !list) throw new Error("no resource timing for the login or the list request");
      const marks = [probe.inputAt, login.startTime, login.responseEnd, list.startTime, list.responseEnd];
      marks.push(probe.inputAt + shown);
      return names.map((_, i) => marks[i + 1]! - marks[i]!);
    },
    [stepNames, shownMs] as const,
  );
}

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: string;
}

// Headers a page's fetch may not set itself.
const forbidden = new Set([
  "content-length",
  "user-agent",
  "host",
  "connection",
  "origin",
  "referer",
  "cookie",
]);

function sent(r: Request): Sent {
  const headers = Object.fromEntries(
    Object.entries(r.headers()).filter(([k]) => !forbidden.has(k.toLowerCase())),
  );
  return { url: r.url(), headers, body: r.postData() ?? "" };
}

const server = await startBenchServer();
const browser = await launchBrowser();
try {
  const app: number[] = [];
  const bare: number[] = [];
  const steps: number[][] = stepNames.map(() => []);
  let listRequests = 0;
  for (let i = 0; i < RUNS; i++) {
    const tab = await phoneTab(browser);
    await tab.context.addInitScript(installShownProbe);
    const requests: Request[] = [];
    tab.page.on("request", (r) => {
      if (r.method() === "POST") requests.push(r);
    });
    const sentLists = () => requests.filter((r) => r.url().includes("/query-call-list")).length;
    await tab.page.goto(`${server.url}/`);
    await fillLogin(tab.page);
    const shown = await tapLoginUntilFirstRow(tab.page, tab.cdp);
    app.push(shown);
    (await loginSteps(tab.page, shown)).forEach((v, i) => steps[i]!.push(v));
    listRequests = Math.max(listRequests, sentLists());
    const login = requests.find((r) => r.url().includes("/login"));
    const list = requests.filter((r) => r.url().includes("/query-call-list")).at(-1);
    if (!login || !list) throw new Error("the login or the list request was not seen");
    const again = [sent(login), sent(list), defaultServerOptions().signingKey] as const;
    await tab.close();
    // A page of the origin that is no file of the module: the server's plain "not found" text.
    const fresh = await phoneTab(browser);
    await fresh.page.goto(`${server.url}/bench-bare-requests`);
    bare.push(
      await fresh.page.evaluate(async ([loginReq, listReq, signingKey]) => {
        const start = performance.now();
        // A new random and its checksum, as the app makes them for each request.
        const resigned = async (url: string) => {
          const u = new URL(url);
          let random = "";
          for (let i = 0; i < 16; i++) random += String(Math.floor(Math.random() * 10));
          u.searchParams.set("random", random);
          const signed = signingKey + (u.searchParams.get("phone_time") ?? "") + random;
          const digest = await crypto.subtle.digest("SHA-1", new TextEncoder().encode(signed));
          const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0"));
          u.searchParams.set("checksum", hex.join(""));
          return u.toString();
        };
        const res = await fetch(await resigned(loginReq.url), {
          method: "POST",
          headers: loginReq.headers,
          body: loginReq.body,
        });
        await res.text();
        const token = res.headers.get("token") ?? listReq.headers.token ?? "";
        const listRes = await fetch(await resigned(listReq.url), {
          method: "POST",
          headers: { ...listReq.headers, token },
          body: listReq.body,
        });
        const text = await listRes.text();
        if (!text.includes('"result":1')) throw new Error(`bare list request failed: ${text.slice(0, 200)}`);
        return performance.now() - start;
      }, again),
    );
    await fresh.close();
  }
  const ratio = median(app) / median(bare);
  console.log("    steps of the app's login, median ms (each step's own median, so they need not add up):");
  stepNames.forEach((name, i) => console.log(`      ${name.padEnd(36)} ${ms(median(steps[i]!))}`));
  console.log(
    `    app ${ms(median(app))}, bare requests from a fresh page ${ms(median(bare))} (median of ${RUNS}); most list requests sent for one login: ${listRequests}`,
  );
  reportMeasure({
    id: "P3",
    what: "touch on 登录 -> first frame with rows, against bare fetch from a fresh page",
    figure: times(ratio),
    budget: "≤ 2.0x",
    met: ratio <= 2.0,
  });
} finally {
  await browser.close();
  await server.close();
}
