import { sessionApi } from "../http/api-route";
import { badRequest, notAllowed, notFound, success } from "../http/envelope";
import { accessibleCall } from "./accessible-call";
import { maxReports, probeRule, reportsFullMemo } from "./call-rules";
import { hostApiPaths } from "./api-paths";

// The native app's own calls, which the demo host makes in its place.

/** Reports a call as a visit to an estate. */
export const reportCallApi = sessionApi(
  hostApiPaths.report_call,
  {
    record_type: { type: "int", min: 1, max: 2 },
    record_id: { type: "string", maxLength: 32 },
    report_type: { type: "enum", values: ["1", "3"] },
    estate_id: { type: "string", maxLength: 32 },
  },
  (body, context) => {
    // The kind names the direction: "3" an incoming call, "1" an outgoing one.
    if (body.report_type !== (body.record_type === 1 ? "3" : "1"))
      throw badRequest("report_type 与 record_type 不符");
    const call = accessibleCall(context, body.record_id, body.record_type);
    const rule = probeRule(call, context.nowSeconds);
    if (!rule.allowed) throw notAllowed(rule.memo);
    const { calls } = context.services;
    const estate = calls.estateName(body.estate_id);
    if (estate === null) throw notFound("楼盘不存在");
    const added = calls.addReport(
      call.id,
      body.estate_id,
      body.report_type,
      context.caller.id,
      context.nowSeconds,
      maxReports,
    );
    switch (added.kind) {
      case "added":
        return success(
          { records_id: added.id, estate_id: body.estate_id, estate_name: estate },
          `已报备到${estate}`,
        );
      case "duplicate":
        throw notAllowed(`该通话已报备到${estate}`);
      case "full":
        throw notAllowed(reportsFullMemo);
      default: {
        const never: never = added;
        return never;
      }
    }
  },
);

export const estateListApi = sessionApi(hostApiPaths.estate_list, {}, (_body, context) =>
  success(
    context.services.calls
      .estates()
      .map((e) => ({ estate_id: e.id, estate_name: e.name, district: e.district })),
  ),
);

/** The caller and the agents the caller manages: whose calls the caller may open. */
export const teamListApi = sessionApi(hostApiPaths.team_list, {}, (_body, context) =>
  success(
    context.services.employees.team(context.caller.id).map((e) => ({
      user_id: e.id,
      emp_no: e.emp_no,
      user_name: e.name,
      dept_id: e.dept_id,
      dept_name: e.dept_name,
      position_name: e.position_name,
    })),
  ),
);
