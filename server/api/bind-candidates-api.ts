import { sessionApi } from "../http/api-route";
import { success } from "../http/envelope";
import { accessibleCall } from "./accessible-call";
import { recordRef } from "./call-detail-api";
import { customerJson, houseJson } from "./call-json";
import { apiPaths } from "./api-paths";

/** Houses whose owner's number is the call's other party. */
export const houseCandidatesApi = sessionApi(apiPaths.query_call_can_bind_hs, recordRef, (body, context) => {
  const call = accessibleCall(context, body.record_id, body.record_type);
  return success(context.services.calls.houseCandidates(call.record_phone).map(houseJson));
});

/** Customers with a contact whose number is the call's other party. */
export const customerCandidatesApi = sessionApi(
  apiPaths.query_call_can_bind_cust,
  recordRef,
  (body, context) => {
    const call = accessibleCall(context, body.record_id, body.record_type);
    return success(context.services.calls.customerCandidates(call.record_phone).map(customerJson));
  },
);
