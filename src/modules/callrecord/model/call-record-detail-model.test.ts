/*
 * Pins the JSON contract of a call's detail: the defaults, the key order, which values are refused
 * and how nested reports are read. Fixtures are parsed from text and not written as object
 * literals, because the reader depends on how a number is spelled, a difference such as 1 against
 * 1.0 that a literal would lose. Results are checked on the model's fields, on its toJson object
 * or on the text written from that.
 */
import { describe, expect, it } from "vitest";
import {
  isJsonObject,
  JsonTypeError,
  parseJson,
  writeJson,
  type JsonObject,
} from "../../../base/model/json-readers";
import { CallRecordDetailModel } from "./call-record-detail-model";

/**
 * Fails on a fixture that is not an object, so that a mistake in a test's own JSON does not pass
 * for a refusal by the model; the error is no JsonTypeError.
 */
function obj(text: string): JsonObject {
  const v = parseJson(text);
  if (!isJsonObject(v)) throw new Error("fixture is not an object");
  return v;
}

/**
 * Together with intKeys and report_info this covers the whole model: 18 + 12 + 1 = 31 keys. A new
 * member belongs in one of these lists, in the count and in the ordered list below.
 */
const stringKeys = [
  "record_id",
  "record_no",
  "emp_name",
  "dept_name",
  "record_phone",
  "record_call_phone",
  "record_status_name",
  "bind_memo",
  "probe_memo",
  "pub_contacts_call_list_id",
  "contact_name",
  "call_scene_name",
  "call_channel_name",
  "contact_id",
  "contact_rel_id",
  "record_memo",
  "channel",
  "channel_name",
];
const intKeys = [
  "record_type",
  "call_at",
  "record_status",
  "exist_sound_file",
  "can_bind",
  "can_probe",
  "has_to_private_cust",
  "can_to_private_cust",
  "call_scene",
  "call_channel",
  "call_cast",
  "contact_type",
];

describe("CallRecordDetailModel", () => {
  it.each([
    ["an empty object", obj("{}")],
    ["nothing", null],
  ])("reads %s as 18 empty strings, 12 integers of -1 and no reports", (_name, json) => {
    const out = CallRecordDetailModel.fromJson(json).toJson();
    expect(Object.keys(out)).toHaveLength(31);
    // The key is passed as the message, so a failing loop names the member that went wrong.
    for (const k of stringKeys) expect(out[k], k).toBe("");
    for (const k of intKeys) expect(out[k], k).toBe(-1);
    expect(out.report_info).toEqual([]);
  });

  it("writes all 31 keys in their order", () => {
    // Comparing arrays of keys checks the order too, which an equality check on the objects would
    // ignore.
    expect(Object.keys(CallRecordDetailModel.fromJson(null).toJson())).toEqual([
      "record_type",
      "record_id",
      "record_no",
      "emp_name",
      "dept_name",
      "call_at",
      "record_phone",
      "record_call_phone",
      "record_status",
      "record_status_name",
      "exist_sound_file",
      "can_bind",
      "bind_memo",
      "can_probe",
      "probe_memo",
      "has_to_private_cust",
      "can_to_private_cust",
      "pub_contacts_call_list_id",
      "contact_name",
      "call_scene",
      "call_scene_name",
      "call_channel",
      "call_channel_name",
      "call_cast",
      "contact_type",
      "contact_id",
      "contact_rel_id",
      "record_memo",
      "channel",
      "channel_name",
      "report_info",
    ]);
  });

  it("keeps channel of any type as text but reads the other strings strictly", () => {
    // The number's source spelling is kept: 1.0 gives "1.0" and not "1".
    expect(CallRecordDetailModel.fromJson(obj(`{"channel":7}`)).channel).toBe("7");
    expect(CallRecordDetailModel.fromJson(obj(`{"channel":1.0}`)).channel).toBe("1.0");
    expect(() => CallRecordDetailModel.fromJson(obj(`{"record_no":7}`))).toThrow(JsonTypeError);
  });

  it.each([
    ["can_bind as the string 1", `{"can_bind":"1"}`],
    ["call_cast as 1.0", `{"call_cast":1.0}`],
    ["report_info as an object", `{"report_info":{}}`],
    ["a report that is a number", `{"report_info":[1]}`],
    ["estate_name as a number", `{"report_info":[{"estate_name":3}]}`],
  ])("refuses %s", (_name, text) => {
    // The last two cases fail inside a report, which shows that one bad entry refuses the whole
    // detail and is not skipped.
    expect(() => CallRecordDetailModel.fromJson(obj(text))).toThrow(JsonTypeError);
  });

  it("stores call_at 0 and a missing call_at apart", () => {
    // Both values mean a call that was not connected, yet the model keeps 0 as sent and leaves
    // that reading to its users.
    expect(CallRecordDetailModel.fromJson(obj(`{"call_at":0}`)).call_at).toBe(0);
    expect(CallRecordDetailModel.fromJson(obj(`{}`)).call_at).toBe(-1);
  });

  it("reads reports in order, ids of any type as text, a null report as empty", () => {
    const model = CallRecordDetailModel.fromJson(
      obj(
        `{"report_info":[{"estate_id":12,"estate_name":"翠湖苑"},null,{"records_id":"r9","estate_id":"e3"}]}`,
      ),
    );
    // The null entry keeps its place as an empty report, so three entries in give three out and
    // positions still match the server's list.
    expect(model.report_info.map((r) => r.toJson())).toEqual([
      { records_id: "", estate_id: "12", estate_name: "翠湖苑" },
      { records_id: "", estate_id: "", estate_name: "" },
      { records_id: "r9", estate_id: "e3", estate_name: "" },
    ]);
    // The written text shows that nested reports are turned into plain JSON as well, with the id
    // 12 now a quoted string.
    expect(writeJson(model.toJson())).toContain(
      `"report_info":[{"records_id":"","estate_id":"12","estate_name":"翠湖苑"}`,
    );
  });

  it("gives no reports for report_info null", () => {
    // A null counts as missing and gives an empty list, whereas an object in the same key is
    // refused.
    expect(CallRecordDetailModel.fromJson(obj(`{"report_info":null}`)).report_info).toEqual([]);
  });
});
