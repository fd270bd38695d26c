/*
 * Pins the strict reading of a house to bind and the texts shown for its area, room count and
 * floor. Unlike the customer's keys, a house's text keys refuse numbers, so the area cases wrap
 * their input as a JSON string before it passes through the model into the display helper.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError, parseJson, type JsonObject } from "../../../base/model/json-readers";
import { CallRecordBindHouseModel } from "./call-record-bind-house-model";
import { ExtCRBindHouseModel } from "./ext-cr-bind-house-model";

const house = (json: string): CallRecordBindHouseModel =>
  CallRecordBindHouseModel.fromJson(parseJson(json) as JsonObject);

describe("CallRecordBindHouseModel", () => {
  it("reads every key strictly and writes them back in table order", () => {
    // The input starts with charge_dept_name, which is written last, so the key order checked
    // below can come only from the member table and not from the input.
    const h = house(
      `{"charge_dept_name":"锦城路店","house_id":"H1","house_code":"FY1","house_title":"天府花园 3室2厅",` +
        `"house_room_count":3,"floor":"12/18层","house_area":"89.5","customer_id":"C1","customer_name":"王芳",` +
        `"customer_mobile":"13800000001","charge_emp_name":"张伟"}`,
    );
    expect(Object.keys(h.toJson())).toEqual([
      "house_id",
      "house_code",
      "house_title",
      "house_room_count",
      "floor",
      "house_area",
      "customer_id",
      "customer_name",
      "customer_mobile",
      "charge_emp_name",
      "charge_dept_name",
    ]);
    expect(h.toJson()).toMatchObject({
      house_room_count: 3,
      customer_id: "C1",
      charge_dept_name: "锦城路店",
    });
    expect(house("{}").toJson()).toMatchObject({ house_id: "", house_room_count: -1, house_area: "" });
  });

  it.each([
    ["house_code as an integer", `{"house_code":1001}`],
    ["house_room_count as text", `{"house_room_count":"3"}`],
    ["house_room_count with a fraction", `{"house_room_count":3.0}`],
    ["house_area as a number", `{"house_area":89.5}`],
  ])("fails on %s", (_case, json) => {
    // 3.0 is refused although it equals 3: the reader tells an integer from a number written with
    // a fraction.
    expect(() => house(json)).toThrow(JsonTypeError);
  });
});

describe("ExtCRBindHouseModel", () => {
  it.each([
    ["89.5", "89.50㎡"],
    [" 120 ", "120.00㎡"],
    ["0.005", "0.01㎡"],
    [".5", "0.50㎡"],
    ["-3", "-3.00㎡"],
    ["1e2", "100.00㎡"],
    ["", "-㎡"],
    ["   ", "-㎡"],
    ["89.5abc", "-㎡"],
    ["约90", "-㎡"],
    ["NaN", "-㎡"],
    ["Infinity", "-㎡"],
    ["-Infinity", "-㎡"],
    ["0x1A", "-㎡"],
    ["1e999", "-㎡"],
    ["1,000", "-㎡"],
  ])("safeArea of %j is %s", (area, shown) => {
    // "1e999" matches the decimal pattern but converts to Infinity, so the finite check is what
    // rejects it; "0x1A" and "1,000" already fail the pattern. "0.005" rounds up to 0.01.
    expect(ExtCRBindHouseModel.safeArea(house(JSON.stringify({ house_area: area })))).toBe(shown);
  });

  it("shows the room count without fallback and the floor as it is", () => {
    // The missing count shows its default of -1 as it is, which tells it apart from a real count
    // of 0.
    expect(ExtCRBindHouseModel.safeRoomCount(house(`{"house_room_count":2}`))).toBe("2室");
    expect(ExtCRBindHouseModel.safeRoomCount(house("{}"))).toBe("-1室");
    expect(ExtCRBindHouseModel.safeFloor(house(`{"floor":"中楼层"}`))).toBe("中楼层");
    expect(ExtCRBindHouseModel.safeFloor(house("{}"))).toBe("");
  });
});
