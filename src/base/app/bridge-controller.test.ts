/*
 * Exercises the bridge controller and its binding in both modes: embedded, where calls go over the
 * default messenger to a host, and standalone, where local providers answer. `SilentHost` takes
 * the default messenger's place, so sends come back as null and registered handlers can be called
 * by hand. The messenger, the log sink and the mode are shared state: each test starts with a
 * fresh framework, and the former values are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EmbedGoTargetRouteProvider } from "../../bridge/embed-go-target-route-provider";
import {
  setDefaultBinaryMessenger,
  type BinaryMessenger,
  type MessageHandler,
} from "../../bridge/messenger/binary-messenger";
import { DefBinaryMessenger } from "../../bridge/messenger/def-binary-messenger";
import { PlatformError } from "../../bridge/platform-error";
import type { IGlobalParamsProvider } from "../../bridge/global-params-provider";
import { framework } from "../../framework/app-framework";
import { log, type LogRecord } from "../../framework/log";
import { ConnectHost } from "../http/connect-host";
import { BridgeBindings } from "./bridge-bindings";
import { BridgeController, type BridgeProviders } from "./bridge-controller";

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object to exist
 * by then. Tests switch the mode by changing the field.
 */
const mode = vi.hoisted(() => ({ only: false }));
vi.mock("../../mode", () => ({ isOnlyMode: () => mode.only, setOnlyMode: () => (mode.only = true) }));

/** A default messenger with no host behind it: every send goes unanswered. */
class SilentHost implements BinaryMessenger {
  /**
   * Kept by channel name, so a test can fetch a handler and play the host's side of a call.
   */
  handlers = new Map<string, MessageHandler>();
  send(): Promise<Uint8Array | null> {
    // A null reply means that nobody answered; the bridge's calls turn it into `channel-error`.
    return Promise.resolve(null);
  }
  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

let host: SilentHost;
let previousMessenger: BinaryMessenger | null;
let lines: LogRecord[] = [];
let previousSink: ReturnType<typeof log.setSink>;

beforeEach(() => {
  framework.reset();
  // Without colors the logged lines are plain text and can be compared as whole strings.
  log.configure({ colors: false, callerLineFromLevel: "error" });
  host = new SilentHost();
  previousMessenger = setDefaultBinaryMessenger(host);
  lines = [];
  previousSink = log.setSink((r) => lines.push(r));
});
afterEach(() => {
  setDefaultBinaryMessenger(previousMessenger);
  log.setSink(previousSink);
  mode.only = false;
});

describe("BridgeController embedded", () => {
  it("fails token with channel-error when the host does not answer, logging the URL once", async () => {
    // Given no providers, the controller falls back on the ones that ask the host.
    const bridge = new BridgeController();
    const failure = bridge.token("http://server/v2/x?a=1");
    // The same promise is checked twice on purpose: a second `token` call would log a second error
    // and break the count below.
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    await expect(failure).rejects.toMatchObject({ code: "channel-error" });
    const errors = lines.filter((r) => r.level === "error");
    expect(errors).toHaveLength(1);
    expect(errors[0]?.lines).toContain("token[http://server/v2/x?a=1]");
  });

  // Each expected line is the method's name with its argument in brackets, `params[null]` for a
  // null one; `exitEngine` takes none and has no brackets.
  it.each([
    ["params", (b: BridgeController) => b.params(null), "params[null]"],
    ["headers", (b: BridgeController) => b.headers("u"), "headers[u]"],
    ["apiByKey", (b: BridgeController) => b.apiByKey("login"), "apiByKey[login]"],
    ["exitEngine", (b: BridgeController) => b.exitEngine(), "exitEngine"],
  ])("writes the error line of %s", async (_name, call, line) => {
    await expect(call(new BridgeController())).rejects.toMatchObject({ code: "channel-error" });
    // The outer list must match exactly, so there is just one error record, while that record may
    // hold further lines.
    expect(lines.filter((r) => r.level === "error").map((r) => r.lines)).toEqual([
      expect.arrayContaining([line]),
    ]);
  });

  it("has no messenger", () => {
    expect(new BridgeController().messenger).toBeUndefined();
  });

  it("answers the host's route request with true, opening nothing when the route is on top", async () => {
    framework.navigator.addPages([
      { name: "/a", page: () => null, children: [] },
      { name: "/b", page: () => null, children: [] },
    ]);
    void framework.navigator.push("/a");
    // Constructing the controller is what puts the route handler on the messenger; the object
    // itself is not needed.
    new BridgeController();
    const handler = host.handlers.get(EmbedGoTargetRouteProvider.goTargetRouteChannel);
    // Plays the host: encodes a one-element list with the route name, calls the handler and
    // decodes its reply.
    const ask = async (route: string) =>
      EmbedGoTargetRouteProvider.codec.decodeMessage(
        (await handler?.(EmbedGoTargetRouteProvider.codec.encodeMessage([route]))) ?? null,
      );
    expect(await ask("/a")).toBe(true);
    // `/a` was already on top, so the stack stays at one entry; asking for `/b` below adds a
    // second.
    expect(framework.navigator.stack.map((r) => r.name)).toEqual(["/a"]);
    expect(await ask("/b")).toBe(true);
    expect(framework.navigator.stack.map((r) => r.name)).toEqual(["/a", "/b"]);
  });
});

describe("BridgeBindings", () => {
  // Answers carry a `local` mark, so a test can tell them from anything that came over the host's
  // channels.
  const local = (): Required<BridgeProviders> => ({
    messenger: new DefBinaryMessenger(),
    routeApiProvider: { apiByKey: (key) => Promise.resolve(`local:${key}`) },
    globalParamsProvider: {
      token: () => Promise.resolve("local-token"),
      setToken: () => Promise.resolve(),
      headers: () => Promise.resolve(new Map()),
      params: () => Promise.resolve(new Map()),
    },
    platformProvider: { exitEngine: () => Promise.resolve(false) },
  });

  it("embedded: the bridge asks the host's channels and is the connections' host", async () => {
    // The local providers are handed in but not used while embedded; the `channel-error` below
    // shows that the call went to the host.
    new BridgeBindings(local).dependencies(framework.registry);
    const bridge = framework.registry.get(BridgeController);
    // One instance under two keys, so connections and screens talk to the same bridge.
    expect(framework.registry.get(ConnectHost)).toBe(bridge);
    expect(bridge.messenger).toBeUndefined();
    await expect(bridge.apiByKey("login")).rejects.toMatchObject({ code: "channel-error" });
  });

  it("standalone: the bridge uses the local providers and owns their messenger", async () => {
    // Has to be set before `dependencies` runs, because the binding reads the mode at that point.
    mode.only = true;
    new BridgeBindings(local).dependencies(framework.registry);
    const bridge = framework.registry.get(BridgeController);
    expect(framework.registry.get(ConnectHost)).toBe(bridge);
    expect(bridge.messenger).toBeInstanceOf(DefBinaryMessenger);
    expect(await bridge.apiByKey("login")).toBe("local:login");
    expect(await bridge.exitEngine()).toBe(false);
  });

  it("standalone without local providers refuses to start instead of asking a host that is not there", () => {
    mode.only = true;
    expect(() => new BridgeBindings().dependencies(framework.registry)).toThrow(/local bridge providers/);
    // The providers are asked for while the controller is being made, so the error comes before
    // anything is registered.
    expect(framework.registry.isRegistered(BridgeController)).toBe(false);
  });
});

describe("BridgeController token hand-over", () => {
  it("hands only non-empty tokens on, without waiting for the provider", async () => {
    const handed: string[] = [];
    // Replaced as soon as the provider is called, since a promise's executor runs at once.
    let finish: () => void = () => {};
    const provider: IGlobalParamsProvider = {
      token: () => Promise.resolve(""),
      headers: () => Promise.resolve(new Map()),
      params: () => Promise.resolve(new Map()),
      setToken: (t) => {
        handed.push(t);
        // Stays open until `finish` is called, so the checks run while the provider is still busy.
        return new Promise<void>((resolve) => (finish = resolve));
      },
    };
    const bridge = new BridgeController({ globalParamsProvider: provider });
    bridge.setToken(null);
    bridge.setToken(undefined);
    bridge.setToken("");
    expect(handed).toEqual([]);
    // Returns nothing to wait for, yet the provider has the token by the next line: the hand-over
    // starts within the call.
    expect(bridge.setToken("renewed")).toBeUndefined();
    expect(handed).toEqual(["renewed"]);
    finish();
  });

  it("reports a failing token hand-over to nobody", async () => {
    const bridge = new BridgeController({
      globalParamsProvider: {
        token: () => Promise.resolve(""),
        headers: () => Promise.resolve(new Map()),
        params: () => Promise.resolve(new Map()),
        setToken: () => Promise.reject(new Error("store failed")),
      },
    });
    bridge.setToken("x");
    // The rejection's handlers run before a zero timer fires, so a log line written by them would
    // be in `lines` by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(lines).toEqual([]);
  });
});
