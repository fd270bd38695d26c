/*
 * Checks the host endpoint by playing the module's part: frames are fed to receive() and the
 * frames it posts are collected in an array. The helper endpointWith encodes a call, delivers it
 * and waits for the reply with the same id, so the tests can compare decoded values. The push
 * tests work the other way round, answering the endpoint's own call frames by hand to control when
 * hello, welcome and reply arrive. The last test instead runs the real module classes through the
 * in-process host and reads the traffic log.
 */
import { describe, expect, it } from "vitest";
import { _CallRecordBridgeProviderCodec } from "../../src/wire/channels";
import { GlobalParamsProvider } from "../../src/bridge/global-params-provider";
import { decodeData, encodeData, toWire, type HostFrame } from "../../src/wire/host-frame";
import { settings } from "../../src/settings";
import { HostEndpoint } from "./host-endpoint";
import type { HostHandlers, TrafficEntry } from "./host-handlers";
import { createInProcessHost } from "../in-process-host";

/**
 * A timer task runs after the pending promise callbacks, so an answer that waits only on promises
 * has been posted by the next tick.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const codec = _CallRecordBridgeProviderCodec.instance;

/** The host endpoint with the test playing the module frame by frame. */
function endpointWith(handlers: HostHandlers) {
  const posted: HostFrame[] = [];
  const warnings: string[] = [];
  const endpoint = new HostEndpoint({
    prefix: settings.channelPrefix,
    handlers,
    // Collects frames synchronously, so tests can inspect what was sent right after receive() or a
    // push returns.
    post: (f) => void posted.push(f),
    warn: (t) => void warnings.push(t),
  });
  // Each call gets its own id, because replies stay in posted and a reused id would find an
  // earlier answer.
  let id = 1;
  async function call(method: string, message: unknown): Promise<unknown> {
    const callId = id++;
    // A Uint8Array is taken as bytes that are already encoded; other messages go through the codec
    // first.
    const data = encodeData(message instanceof Uint8Array ? message : codec.encodeMessage(message));
    endpoint.receive(toWire({ kind: "call", id: callId, channel: settings.channelPrefix + method, data }));
    // The endpoint answers asynchronously, so the reply is looked for up to ten times with a tick
    // between tries. A missing reply frame then fails the test, while a reply frame without data
    // decodes to null.
    for (let i = 0; i < 10; i++) {
      const reply = posted.find((f) => f.kind === "reply" && f.id === callId);
      if (reply?.kind === "reply") return codec.decodeMessage(decodeData(reply.data) ?? null);
      await tick();
    }
    throw new Error("no reply");
  }
  return { endpoint, posted, warnings, call };
}

/**
 * Undefined for a reply map without an "error" entry, so a successful answer fails the comparison
 * with a code.
 */
const errorCode = (reply: unknown) => (reply as Map<string, Map<string, unknown>>).get("error")?.get("code");

describe("HostEndpoint", () => {
  it.each([
    ["a token call without a list", "GlobalParamsProvider.token", "u"],
    ["a token call with two arguments", "GlobalParamsProvider.token", ["u", "v"]],
    ["a setToken call with a null token", "GlobalParamsProvider.setToken", [null]],
    [
      "a report with a float call time",
      "CallRecordBridgeProvider.reportByCallRecord",
      ["r", "", "", "", "", "", 1.5, 2],
    ],
    ["exitEngine with an argument list", "PlatformProvider.exitEngine", []],
  ])("answers %s with invalid-argument and does not run the handler", async (_n, method, message) => {
    let ran = false;
    const mark = () => {
      ran = true;
      return "x";
    };
    // No reportByCallRecord handler is given, yet its row expects invalid-argument too: arguments
    // are checked before the endpoint finds out whether the method is offered.
    const { call } = endpointWith({ token: mark, setToken: () => void mark(), exitEngine: () => !!mark() });
    expect(errorCode(await call(method, message))).toBe("invalid-argument");
    expect(ran).toBe(false);
  });

  it("answers methods without a result with an empty map and others with {result}", async () => {
    const { call } = endpointWith({ setToken: () => {}, token: () => "t", changeRecordOwner: () => {} });
    expect(await call("GlobalParamsProvider.setToken", ["t"])).toEqual(new Map());
    expect(await call("CallRecordBridgeProvider.changeRecordOwner", null)).toEqual(new Map());
    // A null argument is valid for token, unlike for setToken in the table above.
    expect(await call("GlobalParamsProvider.token", [null])).toEqual(new Map([["result", "t"]]));
  });

  it("gives no reply for a method the host does not offer or a channel it does not know", async () => {
    const { endpoint, call } = endpointWith({});
    const errors: (string | undefined)[] = [];
    endpoint.onTraffic((e) => void errors.push(e.error));
    // This channel is known and merely lacks a handler, so its null reply comes without an error
    // in the traffic log.
    expect(await call("GlobalParamsProvider.token", ["u"])).toBeNull();
    // The last three are names found on every plain object's prototype; a plain property lookup in
    // the method table would take them for methods.
    for (const unknown of ["Nope.nothing", "constructor", "__proto__", "toString"]) {
      expect(await call(unknown, null)).toBeNull();
    }
    // Four unknown channels give four errors; the entries for the token call and for the replies
    // have no error and are filtered out.
    expect(errors.filter((e) => e !== undefined)).toEqual(Array(4).fill("no such channel"));
  });

  it("turns a handler's plain failure into a host-error, and an unencodable answer too", async () => {
    const { call } = endpointWith({
      token: () => {
        throw new Error("disk on fire");
      },
      // The handler itself succeeds here; the failure comes later, when the codec meets a Date.
      headers: () => ({ when: new Date() }),
    });
    const reply = (await call("GlobalParamsProvider.token", ["u"])) as Map<string, Map<string, unknown>>;
    expect(reply.get("error")).toEqual(
      new Map<string, unknown>([
        ["code", "host-error"],
        ["message", "disk on fire"],
        ["details", null],
      ]),
    );
    expect(errorCode(await call("GlobalParamsProvider.headers", ["u"]))).toBe("host-error");
  });

  it("holds pushes until the module says hello", async () => {
    const { endpoint, posted } = endpointWith({});
    // Not awaited yet, since the promise can only settle after the hello and the reply below.
    const push = endpoint.pushArguments({ recordOwner: "u1" });
    expect(posted.filter((f) => f.kind === "call")).toEqual([]);
    endpoint.receive(toWire({ kind: "hello" }));
    // The order matters: the welcome has to precede the queued push.
    expect(posted.map((f) => f.kind)).toEqual(["welcome", "call"]);
    const call = posted[1] as Extract<HostFrame, { kind: "call" }>;
    // The single byte 1 is the encoded form of true, which the push then resolves to.
    endpoint.receive(toWire({ kind: "reply", id: call.id, data: encodeData(new Uint8Array([1])) }));
    expect(await push).toBe(true);
  });

  it("pushes on the channels of its own prefix, not on the module's build setting", async () => {
    const posted: HostFrame[] = [];
    const endpoint = new HostEndpoint({
      prefix: "app.other.",
      handlers: {},
      post: (f) => void posted.push(f),
    });
    endpoint.receive(toWire({ kind: "hello" }));
    // The results are dropped because no reply is ever delivered; only the posted channels matter.
    void endpoint.pushArguments({ recordOwner: "u1" });
    void endpoint.goTargetRoute("/callrecord");
    expect(posted.flatMap((f) => (f.kind === "call" ? [f.channel] : []))).toEqual([
      "app.other.EmbedParamsProvider.pushArguments",
      "app.other.EmbedGoTargetRouteProvider.goTargetRoute",
    ]);
  });

  it("answers pending pushes with null when a reloaded module says hello again, and pushes to the new one", async () => {
    const { endpoint, posted } = endpointWith({});
    endpoint.receive(toWire({ kind: "hello" }));
    const old = endpoint.goTargetRoute("/x");
    // The endpoint is already ready, so this second hello counts as a reload and ends the first
    // push.
    endpoint.receive(toWire({ kind: "hello" }));
    expect(await old).toBeNull();
    const fresh = endpoint.goTargetRoute("/y");
    // The call for "/x" is still in posted, so the last call frame is the one for "/y".
    const call = posted.filter((f) => f.kind === "call").at(-1) as Extract<HostFrame, { kind: "call" }>;
    endpoint.receive(toWire({ kind: "reply", id: call.id, data: encodeData(new Uint8Array([1])) }));
    expect(await fresh).toBe(true);
  });

  it("keeps a push in flight when the host says hello again (an iframe load event after the module's hello)", async () => {
    const { endpoint, posted } = endpointWith({});
    endpoint.receive(toWire({ kind: "hello" }));
    const push = endpoint.pushArguments({ recordOwner: "u1" });
    // Only sends a frame. The welcome that follows finds the endpoint ready already and changes
    // nothing, so the pending push survives.
    endpoint.hello();
    endpoint.receive(toWire({ kind: "welcome" }));
    const call = posted.find((f) => f.kind === "call") as Extract<HostFrame, { kind: "call" }>;
    endpoint.receive(toWire({ kind: "reply", id: call.id, data: encodeData(new Uint8Array([1])) }));
    expect(await push).toBe(true);
  });

  it("logs both directions of each call, decoded", async () => {
    const host = createInProcessHost({ handlers: { token: (u) => `t:${u}` } });
    const log: TrafficEntry[] = [];
    host.onTraffic((e) => log.push(e));
    // Both log entries exist once this resolves, since the endpoint logs a reply before posting
    // it.
    await new GlobalParamsProvider({ binaryMessenger: host.messenger }).token("u1");
    expect(
      log.map((e) => [e.direction, e.kind, e.channel.slice(settings.channelPrefix.length), e.value]),
    ).toEqual([
      ["module-to-host", "call", "GlobalParamsProvider.token", ["u1"]],
      ["host-to-module", "reply", "GlobalParamsProvider.token", new Map([["result", "t:u1"]])],
    ]);
  });
});
