import { forbidden, notFound } from "../http/envelope";
import type { SessionContext } from "../http/api-route";
import type { CallRow } from "../store/call-store";

/** The call the body names, when it exists in that direction and the caller may see it. */
export function accessibleCall(context: SessionContext, recordId: string, recordType: number): CallRow {
  const call = context.services.calls.byId(recordId);
  if (!call || call.record_type !== recordType) throw notFound("通话记录不存在");
  if (!context.services.employees.mayActFor(context.caller.id, call.owner_id)) {
    throw forbidden("无权查看该通话记录");
  }
  return call;
}
