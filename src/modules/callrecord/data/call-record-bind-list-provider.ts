/*
 * Sends the three requests used to bind a call record: candidate houses, candidate customers, and
 * the bind itself. Each method waits for the bridge to give the URL of its API key, posts a JSON
 * body and has the reply's envelope turned into a typed model by the reader it passes along. The
 * bodies share the same two members that identify the record. The two lists differ in how strictly
 * an element is read: a null house is an error, a null customer is a model of defaults.
 */
import type { ConnectOptions } from "../../../base/http/connect-impl";
import { GetBaseConnect } from "../../../base/http/get-base-connect";
import type { BaseModel } from "../../../base/model/base-model";
import type { BindType } from "../../../base/model/bind-type";
import { JsonAny } from "../../../base/model/json-any";
import { JsonList } from "../../../base/model/json-list";
import { asObject, JsonTypeError, type JsonObject, type JsonValue } from "../../../base/model/json-readers";
import type { ICallRecordBindListProvider } from "../adapter/i-call-record-bind-list-provider";
import { CallRecordBindCustomerModel } from "../model/call-record-bind-customer-model";
import { CallRecordBindHouseModel } from "../model/call-record-bind-house-model";
import { ExtRecordType, type RecordType } from "../model/record-type";
import type { CallRecordApiSource } from "./call-record-provider";
import { unreachable } from "../../../framework/unreachable";

/** The API keys of the bind requests. */
export const CallRecordBindApiKeys = {
  houseList: "query_call_can_bind_hs",
  customerList: "query_call_can_bind_cust",
  bind: "call_bind_rel_obj",
} as const;

/** The value sent as "bind_type". */
export function bindTypeServerValue(type: BindType): string {
  // The codes are strings, unlike the numeric record type. An unknown type is sent as empty text
  // rather than refused.
  switch (type) {
    case "house":
      return "1";
    case "customer":
      return "2";
    case "unknown":
      return "";
    default:
      return unreachable(type, "BindType");
  }
}

/** A house element must be an object; null is as wrong as any other value. */
function houseOf(value: JsonValue): CallRecordBindHouseModel {
  // asObject lets null through as null, so the check below is what makes a null house fail the
  // list.
  const obj = asObject(value, "data[]");
  if (obj === null) throw new JsonTypeError(`"data[]": expected an object, got null`);
  return CallRecordBindHouseModel.fromJson(obj);
}

/**
 * A null element is passed on as null, which the model reads as its defaults; one empty customer
 * does not cost the whole list.
 */
function customerOf(value: JsonValue): CallRecordBindCustomerModel {
  return CallRecordBindCustomerModel.fromJson(asObject(value, "data[]"));
}

/** Makes the bind requests: asks the bridge for each API's URL, builds the body, runs the request. */
export class CallRecordBindListProvider extends GetBaseConnect implements ICallRecordBindListProvider {
  constructor(
    private readonly bridge: CallRecordApiSource,
    connectOptions: ConnectOptions = {},
  ) {
    super(connectOptions);
  }

  async loadHouseList(
    recordId: string,
    recordType: RecordType,
  ): Promise<BaseModel<JsonList<CallRecordBindHouseModel>>> {
    // If the bridge rejects, the method rejects here, before any request is built.
    const url = await this.bridge.apiByKey(CallRecordBindApiKeys.houseList);
    return this.post(url, recordBody(recordId, recordType), (envelope) =>
      JsonList.fromJson(envelope, houseOf),
    ).execute();
  }

  async loadCustomerList(
    recordId: string,
    recordType: RecordType,
  ): Promise<BaseModel<JsonList<CallRecordBindCustomerModel>>> {
    const url = await this.bridge.apiByKey(CallRecordBindApiKeys.customerList);
    return this.post(url, recordBody(recordId, recordType), (envelope) =>
      JsonList.fromJson(envelope, customerOf),
    ).execute();
  }

  async bindRecord(
    bindType: BindType,
    objId: string,
    objRelId: string,
    recordId: string,
    recordType: RecordType,
  ): Promise<BaseModel<JsonAny>> {
    // The record's members are spread first, so they lead the JSON text. Binding house "H6" and
    // customer "C5" to incoming record "R1" sends record_type 1, record_id "R1", bind_type "1",
    // obj_id "C5", obj_rel_id "H6".
    const body: JsonObject = {
      ...recordBody(recordId, recordType),
      bind_type: bindTypeServerValue(bindType),
      obj_id: objId,
      obj_rel_id: objRelId,
    };
    const url = await this.bridge.apiByKey(CallRecordBindApiKeys.bind);
    return this.post(url, body, (envelope) => JsonAny.fromJson(envelope.data)).execute();
  }
}

/**
 * Turns the type into its server number: record "R9" with "callOut" gives record_type 2 and
 * record_id "R9".
 */
function recordBody(recordId: string, recordType: RecordType): JsonObject {
  return { record_type: ExtRecordType.serverValue(recordType), record_id: recordId };
}
