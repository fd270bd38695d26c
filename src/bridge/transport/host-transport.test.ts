/*
 * Runs the host transport against fake windows and checks which frames it posts, to which origin,
 * and which incoming messages it acts on. In an iframe, calls wait until the parent page answers
 * the module's hello, and a message counts only if both its origin and its source window are
 * right. In a native WebView the frames go through an injected object and calls leave at once. The
 * last group checks frame parsing and Base64 decoding without any transport.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { log, type LogRecord } from "../../framework/log";
import { settings } from "../../settings";
import { EmbedParamsProvider } from "../embed-params-provider";
import { GlobalParamsProvider } from "../global-params-provider";
import { ChannelBuffers } from "../messenger/channel-buffers";
import { HostBinaryMessenger } from "../messenger/host-binary-messenger";
import type { BridgeWindow } from "./bridge-window";
import {
  decodeData,
  encodeData,
  parseFrame,
  toWire,
  toWireText,
  type HostFrame,
} from "../../wire/host-frame";
import { RECEIVE_FUNCTION } from "./host-names";
import { HostTransport } from "./host-transport";

const tick = () => new Promise((r) => setTimeout(r, 0));
const codec = GlobalParamsProvider.codec;
const HOST = "http://host.test:8081";
const EVIL = "http://evil.test";

/** A window inside an iframe: what it posts to its parent is recorded; tests dispatch message events. */
class IframeWindow implements BridgeWindow {
  /**
   * Any object other than the window itself will do: detectHostLink takes `top !== win` to mean
   * that the module is in an iframe.
   */
  readonly top = {};
  readonly location = { origin: "http://module.test" };
  readonly posted: { message: unknown; targetOrigin: string }[] = [];
  readonly parent = {
    postMessage: (message: unknown, targetOrigin: string) => void this.posted.push({ message, targetOrigin }),
  };
  private readonly listeners: ((e: MessageEvent) => void)[] = [];

  addEventListener(_type: "message", listener: (e: MessageEvent) => void): void {
    this.listeners.push(listener);
  }

  /**
   * Calls the listeners synchronously, so a test can look at the posted frames right after it
   * returns. The source defaults to the parent; a test passes another object to play a different
   * window.
   */
  dispatch(frame: unknown, origin: string, source: unknown = this.parent): void {
    // An object with a `kind` goes through toWire; anything else, such as plain text or another
    // script's object, is delivered untouched.
    const data =
      typeof frame === "object" && frame !== null && "kind" in frame ? toWire(frame as HostFrame) : frame;
    for (const l of this.listeners) l({ data, origin, source } as unknown as MessageEvent);
  }

  /**
   * The parse result is cast and not checked, so a posted message that fails to parse would show
   * up as undefined in the list.
   */
  framesTo(origin: string): HostFrame[] {
    return this.posted
      .filter((p) => p.targetOrigin === origin)
      .map((p) => (parseFrame(p.message) as { frame: HostFrame }).frame);
  }
}

describe("HostTransport in an iframe", () => {
  let warnings: string[];
  let prevSink: ReturnType<typeof log.setSink>;
  beforeEach(() => {
    warnings = [];
    // The sink keeps warnings only and joins the lines of a record, so a search for a phrase sees
    // the whole record. The sink it replaces is put back after each test.
    prevSink = log.setSink((r: LogRecord) => {
      if (r.level === "warning") warnings.push(r.lines.join("\n"));
    });
  });
  afterEach(() => {
    log.setSink(prevSink);
  });

  it("says hello to each allowed origin and its own, with exact target origins", () => {
    const win = new IframeWindow();
    // The second origin has a trailing slash, which must be gone from the target origin below. The
    // hellos are posted during construction, so nothing has to be awaited.
    new HostTransport({ window: win, allowedOrigins: [HOST, "http://other.test:9000/"] });
    expect(win.posted.map((p) => p.targetOrigin)).toEqual([
      HOST,
      "http://other.test:9000",
      "http://module.test",
    ]);
    expect(
      win.posted.every((p) => (parseFrame(p.message) as { frame: HostFrame }).frame.kind === "hello"),
    ).toBe(true);
  });

  it("takes the build setting as the default allowlist", () => {
    const win = new IframeWindow();
    new HostTransport({ window: win });
    // The module's own origin is added after the configured ones here too, although no list was
    // passed.
    expect(win.posted.map((p) => p.targetOrigin)).toEqual([...settings.hostOrigins, "http://module.test"]);
  });

  it("holds calls until the host answers, then sends them to the host's origin only", async () => {
    const win = new IframeWindow();
    const transport = new HostTransport({ window: win, allowedOrigins: [HOST] });
    // Sent before any welcome, so the promise stays pending and the only frames posted so far are
    // hellos.
    const reply = transport.send("c", new Uint8Array([1]));
    expect(
      win.posted.filter(
        (p) =>
          parseFrame(p.message).ok && (parseFrame(p.message) as { frame: HostFrame }).frame.kind === "call",
      ),
    ).toEqual([]);
    // The held call goes out while the welcome is being dispatched, which is why the next line can
    // read it without waiting.
    win.dispatch({ kind: "welcome" }, HOST);
    const [call] = win.framesTo(HOST).filter((f) => f.kind === "call");
    expect(call).toMatchObject({ kind: "call", channel: "c", data: encodeData(new Uint8Array([1])) });
    expect(win.posted.every((p) => p.targetOrigin !== "*")).toBe(true);
    // The id is taken from the posted frame, so the reply matches whatever id the transport gave
    // the call.
    win.dispatch(
      { kind: "reply", id: (call as { id: number }).id, data: encodeData(new Uint8Array([7])) },
      HOST,
    );
    expect(await reply).toEqual(new Uint8Array([7]));
  });

  // Each row meets one condition and breaks the other: the right window with a wrong origin, then
  // the right origin with a wrong window. A transport that checked only one of them would fail one
  // of the rows.
  it.each([
    ["from another origin, though from the parent", EVIL, "parent"],
    ["from an allowed origin, but not from the parent window", HOST, "sibling"],
  ])("drops every message %s and warns once", async (_n, origin, from) => {
    const win = new IframeWindow();
    const source = from === "parent" ? win.parent : {};
    const messenger = new HostBinaryMessenger(
      new HostTransport({ window: win, allowedOrigins: [HOST], connectTimeoutMs: 50 }),
    );
    const pushes: unknown[] = [];
    EmbedParamsProvider.setup(
      {
        pushArguments: (a) => {
          pushes.push(a);
          return Promise.resolve(true);
        },
      },
      { binaryMessenger: messenger },
    );
    // Started first, so that a call is pending when the forged reply arrives. The catch turns the
    // later failure into a value that can be inspected.
    const token = new GlobalParamsProvider({ binaryMessenger: messenger })
      .token("u")
      .catch((e: unknown) => e);
    // A forged hello must not make the module talk to the sender.
    win.dispatch({ kind: "hello" }, origin, source);
    // Ids start at 1, so this reply carries the id of the pending token call and would settle it
    // if it were accepted.
    win.dispatch(
      { kind: "reply", id: 1, data: encodeData(codec.encodeMessage({ result: "forged" })) },
      origin,
      source,
    );
    const push = EmbedParamsProvider.codec.encodeMessage([new Map([["recordOwner", "evil"]])]);
    // Uses the real push channel, for which a handler is set, so only the sender check keeps
    // `pushes` empty.
    win.dispatch(
      { kind: "call", id: 1, channel: EmbedParamsProvider.pushArgumentsChannel, data: encodeData(push) },
      origin,
      source,
    );
    await tick();
    expect(pushes).toEqual([]);
    // Applies to the first row only, because the allowed origin rightly receives a hello. The next
    // check covers both rows: nothing but hellos was posted.
    expect(win.posted.filter((p) => p.targetOrigin === origin && origin === EVIL)).toEqual([]);
    expect(
      win.posted.filter((p) => (parseFrame(p.message) as { frame: HostFrame }).frame.kind !== "hello"),
    ).toEqual([]);
    // The token call fails once the 50 ms connect timeout has passed, not with the forged value.
    expect(await token).toMatchObject({ code: "channel-error" });
    // Three messages were dropped, but the warning is written once.
    expect(warnings.filter((w) => w.includes("not the host page"))).toHaveLength(1);
  });

  it("fails calls with no reply when no host page answers in time", async () => {
    const win = new IframeWindow();
    // No welcome is dispatched, so the short timeout decides how the call ends: it fails with a
    // code the caller can handle instead of staying pending.
    const messenger = new HostBinaryMessenger(
      new HostTransport({ window: win, allowedOrigins: [HOST], connectTimeoutMs: 10 }),
    );
    const error = await new GlobalParamsProvider({ binaryMessenger: messenger })
      .token("u")
      .catch((e: unknown) => e);
    expect(error).toMatchObject({
      code: "channel-error",
      message: "Unable to establish connection on channel.",
    });
  });

  it("ignores other scripts' messages from the host silently, and answers a malformed call empty", () => {
    const win = new IframeWindow();
    new HostTransport({ window: win, allowedOrigins: [HOST] });
    win.dispatch({ type: "webpackOk" }, HOST);
    win.dispatch("some text", HOST);
    // Must be checked before the malformed calls below, which do cause a warning.
    expect(warnings).toEqual([]);
    // Tag, version and id are valid and only the channel has the wrong type, so the id can still
    // be used to answer the host. No welcome came first, yet the replies go to the host's origin.
    win.dispatch({ bridge: "callrecords-bridge", v: 1, kind: "call", id: 5, channel: 7, data: null }, HOST);
    win.dispatch({ bridge: "callrecords-bridge", v: 1, kind: "call", id: 6, channel: 7, data: null }, HOST);
    expect(win.framesTo(HOST).filter((f) => f.kind === "reply")).toEqual([
      { kind: "reply", id: 5, data: null },
      { kind: "reply", id: 6, data: null },
    ]);
    expect(warnings.filter((w) => w.includes("malformed"))).toHaveLength(1);
  });

  it("answers every host call on an unserved channel of its prefix, at once or when the hold time ends", async () => {
    const win = new IframeWindow();
    const transport = new HostTransport({ window: win, allowedOrigins: [HOST] });
    // Built for its side effect: the constructor registers the handler that feeds host calls into
    // these buffers. They hold at most 8 messages in total, for 30 ms.
    new HostBinaryMessenger(transport, new ChannelBuffers(1, { totalMessages: 8, holdMs: 30 }));
    win.dispatch({ kind: "welcome" }, HOST);
    const replies = () => win.framesTo(HOST).filter((f) => f.kind === "reply");
    // The 300 calls fall on 150 channel names, two on each: ids 1 and 151 both go to method1, and
    // 150 and 300 to method0.
    for (let id = 1; id <= 300; id++) {
      const channel = `${settings.channelPrefix}Nobody.method${id % 150}`;
      win.dispatch({ kind: "call", id, channel, data: encodeData(new Uint8Array([id % 256])) }, HOST);
    }
    // With at most 8 calls held, the other 292 must have been answered by the time the loop ends,
    // before any timer could run.
    expect(replies()).toHaveLength(300 - 8);
    // The held ones are answered when their hold time ends.
    await vi.waitFor(() => expect(replies()).toHaveLength(300), { timeout: 5000 });
    // Sorting leaves the order of the answers open, while equality with 1 to 300 shows that no id
    // was missed or answered twice.
    expect(
      replies()
        .map((f) => (f as { id: number }).id)
        .sort((a, b) => a - b),
    ).toEqual(Array.from({ length: 300 }, (_v, i) => i + 1));
    expect(replies().every((f) => (f as { data: unknown }).data === null)).toBe(true);
  });

  it("ignores a reply for a call that is not pending", async () => {
    const win = new IframeWindow();
    const transport = new HostTransport({ window: win, allowedOrigins: [HOST] });
    win.dispatch({ kind: "welcome" }, HOST);
    const reply = transport.send("c", null);
    win.dispatch({ kind: "reply", id: 999, data: null }, HOST);
    win.dispatch({ kind: "reply", id: 1, data: encodeData(new Uint8Array([3])) }, HOST);
    // The first reply settled call 1 and removed it, so this second one finds nothing pending and
    // its value 4 is ignored.
    win.dispatch({ kind: "reply", id: 1, data: encodeData(new Uint8Array([4])) }, HOST);
    expect(await reply).toEqual(new Uint8Array([3]));
    // Two replies were stray, id 999 and the repeated id 1, but they share one warning.
    expect(warnings.filter((w) => w.includes("no pending call"))).toHaveLength(1);
  });
});

describe("HostTransport in a native WebView", () => {
  // Builds a top-level window: `top` points back to the window itself, so detectHostLink looks for
  // injected objects and not for a parent page. The links are set after creation because the
  // literal cannot refer to itself.
  function topWindow(extra: Record<string, unknown>): BridgeWindow & Record<string, unknown> {
    const win = {
      parent: { postMessage: () => {} },
      location: { origin: "https://module.example" },
      addEventListener: () => {},
      ...extra,
    } as unknown as BridgeWindow & Record<string, unknown>;
    (win as { top: unknown }).top = win;
    (win.parent as unknown) = win;
    return win;
  }

  it("uses an Android web message listener's object: JSON text out, message events in", async () => {
    const sent: string[] = [];
    let onMessage: (e: { data: unknown }) => void = () => {};
    const object = {
      postMessage: (t: string) => void sent.push(t),
      addEventListener: (_t: string, l: (e: { data: unknown }) => void) => {
        onMessage = l;
      },
    };
    // The object has addEventListener, so the link listens for its message events and installs no
    // receive function on the window.
    const transport = new HostTransport({ window: topWindow({ CallRecordsBridge: object }) });
    expect(transport.hostKind).toBe("android");
    const reply = transport.send("dev.x", new Uint8Array([1, 2]));
    // The call follows the hello directly, with no welcome in between, since this link needs no
    // handshake. The data "AQI=" is the bytes 1 and 2.
    expect(sent.map((t) => (parseFrame(t) as { frame: HostFrame }).frame)).toEqual([
      { kind: "hello" },
      { kind: "call", id: 1, channel: "dev.x", data: "AQI=" },
    ]);
    // "CQ==" is the single byte 9.
    onMessage({ data: toWireText({ kind: "reply", id: 1, data: "CQ==" }) });
    expect(await reply).toEqual(new Uint8Array([9]));
  });

  it("uses an iOS script message handler and a receive function that cannot be replaced", async () => {
    const sent: unknown[] = [];
    const win = topWindow({
      webkit: { messageHandlers: { callRecordsBridge: { postMessage: (b: unknown) => sent.push(b) } } },
    });
    const transport = new HostTransport({ window: win });
    expect(transport.hostKind).toBe("ios");
    expect(typeof sent[0]).toBe("string");
    const reply = transport.send("dev.x", null);
    // Read from the window only after the transport is built, because starting the link is what
    // defines the function.
    const receive = win[RECEIVE_FUNCTION] as (text: string) => void;
    // Assigning to a non-writable property throws in strict mode, which ES modules always run in;
    // in sloppy code the assignment would be ignored silently.
    expect(() => {
      win[RECEIVE_FUNCTION] = () => {};
    }).toThrow(TypeError);
    receive(toWireText({ kind: "reply", id: 1, data: null }));
    expect(await reply).toBeNull();
  });

  it("resolves a call whose reply is several megabytes, and refuses a text that long that is not Base64", async () => {
    let onMessage: (e: { data: unknown }) => void = () => {};
    const object = {
      postMessage: () => {},
      addEventListener: (_t: string, l: (e: { data: unknown }) => void) => {
        onMessage = l;
      },
    };
    const transport = new HostTransport({ window: topWindow({ CallRecordsBridge: object }) });
    // Six million bytes become eight million Base64 characters. The values repeat from 0 to 255,
    // so a shifted or lost byte shows in the comparison below.
    const big = new Uint8Array(6_000_000).map((_, i) => i & 255);
    const reply = transport.send("dev.x", null);
    onMessage({ data: toWireText({ kind: "reply", id: 1, data: encodeData(big) }) });
    const bytes = (await reply)!;
    expect(bytes.length).toBe(big.length);
    expect(bytes.every((b, i) => b === (i & 255))).toBe(true);
    // The length, 8,000,004, is a multiple of four, so only the exclamation mark near the very end
    // makes the text invalid. The answer must be undefined, not an exception from a pattern match
    // on so long a text.
    expect(decodeData(`${"A".repeat(8_000_000)}!AAA`)).toBeUndefined();
  });

  it("finds no host in a plain top-level page and answers every call with no reply", async () => {
    const transport = new HostTransport({ window: topWindow({}) });
    expect(transport.hostKind).toBeNull();
    // With no host the call resolves to null instead of rejecting or staying pending.
    expect(await transport.send("c", new Uint8Array([1]))).toBeNull();
  });
});

describe("host frames", () => {
  // Foreign means the message lacks the bridge tag. The transport stays silent about such
  // messages, since other scripts may post to the same window.
  it.each([
    ["a number", 5],
    ["null", null],
    ["another tag", { bridge: "x", kind: "call" }],
    ["text without the tag", '{"a":1}'],
  ])("takes %s as foreign", (_n, raw) => {
    expect(parseFrame(raw)).toEqual({ ok: false, foreign: true });
  });

  // These carry the bridge tag and so count as broken frames, not as somebody else's messages.
  // That holds even for the cut JSON text, which cannot be parsed at all.
  it.each([
    ["a bad version", { bridge: "callrecords-bridge", v: 2, kind: "hello" }],
    ["a negative id", { bridge: "callrecords-bridge", v: 1, kind: "reply", id: -1, data: null }],
    ["data that is not text", { bridge: "callrecords-bridge", v: 1, kind: "reply", id: 1, data: [1] }],
    ["an unknown kind", { bridge: "callrecords-bridge", v: 1, kind: "shout" }],
    ["broken JSON", '{"bridge":"callrecords-bridge",'],
    // Objects that cannot be turned into text: naming them in the warning must not throw.
    ["a version object", { bridge: "callrecords-bridge", v: { toString: 1 } }],
    ["a kind object in JSON text", '{"bridge":"callrecords-bridge","v":1,"kind":{"toString":1}}'],
  ])("rejects %s as malformed", (_n, raw) => {
    expect(parseFrame(raw)).toMatchObject({ ok: false, foreign: false });
  });

  it("reads strict Base64 only", () => {
    expect(decodeData("AQI=")).toEqual(new Uint8Array([1, 2]));
    expect(decodeData("AQI")).toBeUndefined();
    expect(decodeData("A Q I =")).toBeUndefined();
    // In order: padding in the middle, a group with one character, the URL-safe alphabet, padding
    // in front and one padding sign too many.
    for (const bad of ["AQ==AQ==", "A===", "AQ-_", "=AQI", "AQI=="]) expect(decodeData(bad)).toBeUndefined();
    expect(decodeData("")).toEqual(new Uint8Array(0));
    // Zero bytes do not make a round trip: an empty array is encoded as null, while an empty text
    // decodes to an empty array.
    expect(encodeData(new Uint8Array(0))).toBeNull();
    // 100,000 is one more than a multiple of three, so the encoded text ends in two padding signs.
    const big = new Uint8Array(100_000).map((_, i) => i & 255);
    expect(decodeData(encodeData(big))).toEqual(big);
  });
});
