/*
 * Tests the host API classes from both ends of the wire. The first group gives them a scripted
 * messenger, to pin down channel names, argument bytes and the failure that each kind of bad reply
 * leads to. The second group runs them against the host library in the same process, so that
 * arguments, results and errors make the whole round trip. `failure` turns an expected rejection
 * into a value the tests can inspect.
 */
import { describe, expect, it } from "vitest";
import { createInProcessHost } from "../../host/in-process-host";
import { HostError } from "../../host/lib/host-error";
import { CallRecordBridgeProvider } from "./call-record-bridge-provider";
import { _CallRecordBridgeProviderCodec } from "../wire/channels";
import { CallRecordProviderResult } from "../wire/call-record-provider-result";
import { channelName } from "./channel-name";
import { MessageCodecError } from "../wire/codec/message-codec-error";
import { StandardMessageCodec } from "../wire/codec/standard-message-codec";
import { GlobalParamsProvider } from "./global-params-provider";
import type { BinaryMessenger } from "./messenger/binary-messenger";
import { HostBinaryMessenger } from "./messenger/host-binary-messenger";
import { PlatformError } from "./platform-error";
import { PlatformProvider } from "./platform-provider";
import { RouteApiProvider } from "./route-api-provider";
import { HostTransport } from "./transport/host-transport";
import { settings } from "../settings";

const codec = new StandardMessageCodec();

/** A messenger that records what is sent and answers each channel with fixed reply values. */
function scriptedHost(replies: Record<string, unknown>) {
  const sent: { channel: string; message: unknown; raw: Uint8Array | null }[] = [];
  const messenger: BinaryMessenger = {
    send(channel, message) {
      // Keeps the raw bytes beside the decoded message, so a test can check that nothing was sent
      // (null) and can compare the encoding byte by byte.
      sent.push({ channel, message: codec.decodeMessage(message), raw: message });
      // Cutting off the prefix lets the tests key their replies by "API.method" alone.
      const method = channel.slice(settings.channelPrefix.length);
      const reply = replies[method];
      // Bytes go out untouched, which lets a test send a malformed reply. Other values are encoded
      // with the call record codec, since a reply may hold a `CallRecordProviderResult`.
      return Promise.resolve(
        reply instanceof Uint8Array ? reply : _CallRecordBridgeProviderCodec.instance.encodeMessage(reply),
      );
    },
    setMessageHandler() {},
  };
  return { messenger, sent };
}

async function failure(p: Promise<unknown>): Promise<unknown> {
  // The error thrown on success is not caught by the second handler, which covers only `p` itself.
  // An unexpected success therefore rejects and fails the test instead of being returned as the
  // failure.
  return p.then(
    () => {
      throw new Error("expected a failure");
    },
    (e: unknown) => e,
  );
}

describe("host APIs", () => {
  it("names each channel with the shared prefix, the API and the method", async () => {
    const { messenger, sent } = scriptedHost({ "RouteApiProvider.apiByKey": { result: "https://x/api" } });
    await new RouteApiProvider({ binaryMessenger: messenger }).apiByKey("query_call_records");
    expect(sent[0]!.channel).toBe(`${settings.channelPrefix}RouteApiProvider.apiByKey`);
    expect(channelName("PlatformProvider.exitEngine")).toBe(
      `${settings.channelPrefix}PlatformProvider.exitEngine`,
    );
    // `channelName` joins prefix and method with nothing between them, so the separating dot has
    // to come from the prefix.
    expect(settings.channelPrefix.endsWith(".")).toBe(true);
  });

  it("sends no message at all for methods without arguments", async () => {
    const { messenger, sent } = scriptedHost({
      "PlatformProvider.exitEngine": { result: true },
      "CallRecordBridgeProvider.changeRecordOwner": {},
    });
    await new PlatformProvider({ binaryMessenger: messenger }).exitEngine();
    await new CallRecordBridgeProvider({ binaryMessenger: messenger }).changeRecordOwner();
    // Checks the raw bytes because an encoded null would be a message of its own, whereas these
    // methods must pass no message.
    expect(sent.map((s) => s.raw)).toEqual([null, null]);
  });

  it("sends the arguments as a list in their order", async () => {
    const result = new CallRecordProviderResult({ success: true, msg: "ok" });
    const { messenger, sent } = scriptedHost({
      "CallRecordBridgeProvider.reportByCallRecord": { result },
      "GlobalParamsProvider.token": { result: "t" },
    });
    const answer = await new CallRecordBridgeProvider({ binaryMessenger: messenger }).reportByCallRecord(
      "r1",
      "3",
      "13800000000",
      "",
      "12",
      "",
      1700000000,
      35,
    );
    await new GlobalParamsProvider({ binaryMessenger: messenger }).token(null);
    expect(answer).toEqual(result);
    // The head of the message: 0x0c marks a list, 0x08 is its count of eight arguments, and 0x07
    // marks the first of them as a string.
    expect(Array.from(sent[0]!.raw!.subarray(0, 3))).toEqual([0x0c, 0x08, 0x07]);
    expect(sent[0]!.message).toEqual(["r1", "3", "13800000000", "", "12", "", 1700000000, 35]);
    expect(sent[1]!.message).toEqual([null]);
  });

  it("completes setToken on a reply without a result, but fails token with null-error", async () => {
    const { messenger } = scriptedHost({
      "GlobalParamsProvider.setToken": {},
      "GlobalParamsProvider.token": {},
    });
    const provider = new GlobalParamsProvider({ binaryMessenger: messenger });
    // The same empty reply map suits `setToken`, which never looks for a result, and fails
    // `token`, which requires one.
    await expect(provider.setToken("abc")).resolves.toBeUndefined();
    const error = await failure(provider.token("https://x/a"));
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({
      code: "null-error",
      message: "Host platform returned null value for non-null return value.",
    });
  });

  it("fails with channel-error when no host is there", async () => {
    // With no window there is no host to reply. `callHostApi` reports an empty reply as
    // "channel-error", whether or not the method expects a result.
    const noHost = new HostBinaryMessenger(new HostTransport({ window: null }));
    const calls = [
      new GlobalParamsProvider({ binaryMessenger: noHost }).token("u"),
      new GlobalParamsProvider({ binaryMessenger: noHost }).setToken("t"),
      new RouteApiProvider({ binaryMessenger: noHost }).apiByKey("k"),
      new PlatformProvider({ binaryMessenger: noHost }).exitEngine(),
      new CallRecordBridgeProvider({ binaryMessenger: noHost }).changeRecordOwner(),
    ];
    for (const call of calls) {
      expect(await failure(call)).toMatchObject({
        code: "channel-error",
        message: "Unable to establish connection on channel.",
        details: null,
      });
    }
  });

  it("passes on the host's error code, message and details", async () => {
    const { messenger } = scriptedHost({
      "RouteApiProvider.apiByKey": { error: { code: "no-api", message: null, details: { key: "k" } } },
    });
    const error = (await failure(
      new RouteApiProvider({ binaryMessenger: messenger }).apiByKey("k"),
    )) as PlatformError;
    expect(error).toBeInstanceOf(PlatformError);
    expect(error.code).toBe("no-api");
    // `platformMessage` keeps the host's null, while the inherited `message` of an Error is a
    // string and so becomes empty.
    expect(error.platformMessage).toBeNull();
    expect(error.message).toBe("");
    // The details were written as a plain object but arrive as a Map, the form in which the
    // decoder returns maps.
    expect(error.details).toEqual(new Map([["key", "k"]]));
  });

  // The first five replies decode well and fail the shape checks in `callHostApi` or
  // `requireResult`. The last fails earlier, in the codec: its two bytes announce a map of five
  // entries and then end.
  it.each([
    ["a result of the wrong type", "GlobalParamsProvider.token", { result: 5 }, TypeError],
    ["a reply that is not a map", "GlobalParamsProvider.token", ["t"], TypeError],
    ["an error code that is not a string", "GlobalParamsProvider.token", { error: { code: 1 } }, TypeError],
    ["an error that is not a map", "GlobalParamsProvider.token", { error: "bad" }, TypeError],
    ["a headers result that is not a map", "GlobalParamsProvider.headers", { result: "h" }, TypeError],
    ["corrupted reply bytes", "GlobalParamsProvider.token", new Uint8Array([0x0d, 0x05]), MessageCodecError],
  ])("fails on %s", async (_n, method, reply, type) => {
    const { messenger } = scriptedHost({ [method]: reply });
    const provider = new GlobalParamsProvider({ binaryMessenger: messenger });
    const call = method.endsWith("headers") ? provider.headers("u") : provider.token("u");
    expect(await failure(call)).toBeInstanceOf(type);
  });

  /** A reply {"result": <type 128 with this map>}, built by hand so the record can be malformed. */
  function reportReply(record: Map<string, unknown>): Uint8Array {
    // Encoding a null result puts its single type byte last, so dropping one byte leaves the map
    // open exactly where the value belongs.
    const head = codec.encodeMessage(new Map([["result", null]]))!;
    // Replace the trailing null (00) of the result with 80 + the map.
    return new Uint8Array([...head.subarray(0, head.length - 1), 0x80, ...codec.encodeMessage(record)!]);
  }

  // The first two replies carry the custom type with a bad record inside. The third decodes to an
  // ordinary Map with the right fields, and the `instanceof` check refuses it.
  it.each([
    ["without msg", reportReply(new Map([["success", true]]))],
    [
      "with success of the wrong type",
      reportReply(
        new Map<string, unknown>([
          ["success", 1],
          ["msg", ""],
        ]),
      ),
    ],
    ["as a plain map instead of type 128", codec.encodeMessage({ result: { success: true, msg: "" } })],
  ])("fails a report reply %s with a type error", async (_n, bytes) => {
    const { messenger } = scriptedHost({ "CallRecordBridgeProvider.reportByCallRecord": bytes });
    const call = new CallRecordBridgeProvider({ binaryMessenger: messenger }).reportByCallRecord(
      "r",
      "",
      "",
      "",
      "",
      "",
      1,
      2,
    );
    expect(await failure(call)).toBeInstanceOf(TypeError);
  });

  it("refuses a non-integral call time before sending", async () => {
    const { messenger, sent } = scriptedHost({});
    const call = new CallRecordBridgeProvider({ binaryMessenger: messenger }).reportByCallRecord(
      "r",
      "",
      "",
      "",
      "",
      "",
      1.5,
      2,
    );
    expect(await failure(call)).toBeInstanceOf(TypeError);
    // An empty `sent` shows that the check ran before the messenger was touched; the rejection
    // alone would not prove that.
    expect(sent).toHaveLength(0);
  });
});

describe("host APIs against the host library", () => {
  it("answers every host API through the transport", async () => {
    const stored: string[] = [];
    const host = createInProcessHost({
      handlers: {
        token: (url) => `token-for-${url}`,
        setToken: (t) => void stored.push(t),
        // A plain object here and a Map in the next handler both reach the caller as a Map.
        headers: () => ({ "X-App": "demo" }),
        params: () => new Map([["city", "sh"]]),
        apiByKey: (key) => `http://127.0.0.1:8080/${key}`,
        exitEngine: () => true,
        // `success` depends on the seventh argument and `msg` on the first, so the result also
        // shows that the arguments kept their places and their values.
        reportByCallRecord: (id, _t, _p, _c, _ch, _cn, at) => ({
          success: at === 1700000000,
          msg: `reported ${id}`,
        }),
        changeRecordOwner: () => undefined,
      },
    });
    const binaryMessenger = host.messenger;
    const params = new GlobalParamsProvider({ binaryMessenger });
    expect(await params.token("u1")).toBe("token-for-u1");
    await params.setToken("fresh");
    // `setToken` resolves to nothing, so the handler's own record is the proof that the token
    // arrived.
    expect(stored).toEqual(["fresh"]);
    expect(await params.headers("u")).toEqual(new Map([["X-App", "demo"]]));
    expect(await params.params("u")).toEqual(new Map([["city", "sh"]]));
    expect(await new RouteApiProvider({ binaryMessenger }).apiByKey("k")).toBe("http://127.0.0.1:8080/k");
    expect(await new PlatformProvider({ binaryMessenger }).exitEngine()).toBe(true);
    const bridge = new CallRecordBridgeProvider({ binaryMessenger });
    expect(await bridge.reportByCallRecord("r1", "3", "1", "", "12", "", 1700000000, 35)).toEqual(
      new CallRecordProviderResult({ success: true, msg: "reported r1" }),
    );
    await expect(bridge.changeRecordOwner()).resolves.toBeUndefined();
  });

  it("gives each call in flight its own reply, whatever order the host answers in", async () => {
    const release: (() => void)[] = [];
    const host = createInProcessHost({
      handlers: {
        token: (url) =>
          new Promise<string>((resolve) => {
            // Holds the reply back until the test calls the stored function, which leaves several
            // calls open at the same time.
            release.push(() => resolve(`t:${url}`));
          }),
      },
    });
    const provider = new GlobalParamsProvider({ binaryMessenger: host.messenger });
    const calls = ["a", "b", "c", "d"].map((u) => provider.token(u));
    // Waits until the four handlers have run, as `release[i]` would otherwise be undefined. The
    // zero timeout yields a full turn of the event loop, so that messages can be delivered between
    // checks.
    while (release.length < 4) await new Promise((r) => setTimeout(r, 0));
    // The host answers c, a, d, b. `Promise.all` keeps the order of the calls, so replies matched
    // merely by arrival would show up as "t:c" in the first place.
    for (const i of [2, 0, 3, 1]) release[i]!();
    expect(await Promise.all(calls)).toEqual(["t:a", "t:b", "t:c", "t:d"]);
  });

  it("fails with the host's code when a handler throws a HostError, and channel-error for a method it lacks", async () => {
    const host = createInProcessHost({
      handlers: {
        token: () => {
          // The code, message and details of the `HostError` come back as the fields of the
          // caller's error, with the list `[1]` intact.
          throw new HostError("not-logged-in", "log in first", [1]);
        },
      },
    });
    const provider = new GlobalParamsProvider({ binaryMessenger: host.messenger });
    expect(await failure(provider.token("u"))).toMatchObject({
      code: "not-logged-in",
      message: "log in first",
      details: [1],
    });
    // This host was given no `headers` handler, and the caller sees the same code as when there is
    // no host at all.
    expect(await failure(provider.headers("u"))).toMatchObject({ code: "channel-error" });
  });
});
