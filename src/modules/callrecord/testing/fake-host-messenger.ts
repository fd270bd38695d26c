import type { BinaryMessenger, MessageHandler } from "../../../bridge/messenger/binary-messenger";

/**
 * The host's end of the default messenger in a test: it records what the module sends, answers
 * every send with `reply`, and delivers host messages to the handlers the module installed.
 */
export class FakeHostMessenger implements BinaryMessenger {
  readonly sent: { channel: string; message: Uint8Array | null }[] = [];
  reply: Uint8Array | null = null;
  private handlers = new Map<string, MessageHandler>();

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    this.sent.push({ channel, message });
    return Promise.resolve(this.reply);
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Sends a message as the host would; answers the module's reply. */
  deliver(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const handler = this.handlers.get(channel);
    if (!handler) return Promise.reject(new Error(`no handler on ${channel}`));
    return handler(message);
  }
}
