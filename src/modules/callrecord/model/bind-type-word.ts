import type { BindType } from "../../../base/model/bind-type";
import { unreachable } from "../../../framework/unreachable";

/** The word for what a call is bound to, in the bind list's title and its question. */
export function bindTypeWord(type: BindType): string {
  switch (type) {
    case "house":
      return "房源";
    case "customer":
      return "客户";
    case "unknown":
      return "未知";
    default:
      return unreachable(type, "BindType");
  }
}
