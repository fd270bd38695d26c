/*
 * Turns the public customer behind a pool entry into a private one. The handler finds the call,
 * then checks the caller's right to act for its owner, then the call's state, and writes last.
 */
import { sessionApi } from "../http/api-route";
import { forbidden, notAllowed, notFound, success } from "../http/envelope";
import { canTurnPrivate } from "./call-rules";
import { apiPaths } from "./api-paths";

export const publicToPrivateApi = sessionApi(
  apiPaths.publiccustomer_toprivate,
  { pub_contacts_call_list_id: { type: "string", maxLength: 32 } },
  (body, context) => {
    const { calls, employees } = context.services;
    const call = calls.byPublicEntry(body.pub_contacts_call_list_id);
    if (!call) throw notFound("公客拨打记录不存在");
    if (!employees.mayActFor(context.caller.id, call.owner_id)) throw forbidden("无权操作该通话记录");
    if (!canTurnPrivate(call)) throw notAllowed("该客户已不在公客池，不能转私客");
    // The customer becomes the private customer of the agent who made the call.
    if (
      !calls.toPrivate(body.pub_contacts_call_list_id, call.owner_id, context.caller.id, context.nowSeconds)
    ) {
      // toPrivate has its own say: false here, even after the check above passed, must not be
      // answered as success.
      throw notAllowed("该客户已不在公客池，不能转私客");
    }
    return success(null, "转私客成功");
  },
);
