/*
 * Checks which text an agent reads for each way a host call can fail. The first table sends
 * encoded reply bytes through a real report call, so the errors being mapped are those the call
 * itself raises. The second table hands errors straight to the mapping, for failures that a ready
 * reply cannot bring about, such as a missed deadline.
 */
import { describe, expect, it } from "vitest";
import { CallRecordBridgeProvider } from "./call-record-bridge-provider";
import {
  HOST_BAD_REPLY_TEXT,
  HOST_CALL_FAILED_TEXT,
  HOST_REFUSED_TEXT,
  HOST_TIMEOUT_TEXT,
  HOST_UNREACHABLE_TEXT,
  hostFailureText,
} from "./host-failure-text";
import type { BinaryMessenger } from "./messenger/binary-messenger";
import { PlatformError } from "./platform-error";

const codec = CallRecordBridgeProvider.codec;
/**
 * Both parameters are unknown so that a case can encode a malformed error, such as the number 7 as
 * code or null as message.
 */
const errorReply = (code: unknown, message: unknown) =>
  codec.encodeMessage(
    new Map([
      [
        "error",
        new Map<string, unknown>([
          ["code", code],
          ["message", message],
          ["details", null],
        ]),
      ],
    ]),
  );

/** What a report fails with when the host answers `reply` (encoded bytes, or none at all). */
async function reportFailure(reply: Uint8Array | null): Promise<unknown> {
  // Every send gets the same reply whatever the channel; null is the messenger's sign that nobody
  // answered.
  const messenger: BinaryMessenger = {
    send: () => Promise.resolve(reply),
    setMessageHandler() {},
  };
  try {
    await new CallRecordBridgeProvider({ binaryMessenger: messenger }).reportByCallRecord(
      "r-1",
      "1",
      "",
      "",
      "",
      "",
      0,
      0,
    );
  } catch (error) {
    return error;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if it were the
  // report's own failure.
  throw new Error("expected the report to fail");
}

describe("hostFailureText: what the agent reads after a host call failed", () => {
  // The message is trimmed before it is tested and shown, so a blank one becomes empty, contains
  // no Chinese and gives the generic refusal. With code 7 even a Chinese message is not shown,
  // since the reply's shape is already wrong.
  it.each<[string, Uint8Array | null, string]>([
    ["no host on the channel", null, HOST_UNREACHABLE_TEXT],
    ["an error the host wrote in Chinese", errorReply("report", "楼盘不存在"), "楼盘不存在"],
    [
      "a Chinese message with spaces around it",
      errorReply("unknown-api", "  未知的接口：x \n"),
      "未知的接口：x",
    ],
    ["an exception's English text", errorReply("host-error", "TypeError: x is undefined"), HOST_REFUSED_TEXT],
    ["an error without a message", errorReply("invalid-argument", null), HOST_REFUSED_TEXT],
    ["an error with a blank message", errorReply("report", "  "), HOST_REFUSED_TEXT],
    ["no result", codec.encodeMessage(new Map()), HOST_BAD_REPLY_TEXT],
    [
      "a plain map in place of the result type",
      codec.encodeMessage(new Map([["result", new Map([["success", true]])]])),
      HOST_BAD_REPLY_TEXT,
    ],
    ["a reply that is not a map", codec.encodeMessage("ok"), HOST_BAD_REPLY_TEXT],
    ["an error whose code is not text", errorReply(7, "楼盘不存在"), HOST_BAD_REPLY_TEXT],
    ["bytes that do not decode", Uint8Array.of(0xff), HOST_BAD_REPLY_TEXT],
  ])("%s", async (_case, reply, text) => {
    expect(hostFailureText(await reportFailure(reply))).toBe(text);
  });

  it.each<[string, unknown, string]>([
    [
      "no answer within the deadline",
      new PlatformError("channel-timeout", "Host did not answer in time.", null),
      HOST_TIMEOUT_TEXT,
    ],
    [
      "anything else that stopped the call",
      new Error("the host page has not answered yet"),
      HOST_CALL_FAILED_TEXT,
    ],
    ["a thrown value that is no error", "gone", HOST_CALL_FAILED_TEXT],
  ])("%s", (_case, error, text) => {
    expect(hostFailureText(error)).toBe(text);
  });
});
