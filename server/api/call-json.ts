/*
 * Turns store rows into the JSON members the client's models read. The return types of the call,
 * house and customer builders are derived from the client's own member tables, imported as types
 * only, so the compiler compares the two sides without loading client code. The builders read
 * nothing beyond their arguments; the detail takes the current time as one of them. Its flags come
 * from the shared call rules, and bindRule also guards the bind route, so the flag and the refusal
 * agree.
 */
import type { MemberJson } from "../../src/base/model/reply-members";
import type { callRecordBindCustomerMembers } from "../../src/modules/callrecord/model/call-record-bind-customer-model";
import type { callRecordBindHouseMembers } from "../../src/modules/callrecord/model/call-record-bind-house-model";
import type { callRecordDetailMembers } from "../../src/modules/callrecord/model/call-record-detail-model";
import type { callRecordListMembers } from "../../src/modules/callrecord/model/call-record-list-model";
import type { reportInfoMembers } from "../../src/modules/callrecord/model/report-info";
import type { CallRow, CustomerCandidate, HouseCandidate, ReportRow } from "../store/call-store";
import type { Employee } from "../store/employee-store";
import { bindRule, canTurnPrivate, probeRule } from "./call-rules";

/** One row of the call list. */
export function listRowJson(c: CallRow): MemberJson<typeof callRecordListMembers> {
  // A bind_type of 1 sets the house flag, 2 the customer flag and 0 neither, so both are never 1
  // together. The call_at here is the stored time even for an unconnected call, unlike in the
  // detail, which gives 0.
  return {
    record_type: c.record_type,
    record_id: c.id,
    record_no: c.record_no,
    record_status: c.record_status,
    record_status_name: c.record_status_name,
    call_at: c.call_at,
    record_phone: c.record_phone,
    exist_sound_file: c.recording_seconds === null ? 0 : 1,
    has_bind_house: c.bind_type === 1 ? 1 : 0,
    has_bind_customer: c.bind_type === 2 ? 1 : 0,
    contact_name: c.shown_contact,
    call_scene_name: c.call_scene_name,
    call_channel_name: c.call_channel_name,
    call_cast: c.call_cast,
  };
}

/** The detail of one call, with what the caller may still do with it. */
export function detailJson(
  c: CallRow,
  owner: Employee,
  reports: ReportRow[],
  nowSeconds: number,
): MemberJson<typeof callRecordDetailMembers> {
  // Only the report rule takes the clock, because a call becomes too old to report; the bind rule
  // depends on the row alone.
  const bind = bindRule(c);
  const probe = probeRule(c, nowSeconds);
  // Flags go out as 0 or 1 and missing ids as empty strings, never as null. An unconnected call,
  // with call_cast 0, gives call_at 0 and can_bind 0, with the reason in bind_memo. A recording
  // length of 0 still counts as a recording, since only null means none.
  return {
    record_type: c.record_type,
    record_id: c.id,
    record_no: c.record_no,
    emp_name: owner.name,
    dept_name: owner.dept_name,
    // The moment the call was connected: none for a call that never was.
    call_at: c.call_cast > 0 ? c.call_at : 0,
    record_phone: c.record_phone,
    record_call_phone: c.record_call_phone,
    record_status: c.record_status,
    record_status_name: c.record_status_name,
    exist_sound_file: c.recording_seconds === null ? 0 : 1,
    can_bind: bind.allowed ? 1 : 0,
    bind_memo: bind.memo,
    can_probe: probe.allowed ? 1 : 0,
    probe_memo: probe.memo,
    has_to_private_cust: c.pub_converted_at === null ? 0 : 1,
    can_to_private_cust: canTurnPrivate(c) ? 1 : 0,
    pub_contacts_call_list_id: c.pub_id ?? "",
    contact_name: c.shown_contact,
    call_scene: c.call_scene,
    call_scene_name: c.call_scene_name,
    call_channel: c.call_channel,
    call_channel_name: c.call_channel_name,
    call_cast: c.call_cast,
    contact_type: c.bind_type,
    contact_id: c.bind_obj_id ?? "",
    contact_rel_id: c.bind_obj_rel_id ?? "",
    record_memo: c.record_memo,
    channel: c.channel,
    channel_name: c.channel_name,
    report_info: reports.map((r): MemberJson<typeof reportInfoMembers> => ({
      records_id: r.id,
      estate_id: r.estate_id,
      estate_name: r.estate_name,
    })),
  };
}

export function houseJson(h: HouseCandidate): MemberJson<typeof callRecordBindHouseMembers> {
  // The customer members describe the house's owner. The client sends customer_id back as obj_id
  // and house_id as obj_rel_id when it binds, so both must stay the ids the bind route compares. A
  // room count of 0 is kept as 0; -1 drops the member.
  return {
    house_id: h.id,
    house_code: h.house_code,
    house_title: h.title,
    // Listings without a room count leave the member out.
    ...(h.room_count >= 0 ? { house_room_count: h.room_count } : {}),
    floor: h.floor,
    house_area: h.area,
    customer_id: h.owner_customer_id,
    customer_name: h.owner_name,
    customer_mobile: h.owner_mobile,
    charge_emp_name: h.charge_emp_name,
    charge_dept_name: h.charge_dept_name,
  };
}

export function customerJson(k: CustomerCandidate): MemberJson<typeof callRecordBindCustomerMembers> {
  // To bind, contact_id comes back as obj_id and customer_id as obj_rel_id. A customer without an
  // owner has a null owner_emp_id, which becomes an empty user_id.
  return {
    contact_id: k.contact_id,
    customer_id: k.customer_id,
    customer_alias: k.alias,
    customer_tel: k.tel,
    channel: k.channel,
    channel_name: k.channel_name,
    state: k.state,
    state_name: k.state_name,
    intent_grade: k.intent_grade,
    intent_grade_name: k.intent_grade_name,
    purpose: k.purpose,
    purpose_name: k.purpose_name,
    user_id: k.owner_emp_id ?? "",
    nh_cust: k.nh_cust,
    sh_cust: k.sh_cust,
    contact_cate: k.contact_cate,
    contact_cate_name: k.contact_cate_name,
  };
}

/** The account a login answers. */
export function accountJson(e: Employee): Record<string, unknown> {
  // The return type is a plain record, so the compiler does not notice a renamed or missing member
  // here as it does in the builders above. Several values appear under two names, such as the
  // employee's name and the department id, and have to stay equal. Members with literal values are
  // the same for every account; note that probe_building_max_count is a string, not a number.
  return {
    user_id: e.id,
    user_name: e.name,
    emp_no: e.emp_no,
    emp_name: e.name,
    mobile: e.mobile,
    mobile_telvox_primary: e.telvox_mobile,
    gender: e.gender,
    city_id: e.city_id,
    dept_id: e.dept_id,
    dept_name: e.dept_name,
    position_id: e.position_id,
    position_name: e.position_name,
    avatar: "",
    u_d_id: e.dept_id,
    u_d_office: e.office,
    u_d_name: e.dept_name,
    customer_ispilot: e.customer_ispilot,
    house_ispilot: e.house_ispilot,
    house_loop_every_time: 0,
    house_loop_times: 0,
    auth_status: {
      scan_confirm: true,
      visit_add: true,
      change_to_visit: false,
      view_estate_before_deal: false,
    },
    mobile_pool_desc: "",
    public_customer_phoneCall_provacy: 1,
    public_customer_telvoxCall: 1,
    im_id: "",
    im_token: "",
    probe_building_max_count: "3",
  };
}
