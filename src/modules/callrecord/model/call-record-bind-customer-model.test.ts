/*
 * Pins how a customer to bind is read from JSON and which texts stand in for its empty names. JSON
 * text goes through parseJson into the model, and the cases then compare either the object written
 * back or the four display texts.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError, parseJson, type JsonObject } from "../../../base/model/json-readers";
import { CallRecordBindCustomerModel } from "./call-record-bind-customer-model";
import { ExtCRBindCustomerModel } from "./ext-cr-bind-customer-model";

/**
 * The cast checks nothing at run time, so a fixture has to be JSON for an object. A null skips the
 * parser and stands for an answer with nothing in it.
 */
const customer = (json: string | null): CallRecordBindCustomerModel =>
  CallRecordBindCustomerModel.fromJson(json === null ? null : (parseJson(json) as JsonObject));

/**
 * The order is state, channel, grade, purpose; the expected arrays below rely on it.
 */
const shown = (c: CallRecordBindCustomerModel) => [
  ExtCRBindCustomerModel.safeStateName(c),
  ExtCRBindCustomerModel.safeChannelName(c),
  ExtCRBindCustomerModel.safeIntentGradeName(c),
  ExtCRBindCustomerModel.safePurposeName(c),
];

describe("CallRecordBindCustomerModel", () => {
  it("keeps the text of any JSON value in a string key, and reads the integers strictly", () => {
    const c = customer(
      `{"contact_id":1001,"customer_id":"C7","customer_alias":"李先生","nh_cust":1,"sh_cust":0,` +
        `"contact_cate":2,"user_id":true,"state":2.5,"channel":null}`,
    );
    // A JSON null becomes "" and not the text "null", while true and 2.5 keep their spelling.
    expect(c.toJson()).toMatchObject({
      contact_id: "1001",
      customer_id: "C7",
      user_id: "true",
      state: "2.5",
      channel: "",
      nh_cust: 1,
      sh_cust: 0,
      contact_cate: 2,
    });
    // A quoted digit, a fraction and a boolean would pass in a text key but fail in these three.
    // The JSON is also the assertion's message, so a failure names its case.
    for (const json of [`{"nh_cust":"1"}`, `{"sh_cust":1.5}`, `{"contact_cate":true}`]) {
      expect(() => customer(json), json).toThrow(JsonTypeError);
    }
  });

  it("reads nothing and an empty object as 14 empty strings and three -1, in table order", () => {
    for (const c of [customer(null), customer("{}")]) {
      const json = c.toJson();
      expect(Object.keys(json)).toEqual([
        "contact_id",
        "customer_id",
        "customer_alias",
        "customer_tel",
        "channel",
        "channel_name",
        "state",
        "state_name",
        "intent_grade",
        "intent_grade_name",
        "purpose",
        "purpose_name",
        "user_id",
        "nh_cust",
        "sh_cust",
        "contact_cate",
        "contact_cate_name",
      ]);
      // 14 texts and 3 integers account for the 17 keys above.
      expect(Object.values(json).filter((v) => v === "")).toHaveLength(14);
      expect([json.nh_cust, json.sh_cust, json.contact_cate]).toEqual([-1, -1, -1]);
    }
  });
});

describe("ExtCRBindCustomerModel", () => {
  it("gives each empty name its fallback and a present one unchanged", () => {
    expect(shown(customer(null))).toEqual(["无状态", "无渠道", "无等级", "无目的"]);
    // An empty name and a missing one end alike, because the model reads a missing key as "".
    expect(shown(customer(`{"purpose_name":"","state_name":"跟进中"}`))).toEqual([
      "跟进中",
      "无渠道",
      "无等级",
      "无目的",
    ]);
    expect(
      shown(
        customer(
          `{"state_name":"新客","channel_name":"门店","intent_grade_name":"A级","purpose_name":"买房"}`,
        ),
      ),
    ).toEqual(["新客", "门店", "A级", "买房"]);
  });
});
