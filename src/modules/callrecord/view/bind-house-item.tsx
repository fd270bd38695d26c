/*
 * Lays out one house record as five spans from the record alone, taking rooms, area and floor
 * through ExtCRBindHouseModel and the other fields as they are.
 */
import type { CallRecordBindHouseModel } from "../model/call-record-bind-house-model";
import { ExtCRBindHouseModel } from "../model/ext-cr-bind-house-model";

/** A house's lines: title; number; owner; rooms, area and floor; the agent in charge. */
export function BindHouseItem({ house }: { house: CallRecordBindHouseModel }) {
  // The three room values keep their places when joined, so an empty middle one leaves two spaces
  // in the string.
  return (
    <>
      <span className="bind-item__first">{house.house_title}</span>
      <span className="bind-item__line">{`房源编号: ${house.house_code}`}</span>
      <span className="bind-item__line">{`业主: ${house.customer_name}（${house.customer_mobile}）`}</span>
      <span className="bind-item__line">
        {[
          ExtCRBindHouseModel.safeRoomCount(house),
          ExtCRBindHouseModel.safeArea(house),
          ExtCRBindHouseModel.safeFloor(house),
        ].join(" ")}
      </span>
      <span className="bind-item__line">{`归属人: ${house.charge_emp_name} [${house.charge_dept_name}]`}</span>
    </>
  );
}
