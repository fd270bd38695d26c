// What each API answers in the envelope's "data", as JSON Schema (2020-12): the reference server's
// replies, and what an agency server must answer for the module to read. The OpenAPI document
// (docs/agency-api.openapi.json) is written from these and from the routes' body schemas, and a
// test holds the server's real replies to them.

export type JsonSchema = Readonly<Record<string, unknown>>;

/**
 * The description key is left out, not set to undefined, so that text() is exactly { type:
 * "string" }.
 */
const text = (description?: string): JsonSchema =>
  description === undefined ? { type: "string" } : { type: "string", description };
/**
 * In JSON Schema "integer" takes 3 and 3.0 but neither 3.5 nor the string "3", so a member
 * declared with this must arrive as a JSON number.
 */
const int = (description?: string): JsonSchema =>
  description === undefined ? { type: "integer" } : { type: "integer", description };
/**
 * There is no enum, so the schema lets any integer through: 0 and 2 both validate, and both are to
 * be read as unset.
 */
const flag = (description: string): JsonSchema => ({
  type: "integer",
  description: `${description} (1 set; any other value unset)`,
});

/** An object whose members are all required unless named in `optional`. */
function object(
  properties: Record<string, JsonSchema>,
  optional: readonly string[] = [],
  description?: string,
): JsonSchema {
  // Required is worked out from the keys, so a new property becomes mandatory unless it is also
  // named in optional. houseCandidate has eleven properties and names one, which leaves ten
  // required. Additional members are not forbidden, so a reply carrying extra ones still
  // validates.
  return {
    type: "object",
    ...(description === undefined ? {} : { description }),
    required: Object.keys(properties).filter((k) => !optional.includes(k)),
    properties,
  };
}

/**
 * The description belongs to the array, not to its items. No minimum length is set, so an empty
 * array is a valid reply.
 */
const list = (items: JsonSchema, description: string): JsonSchema => ({ type: "array", description, items });

/** A member the module keeps as text whatever its JSON type. */
const anyAsText = (description: string): JsonSchema => ({
  description: `${description}; any JSON value, read as its text`,
});

/**
 * All fourteen members must be present in every row, and null is not accepted for any of them: a
 * call without a contact name still needs contact_name as a string, which may be empty. The
 * newest-first order of the rows is stated only in the description of the list in replyData;
 * validation does not check it.
 */
export const callListRow = object({
  record_type: int("1 incoming, 2 outgoing"),
  record_id: text("the call's id, sent back with the detail and recording requests"),
  record_no: text("the bill number"),
  record_status: int(),
  record_status_name: text(),
  call_at: int("start of the call, seconds since 1970 (UTC)"),
  record_phone: text("the other party's number"),
  exist_sound_file: flag("the call has a recording"),
  has_bind_house: flag("bound to a house"),
  has_bind_customer: flag("bound to a customer"),
  contact_name: text(),
  call_scene_name: text("shown under the number"),
  call_channel_name: text("shown after the number"),
  call_cast: int("length in seconds; below 1 the call was not connected"),
});

/**
 * The two ids may have any JSON type, yet their keys must be there: records_id may be 7, "7" or
 * null, but not absent.
 */
export const reportInfo = object({
  records_id: anyAsText("the report's id"),
  estate_id: anyAsText("the estate's id"),
  estate_name: text(),
});

/**
 * One call in full. The memos that explain a refusal are required even when their flag is 1, and
 * report_info must be an array even for a call that was never reported, in which case it is empty.
 * A pub_contacts_call_list_id has to fit the 32 characters that the body schema of the
 * turn-private request accepts, a limit this schema does not check.
 */
export const callDetail = object({
  record_type: int("1 incoming, 2 outgoing"),
  record_id: text(),
  record_no: text("the bill number (copied by the agent)"),
  emp_name: text("the record owner's name"),
  dept_name: text("the record owner's department"),
  call_at: int("when the call was connected, seconds since 1970 (UTC); 0 for a call that was not"),
  record_phone: text("the other party's number (copied by the agent)"),
  record_call_phone: text("the agent's number"),
  record_status: int(),
  record_status_name: text(),
  exist_sound_file: flag("the call has a recording"),
  can_bind: flag("the call may be bound to a house or customer"),
  bind_memo: text("why it may not, shown when the grey button is tapped"),
  can_probe: flag("the call may be reported"),
  probe_memo: text("why it may not"),
  has_to_private_cust: flag("this call's public customer was turned private"),
  can_to_private_cust: flag("the call's public customer may be turned private"),
  pub_contacts_call_list_id: text("the public-pool entry sent to to-priv; empty when none"),
  contact_name: text(),
  call_scene: int(),
  call_scene_name: text(),
  call_channel: int(),
  call_channel_name: text(),
  call_cast: int("length in seconds"),
  contact_type: int("what the call is bound to: 0 nothing, 1 a house, 2 a customer"),
  contact_id: text(),
  contact_rel_id: text(),
  record_memo: text("the related information (copied by the agent)"),
  channel: anyAsText("passed to the host's report"),
  channel_name: text("passed to the host's report"),
  report_info: list(reportInfo, "the estates the call was reported to"),
});

/**
 * content_json has no type, so any value passes, null included, but object() still makes the key
 * itself required. That the URL is absolute is told only in the description; the schema accepts
 * any string.
 */
export const audioUrl = object({
  display_url: {
    type: "string",
    description:
      "absolute URL of the recording, played and offered for download; GET with Range requests; the module tells the agent it is valid for ten minutes",
  },
  content_json: {
    description: "carried unread (the reference server: format, sample_rate, duration, expires_at)",
  },
});

/**
 * Only house_room_count may be missing. When it is sent it must be an integer, so a listing
 * without rooms leaves the key out and does not send null. Here customer_id is what comes back as
 * obj_id, unlike in customerCandidate.
 */
export const houseCandidate = object(
  {
    house_id: text(),
    house_code: text(),
    house_title: text(),
    house_room_count: int("rooms; left out when the listing has none"),
    floor: text(),
    house_area: text("the area in m²; shown as -㎡ when it is no number"),
    customer_id: text("the owner, sent back as obj_id"),
    customer_name: text(),
    customer_mobile: text(),
    charge_emp_name: text(),
    charge_dept_name: text(),
  },
  ["house_room_count"],
);

/**
 * Here contact_id comes back as obj_id and customer_id as obj_rel_id, so the member called
 * customer_id plays a different part than in houseCandidate. Apart from the three integers
 * nh_cust, sh_cust and contact_cate, a member may have any JSON type: 12 and "12" are both fine.
 */
export const customerCandidate = object({
  contact_id: anyAsText("sent back as obj_id"),
  customer_id: anyAsText("sent back as obj_rel_id"),
  customer_alias: anyAsText("name"),
  customer_tel: anyAsText("number"),
  channel: anyAsText("source"),
  channel_name: anyAsText("source"),
  state: anyAsText("state"),
  state_name: anyAsText("state"),
  intent_grade: anyAsText("intent grade"),
  intent_grade_name: anyAsText("intent grade"),
  purpose: anyAsText("purpose"),
  purpose_name: anyAsText("purpose"),
  user_id: anyAsText("the customer's agent; empty when none"),
  nh_cust: int(),
  sh_cust: int(),
  contact_cate: int(),
  contact_cate_name: anyAsText("contact kind"),
});

/**
 * The login reply. The members of auth_status are real JSON booleans, so 1 fails there, whereas
 * flags elsewhere are integers. probe_building_max_count is a number sent as text: "3" validates
 * and 3 does not.
 */
export const account = object({
  user_id: anyAsText("the user's id, sent back as user_id, login_u_id and the emp_id cookie"),
  user_name: anyAsText("name"),
  emp_no: anyAsText("employee number"),
  emp_name: anyAsText("name"),
  mobile: anyAsText("mobile number"),
  mobile_telvox_primary: anyAsText("telephony number"),
  gender: anyAsText("gender"),
  city_id: anyAsText("city"),
  dept_id: anyAsText("department, the record owner's department of the list"),
  dept_name: anyAsText("department name"),
  position_id: anyAsText("position"),
  position_name: anyAsText("position name"),
  avatar: anyAsText("avatar URL"),
  u_d_id: anyAsText("department"),
  u_d_office: anyAsText("office"),
  u_d_name: anyAsText("department name"),
  customer_ispilot: int("sent back as customer_ispilot"),
  house_ispilot: int("sent back as house_ispilot"),
  house_loop_every_time: int(),
  house_loop_times: int(),
  auth_status: object(
    {
      scan_confirm: { type: "boolean" },
      visit_add: { type: "boolean" },
      change_to_visit: { type: "boolean" },
      view_estate_before_deal: { type: "boolean" },
    },
    [],
    "what the user may do",
  ),
  mobile_pool_desc: text(),
  public_customer_phoneCall_provacy: int(),
  public_customer_telvoxCall: int(),
  im_id: text(),
  im_token: text(),
  probe_building_max_count: text("most estates one call may be reported to"),
});

/**
 * The same three members as reportInfo, but the ids must be strings here: an estate_id of 7 passes
 * there and fails in this one. Sharing one schema would change what one of the two replies
 * accepts.
 */
const reportRow = object({ records_id: text(), estate_id: text(), estate_name: text() });
/**
 * The data must be null itself; an empty object or empty string fails. This is what a handler
 * sends with success(null, ...), as the one that turns a customer private does.
 */
const nothing: JsonSchema = { type: "null", description: "no data; the envelope's msg says what happened" };

/** The data of each API's successful reply, by path. */
export const replyData: Readonly<Record<string, JsonSchema>> = {
  "/v2/mobile/auth/login": account,
  "/v2/mobile/telvox/query-call-list": list(
    callListRow,
    "one page of the day's calls, newest first; fewer than pagesize rows end the list",
  ),
  "/v2/mobile/telvox/query-call-list-detail": callDetail,
  "/v2/mobile/pub/audio/get-display-url": audioUrl,
  "/v2/mobile/pub-cust/to-priv": nothing,
  "/v2/mobile/telvox/query-can-bind-hs-list": list(houseCandidate, "the houses the call can be bound to"),
  "/v2/mobile/telvox/query-can-bind-cust-list": list(
    customerCandidate,
    "the customers the call can be bound to",
  ),
  "/v2/mobile/telvox/bind-call-rel-obj": nothing,
  "/v2/host/telvox/report-call": reportRow,
  "/v2/host/estate/list": list(
    object({ estate_id: text(), estate_name: text(), district: text() }),
    "the estates",
  ),
  "/v2/host/emp/team-list": list(
    object({
      user_id: text(),
      emp_no: text(),
      user_name: text(),
      dept_id: text(),
      dept_name: text(),
      position_name: text(),
    }),
    "the caller and the agents the caller manages",
  ),
};
