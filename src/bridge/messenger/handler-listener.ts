import { reportError } from "../error-reporting";
import type { MessageHandler } from "./binary-messenger";
import type { ChannelListener } from "./channel-buffers";

/**
 * Wraps a message handler as a channel listener: a handler that fails is reported once to the
 * error reporting and its message gets no reply.
 */
export function listenerFor(handler: MessageHandler): ChannelListener {
  return (message, reply) => {
    void answer(handler, message).then(reply);
  };
}

async function answer(handler: MessageHandler, message: Uint8Array | null): Promise<Uint8Array | null> {
  try {
    return (await handler(message)) ?? null;
  } catch (exception) {
    reportError({
      exception,
      library: "services library",
      context: "during a platform message callback",
      stack: exception instanceof Error ? exception.stack : undefined,
    });
    return null;
  }
}
