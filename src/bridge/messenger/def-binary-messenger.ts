import type { BinaryMessenger, MessageHandler } from "./binary-messenger";
import { ChannelBuffers } from "./channel-buffers";
import { listenerFor } from "./handler-listener";

/** An operation this messenger does not offer. */
export class UnimplementedError extends Error {
  override readonly name = "UnimplementedError";
}

/**
 * The standalone loop-back messenger: the module hands messages to its own handlers as if the host
 * had sent them, and nothing is ever sent out. It keeps its own channel buffers, so a handler set
 * here never receives what arrives from a host on the default messenger.
 */
export class DefBinaryMessenger implements BinaryMessenger {
  constructor(private readonly buffers = new ChannelBuffers()) {}

  send(_channel: string, _message: Uint8Array | null): Promise<Uint8Array | null> {
    return Promise.reject(new UnimplementedError("Not support invoke the method in embed platform!"));
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.buffers.setListener(channel, listenerFor(handler));
    else this.buffers.clearListener(channel);
  }

  /** Delivers a message to the channel's handler (or holds it until one is set); the reply is discarded. */
  handlePlatformMessage(channel: string, message: Uint8Array | null): Promise<void> {
    this.buffers.push(channel, message, () => {});
    return Promise.resolve();
  }
}
