import { MessageCodecError } from "../wire/codec/message-codec-error";
import { PlatformError } from "./platform-error";

/** No host answers the channel (standalone mode, or a host that does not serve it). */
export const HOST_UNREACHABLE_TEXT = "无法连接到主应用";
/** The host took the call but gave no answer within the deadline. */
export const HOST_TIMEOUT_TEXT = "主应用没有响应";
/** The host answered something the module cannot read. */
export const HOST_BAD_REPLY_TEXT = "主应用的应答无法识别";
/** The host answered an error whose message is not written for the agent. */
export const HOST_REFUSED_TEXT = "主应用处理失败";
/** Anything else that stopped the call. */
export const HOST_CALL_FAILED_TEXT = "调用主应用失败";

const chinese = /\p{Script=Han}/u;

/**
 * What the agent reads after a host call failed: a short Chinese text. The failure itself, in
 * whatever language it came, belongs in the log line.
 *
 * An error answered by the host shows the host's own message when it is written in Chinese: the
 * host alone knows what went wrong on its side, and a host that speaks to agents writes that for
 * them ("未知的接口：…"). A message without Chinese is a developer's text (an exception, a code
 * name) and is replaced by a generic text.
 */
export function hostFailureText(error: unknown): string {
  if (error instanceof PlatformError) {
    switch (error.code) {
      case "channel-error":
        return HOST_UNREACHABLE_TEXT;
      case "channel-timeout":
        return HOST_TIMEOUT_TEXT;
      case "null-error":
        return HOST_BAD_REPLY_TEXT;
    }
    const message = error.platformMessage?.trim() ?? "";
    return chinese.test(message) ? message : HOST_REFUSED_TEXT;
  }
  // The reply readers reject a reply of the wrong shape with a TypeError, the decoder with its own error.
  if (error instanceof TypeError || error instanceof MessageCodecError) return HOST_BAD_REPLY_TEXT;
  return HOST_CALL_FAILED_TEXT;
}
