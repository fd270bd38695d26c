/*
 * Binds a call to one house or customer after a chain of checks, each of which ends the request by
 * throwing. Access comes first, then the bind rule, then membership of the call's candidates, and
 * only then the write.
 */
import { sessionApi } from "../http/api-route";
import { notAllowed, success } from "../http/envelope";
import { accessibleCall } from "./accessible-call";
import { bindRule } from "./call-rules";
import { apiPaths } from "./api-paths";

export const bindCallApi = sessionApi(
  apiPaths.call_bind_rel_obj,
  {
    record_type: { type: "int", min: 1, max: 2 },
    record_id: { type: "string", maxLength: 32 },
    bind_type: { type: "enum", values: ["1", "2"] },
    obj_id: { type: "string", maxLength: 32 },
    obj_rel_id: { type: "string", maxLength: 32 },
  },
  (body, context) => {
    const call = accessibleCall(context, body.record_id, body.record_type);
    const rule = bindRule(call);
    if (!rule.allowed) throw notAllowed(rule.memo);
    const { calls } = context.services;
    // Only a candidate of this call: the house of that owner, or that contact of that customer.
    const isHouse = body.bind_type === "1";
    // Both ids must match within one candidate, and their roles differ: for a house obj_id is the
    // owner's customer id and obj_rel_id the house, for a customer they are the contact and the
    // customer.
    const candidate = isHouse
      ? calls
          .houseCandidates(call.record_phone)
          .some((h) => h.id === body.obj_rel_id && h.owner_customer_id === body.obj_id)
      : calls
          .customerCandidates(call.record_phone)
          .some((k) => k.contact_id === body.obj_id && k.customer_id === body.obj_rel_id);
    if (!candidate)
      throw notAllowed(isHouse ? "该房源不是这通电话的可绑定房源" : "该客户不是这通电话的可绑定客源");
    // The rule judged a row read earlier, so the write's own result decides whether success is
    // answered.
    if (
      !calls.bind(
        call.id,
        isHouse ? 1 : 2,
        body.obj_id,
        body.obj_rel_id,
        context.caller.id,
        context.nowSeconds,
      )
    ) {
      throw notAllowed("该通话已绑定，不能重复绑定");
    }
    return success(null, "绑定成功");
  },
);
