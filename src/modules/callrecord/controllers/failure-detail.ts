/** Decoding failures carry a developer's text after their prefix; the agent is shown only the others. */
const undisplayedPrefixes = ["基础数据解析失败: ", "数据解析失败: "] as const;

/** The reason of a failed load as shown small under the failure, or undefined when it is not for the agent. */
export function failureDetail(msg: string): string | undefined {
  if (msg.trim() === "" || undisplayedPrefixes.some((p) => msg.startsWith(p))) return undefined;
  return msg;
}
