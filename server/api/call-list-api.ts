/*
 * Answers one page of an employee's calls for one day and one direction. The handler checks the
 * day, then the owner and the caller's right to act for them, then the department, and only then
 * queries the store with the day turned into a range of seconds.
 */
import { sessionApi } from "../http/api-route";
import { badRequest, forbidden, success } from "../http/envelope";
import { dayRangeSeconds, parseSlashDay } from "../time/zoned-day";
import { listRowJson } from "./call-json";
import { apiPaths } from "./api-paths";

export const callListApi = sessionApi(
  apiPaths.query_call_records,
  {
    page: { type: "int", min: 1, max: 100000 },
    pagesize: { type: "int", min: 1, max: 100 },
    record_type: { type: "int", min: 1, max: 2 },
    record_phone: { type: "string", maxLength: 20 },
    last_date: { type: "string", maxLength: 10 },
    record_owner: { type: "string", maxLength: 32 },
    record_owner_dept: { type: "string", maxLength: 32 },
    record_filter_type: { type: "int", min: 0, max: 6 },
  },
  (body, context) => {
    const { employees, calls, options } = context.services;
    const day = parseSlashDay(body.last_date);
    if (!day) throw badRequest("last_date 必须是 年/月/日，如 2024/3/5");
    if (body.record_owner === "") throw badRequest("record_owner 不能为空");
    const owner = employees.byId(body.record_owner);
    // An unknown owner gets the same answer as someone else's agent: ids are not to be probed.
    if (!owner || !employees.mayActFor(context.caller.id, owner.id))
      throw forbidden("无权查看该员工的通话记录");
    // Checked after the permission, so a caller without it learns nothing about the owner's
    // department. An empty department skips the check.
    if (body.record_owner_dept !== "" && body.record_owner_dept !== owner.dept_id) {
      throw badRequest("record_owner_dept 与员工所在部门不符");
    }
    const [from, to] = dayRangeSeconds(day, options.timeZone);
    // The offset counts rows, not pages: page 3 with a pagesize of 20 skips (3 - 1) * 20 = 40
    // rows.
    const rows = calls.list({
      ownerId: owner.id,
      recordType: body.record_type,
      from,
      to,
      phone: body.record_phone,
      filter: body.record_filter_type,
      limit: body.pagesize,
      offset: (body.page - 1) * body.pagesize,
    });
    return success(rows.map(listRowJson));
  },
);
