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

interface HeldMessage {
  data: Uint8Array | null;
  reply: ReplyCallback;
}

class Channel {
  readonly held: HeldMessage[] = [];
  listener: ChannelListener | null = null;
  draining = false;
  overflowLogged = false;

  constructor(public capacity: number) {}
}

/**
 * Messages from the other side, keyed by channel name. A channel has at most one listener; a
 * message for a channel without one is held until a listener is set. When a channel is full the
 * oldest held message is dropped and answered with no reply, so its sender is not left waiting;
 * the first overflow of a channel writes a warning.
 */
export class ChannelBuffers {
  private readonly channels = new Map<string, Channel>();

  constructor(private readonly defaultCapacity = DEFAULT_CHANNEL_CAPACITY) {}

  /** Delivers or holds one message. Answers true when an older message was dropped to make room. */
  push(name: string, data: Uint8Array | null, reply: ReplyCallback): boolean {
    const channel = this.channel(name);
    if (channel.listener && channel.held.length === 0 && !channel.draining) {
      deliver(channel.listener, data, reply);
      return false;
    }
    channel.held.push({ data, reply });
    if (channel.listener) {
      // Queued only behind messages still being handed over: the listener takes them all.
      this.drain(channel);
      return false;
    }
    let dropped = false;
    while (channel.held.length > channel.capacity) {
      dropped = true;
      channel.held.shift()!.reply(null);
    }
    if (dropped && !channel.overflowLogged) {
      channel.overflowLogged = true;
      log.w(
        `channel "${name}" holds at most ${channel.capacity} message(s) without a handler; dropped the oldest`,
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
  }

  /** Changes how many messages the channel holds; the oldest beyond it are dropped. */
  resize(name: string, capacity: number): void {
    const channel = this.channel(name);
    channel.capacity = Math.max(0, Math.floor(capacity));
    while (channel.held.length > channel.capacity) channel.held.shift()!.reply(null);
  }

  private channel(name: string): Channel {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new Channel(this.defaultCapacity);
      this.channels.set(name, channel);
    }
    return channel;
  }

  private drain(channel: Channel): void {
    if (channel.draining || channel.held.length === 0) return;
    channel.draining = true;
    const next = (): void => {
      // The listener is read for each message: one set or removed meanwhile is honoured.
      const listener = channel.listener;
      const message = listener ? channel.held.shift() : undefined;
      if (!listener || !message) {
        channel.draining = false;
        return;
      }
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
