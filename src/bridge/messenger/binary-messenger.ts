import { HostTransport } from "../transport/host-transport";
import { HostBinaryMessenger } from "./host-binary-messenger";

/** Answers one message on a channel: an encoded reply, or null for no reply. */
export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null>;

/** Sends binary messages on named channels and receives the other side's messages. */
export interface BinaryMessenger {
  /** Sends a message and answers the reply; null when nobody answered. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Sets the one handler of a channel, replacing an earlier one; null removes it. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

let current: BinaryMessenger | null = null;

/** The process's one messenger to the host, made on first use over the host transport. */
export function defaultBinaryMessenger(): BinaryMessenger {
  current ??= new HostBinaryMessenger(new HostTransport());
  return current;
}

/**
 * Replaces the default messenger (a test, or a page that builds its transport with its own
 * options); null makes the next use build the standard one. Answers the previous one.
 */
export function setDefaultBinaryMessenger(messenger: BinaryMessenger | null): BinaryMessenger | null {
  const previous = current;
  current = messenger;
  return previous;
}
