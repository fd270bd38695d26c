import { log } from "../../framework/log";
import { reportError } from "../error-reporting";

export type ReplyCallback = (reply: Uint8Array | null) => void;
/** A channel's listener: takes a message and must call `reply` exactly once. */
export type ChannelListener = (message: Uint8Array | null, reply: ReplyCallback) => void;

/**
 * How many messages a channel holds while it has no listener. One is enough for the module: each
 * channel carries "the latest state" (the record owner, a route to open), so a newer message makes
 * an older one moot.
 */
export const DEFAULT_CHANNEL_CAPACITY = 1;

/**
 * Bounds on what all channels without a listener hold together. The module listens on two
 * channels, so anything beyond a handful is a host calling names the module does not serve.
 */
export interface HoldLimits {
  /** Messages held across all channels. */
  totalMessages?: number;
  /** Bytes held across all channels; a single larger message is answered empty at once. */
  totalBytes?: number;
  /** How long a message waits for its channel's listener before it is answered empty. */
  holdMs?: number;
}

export const DEFAULT_HOLD_LIMITS: Required<HoldLimits> = {
  totalMessages: 16,
  totalBytes: 1024 * 1024,
  holdMs: 30_000,
};

interface HeldMessage {
  readonly channel: Channel;
  readonly data: Uint8Array | null;
  readonly reply: ReplyCallback;
  timer: ReturnType<typeof setTimeout> | undefined;
}

class Channel {
  readonly held: HeldMessage[] = [];
  listener: ChannelListener | null = null;
  draining = false;

  constructor(
    readonly name: string,
    public capacity: number,
  ) {}
}

/**
 * Messages from the other side, keyed by channel name. A channel has at most one listener; a
 * message for a channel without one is held until a listener is set, within bounds: per channel
 * (the oldest is dropped), across channels (the oldest of all is dropped) and in time (a message
 * whose channel gets no listener in time is dropped). A dropped message is answered with no
 * reply, so its sender is not left waiting; each kind of drop writes one warning. A message for a
 * channel that has a listener is never dropped.
 */
export class ChannelBuffers {
  private readonly channels = new Map<string, Channel>();
  /** Every held message, oldest first. */
  private readonly held = new Set<HeldMessage>();
  private heldBytes = 0;
  private readonly limits: Required<HoldLimits>;
  private readonly warned = new Set<string>();

  constructor(
    private readonly defaultCapacity = DEFAULT_CHANNEL_CAPACITY,
    limits: HoldLimits = {},
  ) {
    this.limits = { ...DEFAULT_HOLD_LIMITS, ...limits };
  }

  /** Delivers or holds one message. Answers true when a held message was dropped to make room. */
  push(name: string, data: Uint8Array | null, reply: ReplyCallback): boolean {
    const channel = this.channel(name);
    if (channel.listener && channel.held.length === 0 && !channel.draining) {
      deliver(channel.listener, data, reply);
      return false;
    }
    this.hold(channel, data, reply);
    if (channel.listener) {
      // Queued only behind messages still being handed over: the listener takes them all.
      this.drain(channel);
      return false;
    }
    let dropped = false;
    while (channel.held.length > channel.capacity) {
      dropped = true;
      this.drop(channel.held[0]!);
    }
    if (dropped) {
      this.warnOnce(
        "channel",
        `channel "${name}" holds at most ${channel.capacity} message(s) without a handler; dropped the oldest`,
      );
    }
    if (this.enforceTotals()) {
      dropped = true;
      this.warnOnce(
        "total",
        `channels without a handler hold at most ${this.limits.totalMessages} message(s) and ${this.limits.totalBytes} bytes; dropped the oldest (latest "${name}")`,
      );
    }
    return dropped;
  }

  /** Sets the channel's listener and hands it the held messages, in order, after this call returns. */
  setListener(name: string, listener: ChannelListener): void {
    const channel = this.channel(name);
    channel.listener = listener;
    this.drain(channel);
  }

  /** Removes the channel's listener; later messages are held again. */
  clearListener(name: string): void {
    const channel = this.channels.get(name);
    if (!channel) return;
    channel.listener = null;
    this.forgetIfIdle(channel);
  }

  /** Changes how many messages the channel holds; the oldest beyond it are dropped. */
  resize(name: string, capacity: number): void {
    const channel = this.channel(name);
    channel.capacity = Math.max(0, Math.floor(capacity));
    while (channel.held.length > channel.capacity) this.drop(channel.held[0]!);
  }

  private channel(name: string): Channel {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new Channel(name, this.defaultCapacity);
      this.channels.set(name, channel);
    }
    return channel;
  }

  /** A channel with nothing to remember is removed, so distinct unserved names cost nothing. */
  private forgetIfIdle(channel: Channel): void {
    if (channel.listener || channel.held.length > 0 || channel.draining) return;
    if (channel.capacity !== this.defaultCapacity) return;
    this.channels.delete(channel.name);
  }

  private hold(channel: Channel, data: Uint8Array | null, reply: ReplyCallback): void {
    const message: HeldMessage = { channel, data, reply, timer: undefined };
    channel.held.push(message);
    this.held.add(message);
    this.heldBytes += data?.byteLength ?? 0;
    this.arm(message);
  }

  private arm(message: HeldMessage): void {
    message.timer = setTimeout(() => {
      // A listener is taking the channel's messages: this one is on its way, not forgotten.
      if (message.channel.listener) return this.arm(message);
      this.drop(message);
      this.warnOnce(
        "time",
        `channel "${message.channel.name}" got no handler within ${this.limits.holdMs} ms; its message was answered empty`,
      );
    }, this.limits.holdMs);
  }

  /** Takes a held message off every list; answers whether it was still held. */
  private release(message: HeldMessage): boolean {
    if (!this.held.delete(message)) return false;
    clearTimeout(message.timer);
    this.heldBytes -= message.data?.byteLength ?? 0;
    const held = message.channel.held;
    const index = held.indexOf(message);
    if (index >= 0) held.splice(index, 1);
    return true;
  }

  private drop(message: HeldMessage): void {
    if (!this.release(message)) return;
    message.reply(null);
    this.forgetIfIdle(message.channel);
  }

  /** Drops the oldest messages of channels without a listener until both totals hold. */
  private enforceTotals(): boolean {
    let dropped = false;
    for (const message of this.held) {
      if (this.held.size <= this.limits.totalMessages && this.heldBytes <= this.limits.totalBytes) break;
      if (message.channel.listener) continue;
      this.drop(message);
      dropped = true;
    }
    return dropped;
  }

  private warnOnce(kind: string, text: string): void {
    if (this.warned.has(kind)) return;
    this.warned.add(kind);
    log.w(text);
  }

  private drain(channel: Channel): void {
    if (channel.draining || channel.held.length === 0) return;
    channel.draining = true;
    const next = (): void => {
      // The listener is read for each message: one set or removed meanwhile is honoured.
      const listener = channel.listener;
      const message = listener ? channel.held[0] : undefined;
      if (!listener || !message) {
        channel.draining = false;
        this.forgetIfIdle(channel);
        return;
      }
      this.release(message);
      deliver(listener, message.data, message.reply);
      queueMicrotask(next);
    };
    queueMicrotask(next);
  }
}

function deliver(listener: ChannelListener, data: Uint8Array | null, reply: ReplyCallback): void {
  let replied = false;
  const once: ReplyCallback = (r) => {
    if (replied) return;
    replied = true;
    reply(r);
  };
  try {
    listener(data, once);
  } catch (exception) {
    reportError({ exception, library: "services library", context: "during a platform message callback" });
    once(null);
  }
}
