import type { BinaryMessenger, MessageHandler } from "./binary-messenger";
import { ChannelBuffers } from "./channel-buffers";
import { listenerFor } from "./handler-listener";

/** What carries channel messages to and from the host. */
export interface MessageTransport {
  /** Sends one call and answers its reply; null when no host answered. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Where the host's own calls go; each must be answered through `reply` exactly once. */
  onCall(
    handler: (channel: string, message: Uint8Array | null, reply: (r: Uint8Array | null) => void) => void,
  ): void;
}

/** The default messenger: host API calls go out over the transport, host calls reach the channels' handlers. */
export class HostBinaryMessenger implements BinaryMessenger {
  constructor(
    private readonly transport: MessageTransport,
    private readonly buffers = new ChannelBuffers(),
  ) {
    transport.onCall((channel, message, reply) => {
      this.buffers.push(channel, message, reply);
    });
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    return this.transport.send(channel, message);
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.buffers.setListener(channel, listenerFor(handler));
    else this.buffers.clearListener(channel);
  }
}
