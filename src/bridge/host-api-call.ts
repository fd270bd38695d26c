import { settings } from "../settings";
import type { StandardMessageCodec } from "../wire/codec/standard-message-codec";
import { typeName } from "../wire/type-name";
import type { BinaryMessenger } from "./messenger/binary-messenger";
import { answerWithin } from "./answer-within";
import { PlatformError } from "./platform-error";

/**
 * One call of a host API method: sends the argument list (null for a method without arguments)
 * and answers the reply map, or fails with the host's error, "channel-error" when nobody
 * answered, "channel-timeout" when no answer came within the deadline, or a TypeError when the
 * reply is not of the agreed shape.
 */
export async function callHostApi(
  messenger: BinaryMessenger,
  codec: StandardMessageCodec,
  channel: string,
  args: readonly unknown[] | null,
): Promise<Map<unknown, unknown>> {
  const replyBytes = await answerWithin(
    messenger.send(channel, codec.encodeMessage(args)),
    channel,
    settings.hostCallTimeoutMs,
  );
  const reply = codec.decodeMessage(replyBytes);
  if (reply === null || reply === undefined) {
    throw new PlatformError("channel-error", "Unable to establish connection on channel.", null);
  }
  if (!(reply instanceof Map))
    throw new TypeError(`reply on ${channel} must be a map, got ${typeName(reply)}`);
  const map = reply as Map<unknown, unknown>;
  const error = map.get("error");
  if (error !== null && error !== undefined) {
    if (!(error instanceof Map))
      throw new TypeError(`"error" on ${channel} must be a map, got ${typeName(error)}`);
    const e = error as Map<unknown, unknown>;
    const code = e.get("code");
    if (typeof code !== "string")
      throw new TypeError(`error code on ${channel} must be a string, got ${typeName(code)}`);
    const message = e.get("message") ?? null;
    if (message !== null && typeof message !== "string") {
      throw new TypeError(`error message on ${channel} must be a string or null, got ${typeName(message)}`);
    }
    throw new PlatformError(code, message, e.get("details") ?? null);
  }
  return map;
}

/** The "result" of a reply to a method that has one; "null-error" when it is missing. */
export function requireResult<T>(
  reply: Map<unknown, unknown>,
  channel: string,
  expected: string,
  is: (value: unknown) => value is T,
): T {
  const result = reply.get("result");
  if (result === null || result === undefined) {
    throw new PlatformError(
      "null-error",
      "Host platform returned null value for non-null return value.",
      null,
    );
  }
  if (!is(result)) throw new TypeError(`result on ${channel} must be ${expected}, got ${typeName(result)}`);
  return result;
}

export const isString = (v: unknown): v is string => typeof v === "string";
export const isBoolean = (v: unknown): v is boolean => typeof v === "boolean";
export const isMap = (v: unknown): v is Map<unknown, unknown> => v instanceof Map;
