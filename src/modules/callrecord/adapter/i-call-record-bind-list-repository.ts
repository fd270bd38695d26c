/*
 * Describes the calls that load the houses and customers for a call record and bind one of them to
 * it, with the registry key for an implementation. Each call answers a promise of a BaseModel
 * envelope.
 */
import type { BaseModel } from "../../../base/model/base-model";
import type { BindType } from "../../../base/model/bind-type";
import type { JsonAny } from "../../../base/model/json-any";
import type { JsonList } from "../../../base/model/json-list";
import { token } from "../../../framework/token";
import type { CallRecordBindCustomerModel } from "../model/call-record-bind-customer-model";
import type { CallRecordBindHouseModel } from "../model/call-record-bind-house-model";
import type { RecordType } from "../model/record-type";

/** What the bind list controller calls. */
export interface ICallRecordBindListRepository {
  loadHouseList(
    recordId: string,
    recordType: RecordType,
  ): Promise<BaseModel<JsonList<CallRecordBindHouseModel>>>;
  loadCustomerList(
    recordId: string,
    recordType: RecordType,
  ): Promise<BaseModel<JsonList<CallRecordBindCustomerModel>>>;
  bindRecord(
    bindType: BindType,
    objId: string,
    objRelId: string,
    recordId: string,
    recordType: RecordType,
  ): Promise<BaseModel<JsonAny>>;
}

/**
 * Registry keys are compared by identity, and token makes a new object on each call, so
 * registration and lookup must share this constant.
 */
export const ICallRecordBindListRepository = token<ICallRecordBindListRepository>(
  "ICallRecordBindListRepository",
);
