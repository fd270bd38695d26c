/*
 * Pushes small messages into ChannelBuffers and records both sides: what a listener receives and
 * what each sender gets as its reply. Drops and direct deliveries happen inside the call that
 * causes them, while held messages are handed over in microtasks, so tests of a hand-over wait
 * before they look. The log sink and the error reporter are shared by the whole process, so a test
 * that swaps one puts it back.
 */
import { describe, expect, it, vi } from "vitest";
import { log, type LogRecord } from "../../framework/log";
import { setErrorReporter } from "../error-reporting";
import { ChannelBuffers, type ChannelListener } from "./channel-buffers";

/**
 * A zero timeout runs only after the microtask queue is empty. The hand-over queues one microtask
 * per message, so a single tick covers the whole chain.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const bytes = (n: number) => new Uint8Array([n]);

describe("ChannelBuffers", () => {
  it("drops the oldest held message when full, answering it with no reply, and warns once", async () => {
    const lines: LogRecord[] = [];
    const prev = log.setSink((r) => lines.push(r));
    try {
      const buffers = new ChannelBuffers(2);
      const replies: (Uint8Array | null)[] = [];
      // With room for 2, message 3 pushes out 1 and message 4 pushes out 2, both within push, so
      // the replies can be checked without waiting.
      for (let i = 1; i <= 4; i++) buffers.push("c", bytes(i), (r) => replies.push(r));
      expect(replies).toEqual([null, null]); // messages 1 and 2 made room
      // Two drops but one warning: each kind of drop is remembered per ChannelBuffers instance.
      expect(lines.filter((l) => l.level === "warning")).toHaveLength(1);

      const delivered: number[] = [];
      buffers.setListener("c", (m, reply) => {
        delivered.push(m![0]!);
        reply(null);
      });
      await tick();
      expect(delivered).toEqual([3, 4]);
    } finally {
      log.setSink(prev);
    }
  });

  it("drops nothing that arrives while held messages are being handed to a new listener", async () => {
    const buffers = new ChannelBuffers(1);
    const replies: (Uint8Array | null)[] = [];
    buffers.push("c", bytes(1), (r) => replies.push(r));
    const delivered: number[] = [];
    buffers.setListener("c", (m, reply) => {
      delivered.push(m![0]!);
      reply(m);
    });
    // Message 1 still waits for its microtask, so 2 queues behind it and two are held against a
    // capacity of 1. The capacity is not applied once a listener is set; otherwise 1 would be
    // dropped here.
    buffers.push("c", bytes(2), (r) => replies.push(r)); // before the held one was handed over
    await tick();
    expect(delivered).toEqual([1, 2]);
    expect(replies).toEqual([bytes(1), bytes(2)]);
  });

  it("delivers at once when a listener is set and nothing is held", () => {
    const buffers = new ChannelBuffers();
    const listener = vi.fn<ChannelListener>((_m, reply) => reply(bytes(9)));
    buffers.setListener("c", listener);
    const reply = vi.fn();
    // No tick is needed: with a listener set and nothing queued, push calls the listener before it
    // returns.
    buffers.push("c", bytes(1), reply);
    expect(listener).toHaveBeenCalledOnce();
    expect(reply).toHaveBeenCalledWith(bytes(9));
  });

  it("holds messages again after the listener is cleared, even mid-drain", async () => {
    const buffers = new ChannelBuffers(3);
    for (let i = 1; i <= 3; i++) buffers.push("c", bytes(i), () => {});
    const delivered: number[] = [];
    buffers.setListener("c", (m, reply) => {
      delivered.push(m![0]!);
      // The hand-over reads the listener again before each message, so its next step finds none,
      // stops, and leaves 2 and 3 held.
      buffers.clearListener("c");
      reply(null);
    });
    await tick();
    expect(delivered).toEqual([1]);
    // A new hand-over can start only because the interrupted one cleared its draining flag.
    buffers.setListener("c", (m, reply) => {
      delivered.push(m![0]!);
      reply(null);
    });
    await tick();
    expect(delivered).toEqual([1, 2, 3]);
  });

  it("answers a listener that throws with no reply, once", () => {
    const buffers = new ChannelBuffers();
    buffers.setListener("c", () => {
      throw new Error("boom");
    });
    const reply = vi.fn();
    const reports: unknown[] = [];
    const prev = setErrorReporter((d) => reports.push(d));
    buffers.push("c", bytes(1), reply);
    // The listener has already run inside push, so the reporter can be restored before the checks
    // without missing a report.
    setErrorReporter(prev);
    expect(reply).toHaveBeenCalledExactlyOnceWith(null);
    expect(reports).toHaveLength(1);
  });

  it("resize to 0 drops everything held", () => {
    const buffers = new ChannelBuffers(5);
    const reply = vi.fn();
    buffers.push("c", bytes(1), reply);
    buffers.resize("c", 0);
    expect(reply).toHaveBeenCalledExactlyOnceWith(null);
  });
});

describe("ChannelBuffers: bounds on what channels without a listener hold", () => {
  const quiet = () => log.setSink(() => {});

  // Columns after the limits: number of channels, bytes per message, expected drops. For 5
  // messages of 4 bytes under a total of 10, the third makes 12 and drops the first, leaving 8;
  // the fourth and fifth do the same, so 3 are dropped. A lone 4-byte message over a total of 3
  // drops itself.
  it.each([
    ["distinct names beyond the total", { totalMessages: 16 }, 20_000, 1, 20_000 - 16],
    ["bytes beyond the total", { totalBytes: 10 }, 5, 4, 3],
    ["one message larger than the byte total", { totalBytes: 3 }, 1, 4, 1],
  ])("answers the oldest empty on %s", async (_n, limits, names, size, expectedDropped) => {
    const prev = quiet();
    try {
      const buffers = new ChannelBuffers(1, limits);
      const answered: number[] = [];
      for (let i = 0; i < names; i++) {
        // Each message has its own channel, so the per-channel capacity of 1 is never exceeded and
        // only the totals can drop anything.
        buffers.push(`c${i}`, new Uint8Array(size).fill(i % 256), (r) => r === null && answered.push(i));
      }
      expect(answered).toEqual(Array.from({ length: expectedDropped }, (_v, i) => i));
      // What is still held reaches its listener.
      const delivered: number[] = [];
      // The last channel holds the newest message, which survives unless everything was dropped.
      buffers.setListener(`c${names - 1}`, (m, reply) => {
        delivered.push(m!.byteLength);
        reply(null);
      });
      await tick();
      expect(delivered).toEqual(expectedDropped === names ? [] : [size]);
    } finally {
      log.setSink(prev);
    }
  });

  it("answers a held message empty when its channel gets no listener in time, and warns once", async () => {
    const lines: LogRecord[] = [];
    const prev = log.setSink((r) => lines.push(r));
    try {
      const buffers = new ChannelBuffers(1, { holdMs: 20 });
      const replies: string[] = [];
      buffers.push("late", bytes(1), (r) => replies.push(`late:${String(r)}`));
      buffers.push("other", bytes(2), (r) => replies.push(`other:${String(r)}`));
      buffers.push("soon", bytes(3), (r) => replies.push(`soon:${String(r?.[0])}`));
      // Set well before the 20 ms end; the hand-over releases the message and clears its timer, so
      // it is answered by the listener and not by the timeout.
      buffers.setListener("soon", (m, reply) => reply(m));
      // The two held ones are answered when their hold time ends.
      await vi.waitFor(() => expect(replies).toHaveLength(3), { timeout: 5000 });
      // Sorted because "soon" is answered first; only the set of replies matters.
      expect(replies.sort()).toEqual(["late:null", "other:null", "soon:3"]);
      // Both expiries are of the same kind, so the second one stays silent.
      expect(lines.filter((l) => l.level === "warning")).toHaveLength(1);

      // The channel is usable afterwards: a listener set now gets the next message at once.
      const later = vi.fn<ChannelListener>((_m, reply) => reply(bytes(9)));
      buffers.setListener("late", later);
      const reply = vi.fn();
      buffers.push("late", bytes(4), reply);
      expect(later).toHaveBeenCalledOnce();
      expect(reply).toHaveBeenCalledWith(bytes(9));
    } finally {
      log.setSink(prev);
    }
  });
});
