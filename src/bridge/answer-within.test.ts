/*
 * Checks the deadline on host calls through real providers and a messenger whose replies the test
 * releases by hand. Sending a call files it in `calls` with the function that answers it; the test
 * then moves the fake clock to a chosen moment and looks at the provider's promise. The calls pass
 * through `callHostApi` and `answerWithin`, so both the timer and the decoding of the reply are
 * exercised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StandardMessageCodec } from "../wire/codec/standard-message-codec";
import { GlobalParamsProvider } from "./global-params-provider";
import type { BinaryMessenger } from "./messenger/binary-messenger";
import { PlatformError } from "./platform-error";
import { RouteApiProvider } from "./route-api-provider";
import { settings } from "../settings";

const codec = new StandardMessageCodec();

/** A host that answers each call only when the test says so. */
function heldHost() {
  const calls: { channel: string; answer: (reply: unknown) => void }[] = [];
  const messenger: BinaryMessenger = {
    // The promise executor runs at once and the provider sends before its first await, so `calls`
    // already holds the entry when the provider method returns.
    send: (channel) =>
      new Promise((resolve) =>
        calls.push({ channel, answer: (reply) => resolve(codec.encodeMessage(reply)) }),
      ),
    setMessageHandler() {},
  };
  return { messenger, calls };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("a host call's deadline", () => {
  it("fails a call the host leaves unanswered for 15 s with channel-timeout, naming the channel and the deadline", async () => {
    const { messenger, calls } = heldHost();
    // Both outcomes become plain values here, before the clock moves, so the rejection already has
    // a handler when the timer fires.
    const outcome = new RouteApiProvider({ binaryMessenger: messenger }).apiByKey("login").then(
      () => "answered",
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(14_999);
    let settled: unknown = "pending";
    void outcome.then((v) => (settled = v));
    // Moves no time but lets queued promise callbacks run; without it `settled` could still read
    // "pending" for an outcome that had already settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code: "channel-timeout", details: null });
    expect((error as PlatformError).message).toBe(
      `No answer on channel ${calls[0]!.channel} within 15000 ms.`,
    );
  });

  it("drops an answer that comes after the deadline, and takes one that comes before it", async () => {
    const { messenger, calls } = heldHost();
    const provider = new GlobalParamsProvider({ binaryMessenger: messenger });
    const late = provider.token("https://x/a").catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15_000);
    // Resolves the first call's send promise after its timer has rejected the outer one; a settled
    // promise ignores the later resolve.
    calls[0]!.answer(new Map([["result", "late-token"]]));
    await vi.advanceTimersByTimeAsync(0);
    expect(await late).toMatchObject({ code: "channel-timeout" });
    const inTime = provider.token("https://x/b");
    // Each call has its own timer: this one starts at 15 000 ms on the fake clock, is answered at
    // 29 000 and would have expired at 30 000.
    await vi.advanceTimersByTimeAsync(14_000);
    calls[1]!.answer(new Map([["result", "t-2"]]));
    await expect(inTime).resolves.toBe("t-2");
  });

  it("takes its length from the setting", async () => {
    // The spy must be in place before the call, because `callHostApi` reads the getter at the
    // moment it sends.
    const deadline = vi.spyOn(settings, "hostCallTimeoutMs", "get").mockReturnValue(200);
    try {
      const { messenger } = heldHost();
      const outcome = new GlobalParamsProvider({ binaryMessenger: messenger })
        .setToken("t")
        .catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(200);
      const error = (await outcome) as PlatformError;
      expect([error.code, error.message]).toEqual([
        "channel-timeout",
        `No answer on channel ${settings.channelPrefix}GlobalParamsProvider.setToken within 200 ms.`,
      ]);
    } finally {
      deadline.mockRestore();
    }
  });
});
