/*
 * Passes the two candidate queries and the bind straight to the provider and returns its promise
 * as it is, so failed envelopes and rejections reach the caller untouched.
 */
import type { BaseModel } from "../../../base/model/base-model";
import type { BindType } from "../../../base/model/bind-type";
import type { JsonAny } from "../../../base/model/json-any";
import type { JsonList } from "../../../base/model/json-list";
import type { ICallRecordBindListProvider } from "../adapter/i-call-record-bind-list-provider";
import type { ICallRecordBindListRepository } from "../adapter/i-call-record-bind-list-repository";
import type { CallRecordBindCustomerModel } from "../model/call-record-bind-customer-model";
import type { CallRecordBindHouseModel } from "../model/call-record-bind-house-model";
import type { RecordType } from "../model/record-type";

/** Forwards every call to the provider unchanged. */
export class CallRecordBindListRepository implements ICallRecordBindListRepository {
  /**
   * Typed by the interface, so a different provider can be put in without changing this class.
   */
  constructor(private readonly provider: ICallRecordBindListProvider) {}

  loadHouseList(
    recordId: string,
    recordType: RecordType,
  ): Promise<BaseModel<JsonList<CallRecordBindHouseModel>>> {
    return this.provider.loadHouseList(recordId, recordType);
  }

  loadCustomerList(
    recordId: string,
    recordType: RecordType,
  ): Promise<BaseModel<JsonList<CallRecordBindCustomerModel>>> {
    return this.provider.loadCustomerList(recordId, recordType);
  }

  bindRecord(
    bindType: BindType,
    objId: string,
    objRelId: string,
    recordId: string,
    recordType: RecordType,
  ): Promise<BaseModel<JsonAny>> {
    // The two object ids and the record id are all plain strings: swapping them here would still
    // compile but bind the wrong things, so the order must match the interface.
    return this.provider.bindRecord(bindType, objId, objRelId, recordId, recordType);
  }
}
