/*
 * Drives the built module's login screen from its layout and fields to the first frame of the call
 * record list that follows. Tests share one server and one browser, and each opens its own page
 * through open, openWatched or a similar helper. Listeners are attached before the events they
 * record and fill plain arrays, while a script inside the page notes what its first list frame
 * held; the tests read both after the login. The test for leaks collects browser storage and
 * console output, then searches them for the password, its cipher text and the session tokens.
 */
import { createCipheriv } from "node:crypto";
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, ConsoleMessage, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../server/testing/test-server";
import { settings } from "../src/settings";
import { phonePage, screenshotDir } from "./testing/browser";
import { test } from "./testing/browser-test";
import { holdRequests } from "./testing/held-requests";
import { moduleLogWritten } from "./testing/module-log";
import { phoneAt } from "./testing/phone-checks";

// The reference server serves the built module and the API from one origin, as a deployment does.
// Its agents are seeded with a password of the test's own, so the test knows what must never leak.
const MOBILE = "13800138000";
const PASSWORD = "planted-Pw-5521";

let server: TestServer;
let browser: Browser;

test.beforeAll(async ({ browser: shared }) => {
  server = await startTestServer({ distDir: resolve("dist"), demoPassword: PASSWORD, now: () => Date.now() });
  browser = shared;
  mkdirSync(screenshotDir, { recursive: true });
});
afterAll(async () => {
  await server?.close();
});

/**
 * Screens are stacked as layers, and the login layer stays in the document under the list. This
 * picks the one that isn't covered.
 */
const topRoute = ".route-layer:not(.route-layer--below)";

interface Opened {
  page: Page;
  console: string[];
}

async function open(): Promise<Opened> {
  const { page } = await phonePage(browser);
  // Shadows the global console within this function; lines arrive here from the moment the
  // listeners are attached, which is before the navigation.
  const console: string[] = [];
  page.on("console", (m: ConsoleMessage) => console.push(m.text()));
  page.on("pageerror", (e) => console.push(`pageerror: ${e.message}`));
  await page.goto(`${server.url}/`);
  await page.getByPlaceholder("请输入手机号").waitFor();
  return { page, console };
}

const phone = (page: Page) => page.getByPlaceholder("请输入手机号");
const passwd = (page: Page) => page.getByPlaceholder("请输入密码");
const loginButton = (page: Page) => page.getByRole("button", { name: "登录" });

/** What the module's password turns into on the wire: node's own AES-128-ECB, as the server reads it. */
function cipherText(password: string): string {
  // ECB takes no initialisation vector, hence the null. createCipheriv throws unless the key is
  // exactly 16 bytes. The same password gives the same text each time, so the test can work out
  // beforehand what to search for.
  const cipher = createCipheriv("aes-128-ecb", Buffer.from(settings.passwordCipherKey, "utf8"), null);
  // Padding fills the last block: the 15 bytes of the test password become 16, which makes 24
  // characters of base64.
  return Buffer.concat([cipher.update(password, "utf8"), cipher.final()]).toString("base64");
}

/** Everything the page keeps in browser storage, as one text. */
async function storedEverywhere(page: Page): Promise<string> {
  // Runs inside the page, because these stores belong to its origin and can't be read from node.
  const inPage = await page.evaluate(async () => {
    const parts: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? "";
        parts.push(`${key}=${store.getItem(key) ?? ""}`);
      }
    }
    parts.push(document.cookie);
    // Asks the browser for the database names, so a database that this test knows nothing about is
    // read too.
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        // Opened without a version, which takes the existing one and starts no upgrade.
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error ?? new Error(`cannot open ${info.name}`));
      });
      // objectStoreNames is a list without array methods, so it's copied first. A database without
      // stores adds nothing.
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((ok) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => ok(req.result);
        });
        parts.push(`${info.name}/${name}=${JSON.stringify(all)}`);
      }
      // A connection left open would block a later upgrade or deletion of the same database.
      db.close();
    }
    for (const key of await caches.keys()) {
      const cache = await caches.open(key);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        parts.push(`${key}:${request.url}=${response ? await response.text() : ""}`);
      }
    }
    return parts;
  });
  // The browser context also reports HttpOnly cookies, which document.cookie leaves out.
  const cookies = await page.context().cookies();
  return [...inPage, JSON.stringify(cookies)].join("\n");
}

describe("the login screen", () => {
  it("is drawn at phone size: two rounded fields and a pale button, centred", async () => {
    const { page } = await open();
    await page.screenshot({ path: `${screenshotDir}/login.png` });
    await expect(loginButton(page).isDisabled()).resolves.toBe(true);

    const field = await page.locator(".login-field").first().boundingBox();
    // A margin of 45 px on each side of the 390 px screen leaves 300 px for the field.
    expect(field).toMatchObject({ x: 45, width: 390 - 90, height: 36 });
    const style = await page
      .locator(".login-field")
      .first()
      .evaluate((e) => getComputedStyle(e).borderRadius);
    expect(style).toBe("30px");
    const button = await loginButton(page).boundingBox();
    const form = await page.locator(".login-page").boundingBox();
    // The column sits in the vertical middle of the screen.
    const top = field!.y - 15;
    const bottom = button!.y + button!.height;
    // Compares the space above the column with the space below it. On a form 844 px high, a top at
    // 300 and a bottom at 544 leave 300 on both sides, a difference of 0; under 2 px allows for
    // rounding.
    expect(Math.abs(top - (form!.height - bottom))).toBeLessThan(2);

    await expect(passwd(page).getAttribute("type")).resolves.toBe("password");
    await expect(passwd(page).getAttribute("autocomplete")).resolves.toBe("current-password");
    await expect(phone(page).getAttribute("type")).resolves.toBe("tel");
  });

  it("enables the button only while both fields hold text; a clear button empties its field", async () => {
    const { page } = await open();
    const clearPhone = page.getByRole("button", { name: "清除手机号" });
    // count reads at once and doesn't wait, so a missing button gives 0 and not a timeout.
    await expect(clearPhone.count()).resolves.toBe(0);
    await phone(page).fill(MOBILE);
    await expect(loginButton(page).isDisabled()).resolves.toBe(true);
    // One character is enough: the button asks whether there's text, not whether the password
    // could be right.
    await passwd(page).fill("x");
    await expect(loginButton(page).isEnabled()).resolves.toBe(true);
    await page.screenshot({ path: `${screenshotDir}/login-filled.png` });

    await clearPhone.click();
    await expect(phone(page).inputValue()).resolves.toBe("");
    await expect(clearPhone.count()).resolves.toBe(0);
    await expect(loginButton(page).isDisabled()).resolves.toBe(true);

    // The number has to be filled in again. With it empty the button would be disabled anyway, and
    // clearing the password would prove nothing.
    await phone(page).fill(MOBILE);
    await page.getByRole("button", { name: "清除密码" }).click();
    await expect(passwd(page).inputValue()).resolves.toBe("");
    await expect(loginButton(page).isDisabled()).resolves.toBe(true);
  });

  it("refuses a twelfth digit", async () => {
    const { page } = await open();
    await phone(page).click();
    // Sent key by key, as an agent types, where fill would set the value in one go. Of the twelve
    // digits the last, the 9, must be dropped.
    await page.keyboard.type("138001380009");
    await expect(phone(page).inputValue()).resolves.toBe(MOBILE);
  });

  it("shows the server's message when the login fails, keeping what was typed", async () => {
    const { page } = await open();
    await phone(page).fill(MOBILE);
    await passwd(page).fill("wrong-password");
    await loginButton(page).click();
    const dialog = page.getByRole("dialog", { name: "提示" });
    await dialog.waitFor();
    await expect(dialog.textContent()).resolves.toContain("手机号或密码错误");
    await page.screenshot({ path: `${screenshotDir}/login-failed.png` });
    await page.getByRole("button", { name: "确定" }).click();
    await expect(dialog.count()).resolves.toBe(0);
    await expect(phone(page).inputValue()).resolves.toBe(MOBILE);
    await expect(passwd(page).inputValue()).resolves.toBe("wrong-password");
    // The screen on top is still the login, so the failed attempt opened nothing.
    await expect(page.locator(topRoute).getAttribute("data-route")).resolves.toBe("/");
  });

  it("opens the call records after a good login, and keeps no secret in the console or any storage", async () => {
    const { page, console } = await open();
    const tokens: string[] = [];
    const bodies: string[] = [];
    const listReplies: string[] = [];
    // Attached before the login is sent, since its reply is the first that can carry a token.
    page.on("response", (r) => {
      // Playwright gives header names in lower case, whatever the server wrote.
      const token = r.headers()["token"];
      if (token) tokens.push(token);
      if (r.url().includes("/v2/mobile/auth/login")) bodies.push(r.request().postData() ?? "");
      if (r.url().includes("/v2/mobile/telvox/query-call-list?"))
        r.text().then(
          (t) => listReplies.push(t),
          () => {}, // a body the browser no longer holds (a later page of the list)
        );
    });
    await phone(page).fill(MOBILE);
    await passwd(page).fill(PASSWORD);
    // Submits from the keyboard, which covers the way in that doesn't use the button.
    await passwd(page).press("Enter");
    await expect(page.getByTestId("toast").first().textContent()).resolves.toBe("登录成功");
    await page.waitForSelector(`${topRoute}[data-route="/callrecord"]`);
    await expect(page.locator(".route-layer--below").first().getAttribute("data-route")).resolves.toBe("/");
    await page.screenshot({ path: `${screenshotDir}/login-success.png` });

    const cipher = cipherText(PASSWORD);
    // Compared as text, so the order of the two fields counts as well as their values.
    expect(bodies[0]).toBe(JSON.stringify({ user_name: MOBILE, pwd: cipher }));
    // With no token collected, the search at the end would skip the tokens and still pass.
    expect(tokens.length).toBeGreaterThan(0);
    // The list's request was signed and carried the session: the module kept the token in memory.
    await expect.poll(() => listReplies.length).toBeGreaterThan(0);
    // The client got the list with result 1, so the session was in use while the storage is
    // searched.
    expect(JSON.parse(listReplies[0] ?? "{}")).toMatchObject({ result: 1 });

    // A canary in each storage shows that the audit below reads every one of them.
    await page.evaluate(async () => {
      localStorage.setItem("canary", "canary-local");
      sessionStorage.setItem("canary", "canary-session");
      document.cookie = "canary=canary-cookie";
      await (await caches.open("canary")).put("/canary", new Response("canary-cache"));
      await new Promise<void>((ok) => {
        const req = indexedDB.open("canary");
        // The store can be created only during an upgrade, which a new database starts on its
        // first open. It has no key path, so the key "k" is passed separately.
        req.onupgradeneeded = () => req.result.createObjectStore("s").put("canary-idb", "k");
        // Success comes after the upgrade has completed, so the canary is stored by now. Closing
        // lets the audit open the database without a leftover connection.
        req.onsuccess = () => (req.result.close(), ok());
      });
    });
    const stored = await storedEverywhere(page);
    for (const canary of ["local", "session", "cookie", "cache", "idb"])
      expect(stored).toContain(`canary-${canary}`);
    // Lets pending log lines come out first, so the text searched below is complete.
    await moduleLogWritten(page);
    const logged = console.join("\n");
    // Shows that the console was really captured; an empty log would pass the searches below.
    expect(logged).toContain("<<< RESP [post 200]");
    for (const secret of [PASSWORD, cipher, ...tokens]) {
      expect(logged).not.toContain(secret);
      expect(stored).not.toContain(secret);
    }
  });

  describe("from the login to the call records", () => {
    /**
     * Installed before the page's scripts: for the first animation frame in which the call records
     * screen is in the document, whether that frame holds rows; and whether a skeleton row was ever
     * in the document.
     */
    function watchFirstListFrame() {
      // Sent to the page as source text, so it uses nothing from the file around it. The counts
      // start at -1, which tells "not measured yet" from a measured 0.
      const seen = {
        firstFrameRows: -1,
        // Of the list's visible height, the px below the lowest row built; and the rows built
        // wholly below the visible part.
        firstFrameUncovered: -1,
        firstFrameRowsBelow: -1,
        skeleton: false,
        focusAfterLoading: [] as string[],
      };
      (window as unknown as { __listFrame: typeof seen }).__listFrame = seen;
      // framed lets the measurement happen once, and loading stays true after the loading layer
      // has gone, so that focus moves made later are still recorded.
      let framed = false;
      let loading = false;
      addEventListener(
        "focusin",
        (e) => {
          // Focus moves before the loading layer, such as those between the two fields, are left
          // out.
          if (!loading || !(e.target instanceof Element)) return;
          // Names the screen that holds the focused element, or gives an empty text outside any
          // screen. The list's title is noted as "h1 /callrecord 通话记录".
          const route = e.target.closest("[data-route]")?.getAttribute("data-route") ?? "";
          seen.focusAfterLoading.push(
            `${e.target.tagName.toLowerCase()} ${route} ${e.target.textContent?.trim() ?? ""}`,
          );
        },
        { capture: true },
      );
      new MutationObserver(() => {
        // Stays true once set, so a skeleton row that's gone again by the time of the read still
        // counts. This and the next test come before the early return because they must go on
        // after the frame has been measured.
        if (document.querySelector(".skeleton-row")) seen.skeleton = true;
        if (document.querySelector(".loading-layer")) loading = true;
        if (framed || !document.querySelector('.route-layer[data-route="/callrecord"]')) return;
        framed = true;
        // Runs just before the browser draws the next frame, so it measures the document as that
        // frame will show it.
        requestAnimationFrame(() => {
          seen.firstFrameRows = document.querySelectorAll(".record-item").length;
          // Read before the frame's own layout runs its observers, so only what the first build made.
          const scroller = document.querySelector(".route-layer[data-route='/callrecord'] .paged-list-view");
          // Without rows the other two figures keep their -1, and a test can wait for them to
          // leave it.
          if (!scroller || seen.firstFrameRows === 0) return;
          const bottom = scroller.getBoundingClientRect().bottom;
          const rows = [...document.querySelectorAll(".record-item")].map((r) => r.getBoundingClientRect());
          // With the list ending at 844 and its lowest row at 800, 44 px are uncovered. Rows
          // reaching past the edge give a negative difference, which counts as 0.
          seen.firstFrameUncovered = Math.max(0, bottom - Math.max(...rows.map((r) => r.bottom)));
          // A row cut by the lower edge starts above it and isn't counted; one that starts at or
          // past the edge is.
          seen.firstFrameRowsBelow = rows.filter((r) => r.top >= bottom).length;
        });
      }).observe(document, { childList: true, subtree: true });
    }
    const listFrame = (page: Page) =>
      page.evaluate(
        () =>
          (
            window as unknown as {
              __listFrame: {
                firstFrameRows: number;
                firstFrameUncovered: number;
                firstFrameRowsBelow: number;
                skeleton: boolean;
                focusAfterLoading: string[];
              };
            }
          ).__listFrame,
      );

    async function openWatched(
      size = { width: 390, height: 844 },
      textPercent = 100,
    ): Promise<Opened & { posts: string[] }> {
      const { page } = await phoneAt(browser, size, textPercent);
      await page.addInitScript(watchFirstListFrame);
      const console: string[] = [];
      page.on("console", (m: ConsoleMessage) => console.push(m.text()));
      const posts: string[] = [];
      page.on("request", (r) => {
        // Path and body are joined by one space, which the tests use to tell where the path ends
        // and to split off the body.
        if (r.method() === "POST") posts.push(`${new URL(r.url()).pathname} ${r.postData() ?? ""}`);
      });
      await page.goto(`${server.url}/`);
      // Fills the form but leaves it unsent, so a test can set up held requests before pressing
      // the button.
      await phone(page).fill(MOBILE);
      await passwd(page).fill(PASSWORD);
      return { page, console, posts };
    }

    it("draws the list screen with its first rows in its first frame, after one list request that follows the login", async () => {
      const { page, console, posts } = await openWatched();
      await loginButton(page).click();
      await page.locator(`${topRoute} .record-item`).first().waitFor();
      // Polled, because the figure is written in an animation frame that may come after the row is
      // found.
      await expect.poll(async () => (await listFrame(page)).firstFrameRows).toBeGreaterThan(0);
      expect((await listFrame(page)).skeleton).toBe(false);
      // Focus goes from the loading layer to the list's title, not back to 登录 on the way.
      await expect
        .poll(async () => (await listFrame(page)).focusAfterLoading)
        .toEqual(["h1 /callrecord 通话记录"]);

      // The space after /login marks the end of the path, so a longer path that starts the same
      // way wouldn't match.
      expect(posts[0]).toMatch(/\/login /);
      const lists = posts.filter((p) => p.includes("/query-call-list "));
      expect(lists).toHaveLength(1);
      // Everything after the first space is the JSON body of the request.
      expect(JSON.parse(lists[0]!.slice(lists[0]!.indexOf(" ") + 1))).toMatchObject({
        page: 1,
        record_phone: "",
      });
      // The login's reply, the owner's push and the list's request, in that order.
      const at = (pattern: RegExp) => console.findIndex((l) => pattern.test(l));
      await moduleLogWritten(page);
      const loginReply = at(/<<< RESP \[post 200\] .*\/login/);
      const pushed = at(/pushArguments: \{recordOwner: /);
      const listSent = at(/>>> REQ \[post\] .*\/query-call-list/);
      // findIndex gives -1 for a missing line. A missing reply would come before everything and
      // pass the order check, so it's ruled out first; a missing push or request already fails the
      // comparisons on the next line.
      expect(loginReply).toBeGreaterThanOrEqual(0);
      expect([loginReply < pushed, pushed < listSent]).toEqual([true, true]);
    });

    // Each row holds the width, the height, the text size in percent and the number of rows
    // allowed wholly below the visible part.
    it.each([
      [390, 844, 100, 1],
      [320, 568, 100, 1],
      [390, 844, 150, 1],
      // Rows over twice their estimated height at this text size: more are built than show.
      [320, 568, 200, 2],
    ])(
      "builds for the first frame at %ix%i with text at %i percent the rows the list shows, and at most %i wholly below it",
      async (width, height, textPercent, below) => {
        const { page } = await openWatched({ width, height }, textPercent);
        await loginButton(page).click();
        await page.locator(`${topRoute} .record-item`).first().waitFor();
        // This figure is the last one written in the frame, so once it has left -1 the others are
        // set too.
        await expect.poll(async () => (await listFrame(page)).firstFrameRowsBelow).toBeGreaterThanOrEqual(0);
        const frame = await listFrame(page);
        // Zero means the rows built reach the lower edge, so the first frame shows no empty strip.
        expect(frame.firstFrameUncovered).toBe(0);
        expect(frame.firstFrameRowsBelow).toBeLessThanOrEqual(below);
      },
    );

    it("draws the list screen with its loading rows when the first page is slow, and the rows when it comes", async () => {
      const { page } = await openWatched();
      // Set up before the click so that the first list request can't slip through.
      const held = await holdRequests(page, "/query-call-list");
      await loginButton(page).click();
      // The request has arrived and is being held, so whatever the screen shows next is drawn
      // without a reply.
      await held.arrived;
      await page.waitForSelector(`${topRoute}[data-route="/callrecord"] .first-page-progress`);
      // 0 and not -1: the first frame was measured and held no rows.
      expect((await listFrame(page)).firstFrameRows).toBe(0);
      await held.release();
      await page.locator(`${topRoute} .record-item`).first().waitFor();
      // The loading rows must already be gone when the first real row is there, since count
      // doesn't wait.
      await expect(page.locator(`${topRoute} .first-page-progress`).count()).resolves.toBe(0);
    });
  });
});
