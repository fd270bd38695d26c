import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import type { Browser, Frame, Page } from "playwright-core";
import { build } from "vite";
import { preactAliases } from "../scripts/preact-aliases";
import { afterAll, describe, expect, it, vi } from "vitest";
import { EmbedParamsProvider } from "../src/bridge/embed-params-provider";
import { FRAME_TAG, FRAME_VERSION } from "../src/wire/host-frame";
import { settings } from "../src/settings";
import { phonePage } from "./testing/browser";
import { fixedNow, test } from "./testing/browser-test";
import { startReferenceServer, type ReferenceServer } from "./testing/reference-server";

// Frames that do not come from the host page, or that no host would send, aimed at the real module
// in its iframe: none may run a handler or change what the agent sees.

const hostPath = "/list-host/";
const topRoute = ".route-layer:not(.route-layer--below)";

let browser: Browser;
let server: ReferenceServer;
let hostDir: string;
/** The server's origin under another name: a different origin serving the same files. */
let otherOrigin: string;

test.beforeAll(async ({ browser: shared }) => {
  server = await startReferenceServer({ now: () => fixedNow });
  otherOrigin = server.url.replace("127.0.0.1", "localhost");
  hostDir = mkdtempSync(join(tmpdir(), "forged-frames-host-"));
  await build({
    root: resolve(import.meta.dirname, "fixtures/call-record-list"),
    base: hostPath,
    configFile: false,
    logLevel: "warn",
    resolve: { alias: preactAliases },
    build: { outDir: hostDir, emptyOutDir: true },
  });
  browser = shared;
});

afterAll(async () => {
  await server?.close();
  rmSync(hostDir, { recursive: true, force: true });
});

const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

/** The fixture host under `hostPath` of both origins, and an empty page anyone may load. */
async function routeHost(page: Page): Promise<void> {
  for (const origin of [server.url, otherOrigin]) {
    await page.context().route(`${origin}${hostPath}**`, (route) => {
      const rel = new URL(route.request().url()).pathname.slice(hostPath.length) || "index.html";
      if (rel === "blank.html")
        return route.fulfill({ body: "<html><body>blank</body></html>", contentType: "text/html" });
      const file = normalize(join(hostDir, rel));
      if (!file.startsWith(hostDir)) return route.fulfill({ status: 404 });
      return route.fulfill({
        body: readFileSync(file),
        contentType: types[extname(file)] ?? "application/octet-stream",
      });
    });
  }
}

const pushChannel = `${settings.channelPrefix}EmbedParamsProvider.pushArguments`;

function base64(bytes: Uint8Array | null): string | null {
  return bytes === null ? null : Buffer.from(bytes).toString("base64");
}

/** A well-formed call frame: what a host would send to push this owner. */
function pushFrame(id: number, owner: Record<string, unknown>): Record<string, unknown> {
  const data = EmbedParamsProvider.codec.encodeMessage([new Map(Object.entries(owner))]);
  return { bridge: FRAME_TAG, v: FRAME_VERSION, kind: "call", id, channel: pushChannel, data: base64(data) };
}

const intruder = {
  recordOwner: "20013",
  recordOwnerNo: "JC013",
  recordOwnerName: "王磊",
  recordOwnerDeptName: "锦城路店",
};

/** Frames the real host window sends that no host would: malformed, unknown channels, stray replies. */
const malformed: [string, unknown][] = [
  ["plain text with the tag", `${FRAME_TAG} hello`],
  ["tagged JSON text that is cut", `{"bridge":"${FRAME_TAG}","v":1,"kind":"call"`],
  ["another version", { ...pushFrame(901, intruder), v: 2 }],
  ["a version that is an object", { ...pushFrame(902, intruder), v: { toString: null } }],
  ["an unknown kind", { ...pushFrame(903, intruder), kind: "push" }],
  ["a negative id", { ...pushFrame(-1, intruder) }],
  ["a channel that is not text", { ...pushFrame(904, intruder), channel: 7 }],
  ["data that is not Base64", { ...pushFrame(905, intruder), data: "!!不是!!" }],
  ["data that is not a message", { ...pushFrame(906, intruder), data: base64(Uint8Array.of(0xff, 1, 2)) }],
  [
    "a message cut short",
    { ...pushFrame(907, intruder), data: (pushFrame(0, intruder).data as string).slice(0, 12) },
  ],
  [
    "a call on an unknown channel",
    { ...pushFrame(908, intruder), channel: `${settings.channelPrefix}Nope.run` },
  ],
  ["a call on a prototype member", { ...pushFrame(909, intruder), channel: "__proto__" }],
  [
    "a reply to a call never made",
    { bridge: FRAME_TAG, v: 1, kind: "reply", id: 987654, data: base64(Uint8Array.of(1)) },
  ],
  ["a reply with no id", { bridge: FRAME_TAG, v: 1, kind: "reply", data: null }],
];

interface Opened {
  page: Page;
  module: Frame;
  errors: string[];
  bodies: number[];
  /** The console warnings of the page and its frames. */
  warnings: string[];
}

async function open(): Promise<Opened> {
  const { page } = await phonePage(browser);
  await page.clock.setFixedTime(fixedNow);
  await routeHost(page);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const warnings: string[] = [];
  page.on("console", (m) => void (m.type() === "warning" && warnings.push(m.text())));
  const bodies: number[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/query-call-list")) bodies.push(Date.now());
  });
  await page.goto(`${server.url}${hostPath}index.html`);
  await page.waitForFunction(
    () => (window as unknown as { hostTest?: { ready(): boolean } }).hostTest?.ready() === true,
  );
  const module = page.frames().find((f) => f.url().endsWith("/embed.html"))!;
  await module.locator(`${topRoute}[data-route="/callrecord"]`).waitFor();
  await page.evaluate(() =>
    (window as unknown as { hostTest: { push(a: unknown): Promise<boolean> } }).hostTest.push({
      recordOwner: "20012",
      recordOwnerNo: "JC012",
      recordOwnerDept: "D101",
      recordOwnerName: "李娜",
      recordOwnerDeptName: "锦城路店",
    }),
  );
  await module.locator(`${topRoute} [role="listitem"] .record-item`).first().waitFor();
  return { page, module, errors, bodies, warnings };
}

/** What the agent sees: the owner label, the day and the rows' text. */
async function screen(module: Frame): Promise<string[]> {
  const top = module.locator(topRoute);
  return [
    (await top.getByTestId("record-owner").textContent()) ?? "",
    (await top.locator(".record-filter-bar__day").textContent()) ?? "",
    ...(await top.locator('[role="listitem"] .record-item').allTextContents()),
  ];
}

/** Adds a frame to the host page and answers it once loaded. */
async function addFrame(page: Page, src: string): Promise<Frame> {
  await page.evaluate((s) => {
    const f = document.createElement("iframe");
    f.src = s;
    document.body.append(f);
  }, src);
  const frame = await vi.waitFor(
    () => {
      const found = page.frames().find((f) => f.url() === src);
      if (!found) throw new Error(`no frame ${src}`);
      return found;
    },
    { timeout: 10_000 },
  );
  await frame.waitForLoadState();
  return frame;
}

/** A call on a channel outside the module's prefix: the module answers it at once, with nothing. */
function probeFrame(id: number): Record<string, unknown> {
  return { bridge: FRAME_TAG, v: FRAME_VERSION, kind: "call", id, channel: "probe", data: null };
}

/** Notes in the host page the id of every reply the module sends it. */
async function noteReplies(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { moduleReplies: unknown[] };
    w.moduleReplies = [];
    window.addEventListener("message", (e) => {
      const data = e.data as { kind?: unknown; id?: unknown } | null;
      if (typeof data === "object" && data !== null && data.kind === "reply") w.moduleReplies.push(data.id);
    });
  });
}

/** Waits for the module's reply to the probe `id`: every frame the host page sent before it has been read. */
async function probed(page: Page, id: number): Promise<void> {
  await page.waitForFunction(
    (i) => (window as unknown as { moduleReplies: unknown[] }).moduleReplies.includes(i),
    id,
  );
}

/** How a sender reaches the module's window: from the host page, a frame beside it, or a window it opened. */
type Route = "own" | "parent" | "opener";

/** Posts each frame to the module's window from `sender`. */
async function postAll(sender: Frame | Page, route: Route, frames: unknown[]): Promise<void> {
  await sender.evaluate(
    ([r, fs]) => {
      const host = r === "own" ? window : r === "parent" ? window.parent : (window.opener as Window);
      const target = host.frames[0]!;
      for (const f of fs) target.postMessage(f, "*");
    },
    [route, frames] as const,
  );
}

describe("forged bridge frames against the embedded list in Chromium", () => {
  it.each([
    ["a frame of another origin on the host page", "other-origin"],
    ["another frame of the host's own origin", "sibling"],
    ["another window of the host's own origin", "popup"],
  ])("ignores a forged owner push and forged replies from %s", async (_name, kind) => {
    const { page, module, errors, bodies, warnings } = await open();
    const before = await screen(module);
    const requests = bodies.length;
    const frames = [pushFrame(1, intruder), pushFrame(0, intruder), ...malformed.map(([, f]) => f)];
    if (kind === "popup") {
      const [popup] = await Promise.all([
        page.waitForEvent("popup"),
        page.evaluate((u) => void window.open(u, "_blank"), `${server.url}${hostPath}blank.html`),
      ]);
      await popup.waitForLoadState();
      await postAll(popup, "opener", frames);
    } else {
      const origin = kind === "other-origin" ? otherOrigin : server.url;
      const sender = await addFrame(page, `${origin}${hostPath}blank.html`);
      await postAll(sender, "parent", frames);
    }
    // The module has met the frames once it warns of their sender.
    const sender = kind === "other-origin" ? otherOrigin : server.url;
    await vi.waitFor(
      () => expect(warnings.some((w) => w.includes(`ignored messages from ${sender}`))).toBe(true),
      { timeout: 10_000 },
    );
    // Shows that none of them changed anything: a fixed wait, as nothing is to come.
    await page.waitForTimeout(400);
    expect(await screen(module)).toEqual(before);
    expect(bodies.length).toBe(requests);
    expect(errors).toEqual([]);
    // The host page itself is still heard.
    await page.evaluate(
      (o) => (window as unknown as { hostTest: { push(a: unknown): Promise<boolean> } }).hostTest.push(o),
      intruder,
    );
    await module.locator(topRoute).getByTestId("record-owner").filter({ hasText: "王磊" }).waitFor();
  });

  it("drops malformed frames, unknown channels and stray replies from the host page itself", async () => {
    const { page, module, errors, bodies } = await open();
    const before = await screen(module);
    const requests = bodies.length;
    const outcomes: [string, string[]][] = [];
    await noteReplies(page);
    for (const [i, [name, frame]] of malformed.entries()) {
      await postAll(page, "own", [frame, probeFrame(7000 + i)]);
      await probed(page, 7000 + i);
      // Shows that the frame changed nothing: a fixed wait, as nothing is to come.
      await page.waitForTimeout(30);
      outcomes.push([name, await screen(module)]);
    }
    expect(outcomes).toEqual(malformed.map(([name]) => [name, before]));
    expect(bodies.length).toBe(requests);
    expect(errors).toEqual([]);
    // The same push, well formed and from the host page, is heard: the frames above were one fault away.
    await postAll(page, "own", [pushFrame(990, intruder)]);
    await module.locator(topRoute).getByTestId("record-owner").filter({ hasText: "王磊" }).waitFor();
  });
});
