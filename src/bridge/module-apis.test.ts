/*
 * Drives the module's channel handlers through the real messenger and transport, with an in-memory
 * link standing in for the native side. A test encodes a message, delivers it as a call frame and
 * then polls the posted frames for the reply with the same id. The error reporter is swapped for
 * each test of the first group, so a failure can be checked both by its empty reply and by its
 * report. The last test of that group uses the in-process host instead, and the second group
 * checks the bytes of one codec without any host.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createInProcessHost } from "../../host/in-process-host";
import { _CallRecordBridgeProviderCodec } from "../wire/channels";
import { CallRecordProviderResult } from "../wire/call-record-provider-result";
import { EmbedGoTargetRouteProvider } from "./embed-go-target-route-provider";
import { EmbedParamsProvider } from "./embed-params-provider";
import { setErrorReporter, type ErrorDetails } from "./error-reporting";
import { HostBinaryMessenger } from "./messenger/host-binary-messenger";
import { decodeData, encodeData, toWire, type HostFrame } from "../wire/host-frame";
import type { HostLink } from "./transport/host-link";
import { HostTransport } from "./transport/host-transport";

/**
 * A zero timeout fires after the pending microtasks, so promise chains that need no timer have
 * settled when this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** The module's real messenger and transport, with the test playing a native host frame by frame. */
function nativeHost() {
  const posted: HostFrame[] = [];
  // Does nothing until the transport starts the link and hands over its frame handler; a frame
  // delivered earlier would be lost.
  let deliver: (raw: unknown) => void = () => {};
  const link: HostLink = {
    kind: "android",
    needsHandshake: false,
    start: (onFrame) => {
      deliver = onFrame;
    },
    post: (frame) => void posted.push(frame),
  };
  const messenger = new HostBinaryMessenger(new HostTransport({ link }));
  // Counts up for each call, so the replies of several calls on one host can be told apart in
  // `posted`.
  let nextId = 100;
  /** Sends a call with raw bytes (or raw Base64 text) and answers the module's reply bytes. */
  async function call(channel: string, message: Uint8Array | null | { base64: string }) {
    const id = nextId++;
    // The null test must come first because `in` throws on null. A Uint8Array has no `base64`
    // property and so is encoded, while the raw text goes into the frame unchecked.
    const data = message !== null && "base64" in message ? message.base64 : encodeData(message);
    deliver(toWire({ kind: "call", id, channel, data }));
    // Looks up to 20 times with a tick between looks. A reply posted synchronously is found at the
    // first look, and a call that nobody answers ends in an error instead of hanging the test.
    for (let i = 0; i < 20; i++) {
      const reply = posted.find((f) => f.kind === "reply" && f.id === id);
      if (reply && reply.kind === "reply") return decodeData(reply.data);
      await tick();
    }
    throw new Error(`no reply to call ${id}`);
  }
  return { messenger, call, posted };
}

describe("module APIs", () => {
  let reports: ErrorDetails[];
  let previous: ReturnType<typeof setErrorReporter>;
  beforeEach(() => {
    reports = [];
    // The setter returns the reporter it replaces; afterEach puts that one back, so no later test
    // writes into this array.
    previous = setErrorReporter((d) => reports.push(d));
  });
  afterEach(() => {
    setErrorReporter(previous);
  });

  // Installs a pushArguments handler that records its argument before it answers. An empty result
  // therefore means the handler was never entered, even when the answer given would reject.
  function installPush(
    host: ReturnType<typeof nativeHost>,
    answer: () => Promise<boolean> = () => Promise.resolve(true),
  ) {
    const seen: Map<unknown, unknown>[] = [];
    EmbedParamsProvider.setup(
      {
        pushArguments: (args) => {
          seen.push(args);
          return answer();
        },
      },
      { binaryMessenger: host.messenger },
    );
    return seen;
  }

  const codec = EmbedParamsProvider.codec;
  const pushChannel = () => EmbedParamsProvider.pushArgumentsChannel;

  it("answers a push with the handler's boolean, encoded directly", async () => {
    const host = nativeHost();
    const seen = installPush(host);
    const owner = new Map<unknown, unknown>([
      ["recordOwner", "u1"],
      ["canSwitchRecordOwner", true],
    ]);
    const reply = await host.call(pushChannel(), codec.encodeMessage([owner]));
    // The single byte 1 is the codec's `true`, with no list or map around it.
    expect(Array.from(reply!)).toEqual([1]);
    expect(seen).toEqual([owner]);
    expect(reports).toEqual([]);
  });

  // In the raw rows 0x0c 0x01 opens a list of one element. The cut message goes on with a map of
  // two entries (0x0d 0x02) and ends right after a string's type byte, 0x07. The next row has 0x99
  // where the element's type byte belongs, and the last is a valid list with one byte too many.
  it.each([
    ["[null]", codec.encodeMessage([null])],
    ["no message", null],
    ["a map instead of a list", codec.encodeMessage(new Map([["recordOwner", "u1"]]))],
    ["an empty list", codec.encodeMessage([])],
    ["a list holding a string", codec.encodeMessage(["u1"])],
    ["a cut message", new Uint8Array([0x0c, 0x01, 0x0d, 0x02, 0x07])],
    ["an unknown type byte", new Uint8Array([0x0c, 0x01, 0x99])],
    ["trailing bytes", new Uint8Array([...codec.encodeMessage([new Map()])!, 0])],
  ])("answers %s with an empty reply, reports it once and never runs the handler", async (_n, message) => {
    const host = nativeHost();
    const seen = installPush(host);
    expect(await host.call(pushChannel(), message)).toBeNull();
    expect(seen).toEqual([]);
    // The listener reports before it answers null, so once the reply is here the report is too and
    // no further wait is needed. A length of one rules out both a swallowed and a doubled report.
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      library: "services library",
      context: "during a platform message callback",
    });
  });

  it("answers a frame whose data is not Base64 with an empty reply, without running the handler", async () => {
    const host = nativeHost();
    const seen = installPush(host);
    // Spaces and an exclamation mark are outside the Base64 alphabet, so the text yields no bytes
    // for the codec to read. Only the reply and the handler are checked here, not the reports.
    expect(await host.call(pushChannel(), { base64: "not base64!" })).toBeNull();
    expect(seen).toEqual([]);
  });

  it("reports a failing handler once and answers empty", async () => {
    const host = nativeHost();
    // The rejection comes from this stub and not from a check of the number 5: the argument is a
    // map, which is what the handler takes.
    installPush(host, () => Promise.reject(new TypeError("recordOwner must be a string")));
    expect(await host.call(pushChannel(), codec.encodeMessage([new Map([["recordOwner", 5]])]))).toBeNull();
    expect(reports).toHaveLength(1);
    expect((reports[0]!.exception as Error).message).toBe("recordOwner must be a string");
  });

  it("holds a push that arrives before the handler and answers it once the handler is set", async () => {
    const host = nativeHost();
    // Must not be awaited yet, since the helper would use up its 20 looks and throw before any
    // handler exists.
    const pending = host.call(pushChannel(), codec.encodeMessage([new Map([["recordOwner", "early"]])]));
    await tick();
    const seen = installPush(host);
    expect(Array.from((await pending)!)).toEqual([1]);
    expect(seen).toEqual([new Map([["recordOwner", "early"]])]);
  });

  it("does not run a handler that was removed; the push then waits unanswered in the buffer", async () => {
    const host = nativeHost();
    const seen = installPush(host);
    EmbedParamsProvider.setup(null, { binaryMessenger: host.messenger });
    // If the helper gives up it rejects after the test has moved on; the catch keeps that from
    // surfacing as an unhandled rejection.
    void host.call(pushChannel(), codec.encodeMessage([new Map()])).catch(() => undefined);
    await tick();
    expect(seen).toEqual([]);
  });

  it("answers goTargetRoute for a route name and refuses anything else", async () => {
    const host = nativeHost();
    const routes: string[] = [];
    EmbedGoTargetRouteProvider.setup(
      {
        goTargetRoute: (route) => {
          routes.push(route);
          return Promise.resolve(true);
        },
      },
      { binaryMessenger: host.messenger },
    );
    const channel = EmbedGoTargetRouteProvider.goTargetRouteChannel;
    const goCodec = EmbedGoTargetRouteProvider.codec;
    expect(Array.from((await host.call(channel, goCodec.encodeMessage(["/callrecord/detail"])))!)).toEqual([
      1,
    ]);
    // A number is refused before the handler runs, so `routes` keeps its one entry and the single
    // report belongs to this call.
    expect(await host.call(channel, goCodec.encodeMessage([42]))).toBeNull();
    expect(routes).toEqual(["/callrecord/detail"]);
    expect(reports).toHaveLength(1);
  });

  it("answers a call on a channel without the shared prefix with an empty reply", async () => {
    const host = nativeHost();
    const seen = installPush(host);
    // The name ends like the real push channel and differs only in its prefix. The reply must
    // arrive within the helper's 20 looks although no handler has that name.
    expect(
      await host.call("other.prefix.EmbedParamsProvider.pushArguments", codec.encodeMessage([new Map()])),
    ).toBeNull();
    expect(seen).toEqual([]);
  });

  it("lets the host library push arguments and routes and read the answers", async () => {
    const host = createInProcessHost({ handlers: {} });
    const seen: Map<unknown, unknown>[] = [];
    EmbedParamsProvider.setup(
      {
        pushArguments: (args) => {
          seen.push(args);
          return Promise.resolve(true);
        },
      },
      { binaryMessenger: host.messenger },
    );
    EmbedGoTargetRouteProvider.setup(
      { goTargetRoute: () => Promise.reject(new Error("no such route")) },
      { binaryMessenger: host.messenger },
    );
    // The host passes a plain object, and the handler receives it as a Map with the same keys.
    expect(await host.pushArguments({ recordOwner: "u9", canSwitchRecordOwner: false })).toBe(true);
    expect(seen).toEqual([
      new Map<unknown, unknown>([
        ["recordOwner", "u9"],
        ["canSwitchRecordOwner", false],
      ]),
    ]);
    // The handler's rejection reaches the host as null, which stays distinct from a handler that
    // answers false.
    expect(await host.goTargetRoute("/nowhere")).toBeNull();
    expect(reports).toHaveLength(1);
  });
});

describe("_CallRecordBridgeProviderCodec", () => {
  const codec = _CallRecordBridgeProviderCodec.instance;

  it("round-trips a result as type 128 followed by its map", () => {
    const result = new CallRecordProviderResult({ success: false, msg: "" });
    const bytes = codec.encodeMessage(result)!;
    expect(bytes[0]).toBe(128);
    // Read in order: 80 is the result type, 0d 02 a map of two entries, 07 07 a string of seven
    // bytes ("success"), 02 false, 07 03 a string of three bytes ("msg") and 07 00 a string of
    // length zero.
    expect(Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ")).toBe(
      "80 0d 02 07 07 73 75 63 63 65 73 73 02 07 03 6d 73 67 07 00",
    );
    const back = codec.decodeMessage(bytes);
    expect(back).toBeInstanceOf(CallRecordProviderResult);
    expect(back).toEqual(result);
  });

  // What follows the type byte is a well-formed value each time: null, an empty list, and a map
  // whose one key is "msg". The failure thus comes from the shape a result needs and not from
  // reading the bytes.
  it.each([
    ["an absent value", [0x80, 0x00]],
    ["a list instead of a map", [0x80, 0x0c, 0x00]],
    ["a map without success", [0x80, 0x0d, 0x01, 0x07, 0x03, 0x6d, 0x73, 0x67, 0x07, 0x00]],
  ])("fails type 128 holding %s with a type error", (_n, bytes) => {
    expect(() => codec.decodeMessage(new Uint8Array(bytes))).toThrow(TypeError);
  });

  it("leaves everything else to the standard codec", () => {
    const value = { result: [1, "a", null] };
    // A value with no result object in it must give the same bytes as the other provider's codec.
    expect(codec.encodeMessage(value)).toEqual(EmbedParamsProvider.codec.encodeMessage(value));
  });
});
