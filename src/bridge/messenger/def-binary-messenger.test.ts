/*
 * Injects encoded messages into a DefBinaryMessenger and watches what reaches the handler that
 * EmbedParamsProvider.setup installs on it. Each test builds its own messenger, so handlers and
 * held messages do not carry over. The error reporter is global, so it is swapped before each test
 * and restored after it. The last test covers the other direction, sending, which must be refused.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EmbedParamsProvider } from "../embed-params-provider";
import { setErrorReporter, type ErrorDetails } from "../error-reporting";
import { DefBinaryMessenger, UnimplementedError } from "./def-binary-messenger";

/**
 * Lets pending promise callbacks finish, including the hand-over of held messages, before a test
 * looks at the results.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("DefBinaryMessenger", () => {
  let reports: ErrorDetails[];
  let previous: ReturnType<typeof setErrorReporter>;
  beforeEach(() => {
    reports = [];
    previous = setErrorReporter((d) => reports.push(d));
  });
  afterEach(() => {
    setErrorReporter(previous);
  });

  const channel = () => EmbedParamsProvider.pushArgumentsChannel;
  // The arguments travel as a list whose single entry is the map; the handler receives that map,
  // not the list.
  const push = (owner: string) =>
    EmbedParamsProvider.codec.encodeMessage([new Map([["recordOwner", owner]])]);

  // The returned array is live: it fills as messages arrive. A message is recorded before the
  // handler fails, so a rejection still counts as a run.
  function recordingHandler(messenger: DefBinaryMessenger, fail = false) {
    const seen: Map<unknown, unknown>[] = [];
    EmbedParamsProvider.setup(
      {
        pushArguments: (args) => {
          seen.push(args);
          return fail ? Promise.reject(new Error("handler broke")) : Promise.resolve(true);
        },
      },
      { binaryMessenger: messenger },
    );
    return seen;
  }

  it("runs the installed handler exactly once with the decoded map", async () => {
    const messenger = new DefBinaryMessenger();
    const seen = recordingHandler(messenger);
    await messenger.handlePlatformMessage(channel(), push("u1"));
    await tick();
    expect(seen).toEqual([new Map([["recordOwner", "u1"]])]);
  });

  it("holds a message that arrives before a handler and delivers it once one is set", async () => {
    const messenger = new DefBinaryMessenger();
    // This must complete with no handler installed, or the test would never reach the setup below;
    // the message is kept rather than awaited.
    await messenger.handlePlatformMessage(channel(), push("early"));
    await tick();
    const seen = recordingHandler(messenger);
    expect(seen).toEqual([]); // delivery happens after setup returns
    await tick();
    expect(seen).toEqual([new Map([["recordOwner", "early"]])]);
  });

  it("does not run a removed handler", async () => {
    const messenger = new DefBinaryMessenger();
    const seen = recordingHandler(messenger);
    // Passing null on the same messenger removes the handler, so the next message must not reach
    // it.
    EmbedParamsProvider.setup(null, { binaryMessenger: messenger });
    await messenger.handlePlatformMessage(channel(), push("u1"));
    await tick();
    expect(seen).toEqual([]);
  });

  it("replaces the earlier handler of a channel", async () => {
    const messenger = new DefBinaryMessenger();
    const first = recordingHandler(messenger);
    // A channel has one handler, so the second setup takes the place of the first instead of
    // adding to it.
    const second = recordingHandler(messenger);
    await messenger.handlePlatformMessage(channel(), push("u1"));
    await tick();
    expect(first).toEqual([]);
    expect(second).toHaveLength(1);
  });

  it("reports a failing handler once and the injecting caller completes normally", async () => {
    const messenger = new DefBinaryMessenger();
    recordingHandler(messenger, true);
    // The handler's rejection goes to the error reporter; the injecting caller sees a normal
    // completion.
    await expect(messenger.handlePlatformMessage(channel(), push("u1"))).resolves.toBeUndefined();
    await tick();
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      library: "services library",
      context: "during a platform message callback",
    });
    expect((reports[0]!.exception as Error).message).toBe("handler broke");
  });

  it("refuses to send anything", async () => {
    // The catch turns the rejection into a value so that class and text can both be checked; if
    // send resolved instead, the class check would fail.
    const error = await new DefBinaryMessenger().send("any", null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnimplementedError);
    expect((error as Error).message).toBe("Not support invoke the method in embed platform!");
  });
});
