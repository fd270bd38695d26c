import type { StandardMessageCodec } from "../wire/codec/standard-message-codec";
import { typeName } from "../wire/type-name";
import type { BinaryMessenger } from "./messenger/binary-messenger";

/**
 * Installs (or, with a null call, removes) the answer to one module API method on a messenger.
 * The message must be a list whose first element passes `isArgument`; the boolean the call
 * answers is the reply. A failure here is thrown to the messenger, which reports it and sends an
 * empty reply, so the call never runs on a half-read or mistyped argument.
 */
export function setUpModuleApiMethod<A>(options: {
  messenger: BinaryMessenger;
  channel: string;
  codec: StandardMessageCodec;
  argument: string;
  isArgument: (value: unknown) => value is A;
  call: ((argument: A) => Promise<boolean>) | null;
}): void {
  const { messenger, channel, codec, argument, isArgument, call } = options;
  if (!call) {
    messenger.setMessageHandler(channel, null);
    return;
  }
  messenger.setMessageHandler(channel, async (message) => {
    const args = codec.decodeMessage(message);
    if (!Array.isArray(args))
      throw new TypeError(`message on ${channel} must be a list, got ${typeName(args)}`);
    const first: unknown = args[0];
    if (!isArgument(first)) {
      throw new TypeError(`argument of ${channel} must be ${argument}, got ${typeName(first)}`);
    }
    const result = await call(first);
    if (typeof result !== "boolean") {
      throw new TypeError(`answer of ${channel} must be a boolean, got ${typeName(result)}`);
    }
    return codec.encodeMessage(result);
  });
}
