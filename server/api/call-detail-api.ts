/*
 * Answers the full detail of one call, with its flags worked out for the moment of the request, to
 * a caller who may see it.
 */
import { sessionApi } from "../http/api-route";
import { success } from "../http/envelope";
import { accessibleCall } from "./accessible-call";
import { detailJson } from "./call-json";
import { apiPaths } from "./api-paths";

/**
 * The recording link and the candidate lists take the same body, so a changed bound here changes
 * theirs too.
 */
export const recordRef = {
  record_type: { type: "int", min: 1, max: 2 },
  record_id: { type: "string", maxLength: 32 },
} as const;

export const callDetailApi = sessionApi(apiPaths.query_call_record_detail, recordRef, (body, context) => {
  const call = accessibleCall(context, body.record_id, body.record_type);
  const { employees, calls } = context.services;
  const owner = employees.byId(call.owner_id);
  if (!owner) throw new Error(`call ${call.id} has no owner`);
  return success(detailJson(call, owner, calls.reports(call.id), context.nowSeconds));
});
