/*
 * Exercises reading and writing of the account record by feeding JSON text through the project's
 * own parser, into the model and back out. Between them the cases fix which JSON types each kind
 * of field accepts, the defaults for absent keys, the key order on output and what the text form
 * gives away.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError, asObject, parseJson, writeJson } from "../../../base/model/json-readers";
import { AccountModel } from "./account-model";

/**
 * Goes through parseJson, not JSON.parse, because the number cases depend on the digits as they
 * were written.
 */
const read = (json: string) => AccountModel.fromJson(asObject(parseJson(json)));

describe("AccountModel", () => {
  it("keeps text fields of any JSON type as text", () => {
    // The source text of a number survives: 1.0 stays "1.0", where a JavaScript number would have
    // turned it into "1".
    const m = read('{"user_id":1024,"mobile":13800138000,"gender":1.0,"dept_id":"d-1"}');
    expect([m.userId, m.mobile, m.gender, m.deptId]).toEqual(["1024", "13800138000", "1.0", "d-1"]);
  });

  // The last two rows share an outer key: a non-object names auth_status itself, while a bad flag
  // inside it names the inner key.
  it.each([
    ['{"customer_ispilot":"1"}', "customer_ispilot"],
    ['{"house_ispilot":1.5}', "house_ispilot"],
    ['{"im_id":5}', "im_id"],
    ['{"auth_status":"x"}', "auth_status"],
    ['{"auth_status":{"visit_add":1}}', "visit_add"],
  ])("refuses %s", (json, key) => {
    expect(() => read(json)).toThrow(JsonTypeError);
    expect(() => read(json)).toThrow(`"${key}"`);
  });

  it("reads the permission flags, each false unless given true", () => {
    expect(read("{}").authStatus.toJson()).toEqual({
      scan_confirm: false,
      visit_add: false,
      change_to_visit: false,
      view_estate_before_deal: false,
    });
    expect(read('{"auth_status":{"visit_add":true}}').authStatus.toJson()).toEqual({
      scan_confirm: false,
      visit_add: true,
      change_to_visit: false,
      view_estate_before_deal: false,
    });
  });

  it("writes all 27 keys in order with their defaults when read from nothing", () => {
    expect(writeJson(AccountModel.fromJson(null).toJson())).toBe(
      '{"user_id":"","user_name":"","emp_no":"","emp_name":"","mobile":"","mobile_telvox_primary":"",' +
        '"gender":"","city_id":"","dept_id":"","dept_name":"","position_id":"","position_name":"","avatar":"",' +
        '"u_d_id":"","u_d_office":"","u_d_name":"","customer_ispilot":-1,"house_ispilot":-1,' +
        '"house_loop_every_time":-1,"house_loop_times":-1,"auth_status":{"scan_confirm":false,"visit_add":false,' +
        '"change_to_visit":false,"view_estate_before_deal":false},"mobile_pool_desc":"",' +
        '"public_customer_phoneCall_provacy":-1,"public_customer_telvoxCall":-1,"im_id":"","im_token":"",' +
        '"probe_building_max_count":""}',
    );
  });

  it("keeps a 64-bit integer exact through reading and writing", () => {
    // This value is above 2^53, so a plain number would round it to 9223372036854775808; the
    // bigint literal detects that.
    expect(read('{"house_loop_times":9223372036854775807}').toJson().house_loop_times).toBe(
      9223372036854775807n,
    );
  });

  it("does not show its IM token in its text form", () => {
    expect(String(read('{"user_id":"7","im_token":"secret-im"}'))).not.toContain("secret-im");
  });
});
