import type { CallRow } from "../store/call-store";

export interface Rule {
  allowed: boolean;
  /** Why not, for the agent; "" when allowed. */
  memo: string;
}

/** A call can be reported for this long after it took place. */
export const reportWindowSeconds = 7 * 86400;
/** A call can be reported to at most this many estates. */
export const maxReports = 3;
export const reportsFullMemo = `该通话已报备${maxReports}个楼盘，不能继续报备`;

export function bindRule(call: CallRow): Rule {
  if (call.call_cast <= 0) return { allowed: false, memo: "未接通的通话不能绑定房客源" };
  if (call.bind_type === 1) return { allowed: false, memo: "该通话已绑定房源，不能重复绑定" };
  if (call.bind_type === 2) return { allowed: false, memo: "该通话已绑定客源，不能重复绑定" };
  return { allowed: true, memo: "" };
}

export function probeRule(call: CallRow, nowSeconds: number): Rule {
  if (call.call_cast <= 0) return { allowed: false, memo: "未接通的通话不能报备" };
  if (nowSeconds - call.call_at > reportWindowSeconds) return { allowed: false, memo: "只能报备7天内的通话" };
  if (call.report_count >= maxReports) return { allowed: false, memo: reportsFullMemo };
  return { allowed: true, memo: "" };
}

/** The call came through the public pool, and that customer is still public. */
export function canTurnPrivate(call: CallRow): boolean {
  return call.pub_id !== null && call.pub_converted_at === null && call.pub_customer_public === 1;
}
