/*
 * Turns call record operations into POST requests: a page of the list, one record's detail, its
 * recording URL, and moving a public customer to private. Each method gets its URL from the
 * bridge, builds a body in the server's member names and passes a reader that turns the reply's
 * envelope into a model. Only the list hands its request to the caller before running it, which is
 * what makes a load cancellable. Readers throw on data of the wrong shape, and the caller sees
 * that as a failed envelope, not as a rejection.
 */
import type { BridgeController } from "../../../base/app/bridge-controller";
import type { ConnectOptions } from "../../../base/http/connect-impl";
import { GetBaseConnect } from "../../../base/http/get-base-connect";
import type { BaseModel, RawEnvelope } from "../../../base/model/base-model";
import { JsonAny } from "../../../base/model/json-any";
import { JsonList } from "../../../base/model/json-list";
import { asObject, type JsonObject } from "../../../base/model/json-readers";
import type { CallRecordListQuery } from "../adapter/call-record-list-query";
import type { ICallRecordProvider } from "../adapter/i-call-record-provider";
import { CallRecordAudioModel } from "../model/call-record-audio-model";
import { CallRecordDetailModel } from "../model/call-record-detail-model";
import { CallRecordListModel } from "../model/call-record-list-model";
import { ExtRecordFilterType } from "../model/ext-record-filter-type";
import { ExtRecordType, type RecordType } from "../model/record-type";

/** The API keys of the call record requests. */
export const CallRecordApiKeys = {
  list: "query_call_records",
  detail: "query_call_record_detail",
  audioUrl: "query_audio_display_url",
  publicToPrivate: "publiccustomer_toprivate",
} as const;

/** A page of the list as the reply's envelope carries it: each row read strictly. */
export function readCallRecordPage(envelope: RawEnvelope): JsonList<CallRecordListModel> {
  // A null row passes asObject as null and becomes a row of defaults; a row such as 5 throws and
  // fails the whole page.
  return JsonList.fromJson(envelope, (row) => CallRecordListModel.fromJson(asObject(row, "data[]")));
}

/** What the provider needs of the bridge: the server URL of an API by its key. */
export type CallRecordApiSource = Pick<BridgeController, "apiByKey">;

/**
 * Makes the call record requests: asks the bridge for each API's URL, builds the JSON body and
 * runs the request. A failure of `apiByKey` is not caught: no request is made then.
 */
export class CallRecordProvider extends GetBaseConnect implements ICallRecordProvider {
  constructor(
    private readonly bridge: CallRecordApiSource,
    connectOptions: ConnectOptions = {},
  ) {
    super(connectOptions);
  }

  async loadList(query: CallRecordListQuery): Promise<BaseModel<JsonList<CallRecordListModel>>> {
    // Members are serialized in the order written here. Page 1 of outgoing calls with the unknown
    // filter has record_type 2 and record_filter_type 0; an empty phone is still sent, as "".
    const body: JsonObject = {
      page: query.page,
      pagesize: query.pageSize,
      record_type: ExtRecordType.serverValue(query.recordType),
      record_phone: query.phone,
      last_date: query.lastDate,
      record_owner: query.recordOwner,
      record_owner_dept: query.recordOwnerDept,
      record_filter_type: ExtRecordFilterType.typeId(query.filter),
    };
    // Until this resolves there is no request to hand out, so a caller has nothing to cancel while
    // the bridge is being asked.
    const url = await this.bridge.apiByKey(CallRecordApiKeys.list);
    const request = this.post(url, body, readCallRecordPage);
    // Must come before execute: the caller needs the request in hand while it is in flight, and
    // post has only built it, not sent it.
    query.onRequest(request);
    return request.execute();
  }

  async loadDetail(recordId: string, recordType: RecordType): Promise<BaseModel<CallRecordDetailModel>> {
    const body: JsonObject = { record_type: ExtRecordType.serverValue(recordType), record_id: recordId };
    const url = await this.bridge.apiByKey(CallRecordApiKeys.detail);
    // The data must be an object: an array fails the envelope with result -1 and null data.
    return this.post(url, body, (envelope) =>
      CallRecordDetailModel.fromJson(asObject(envelope.data, "data")),
    ).execute();
  }

  async loadAudioUrl(recordId: string, recordType: RecordType): Promise<BaseModel<CallRecordAudioModel>> {
    const url = await this.bridge.apiByKey(CallRecordApiKeys.audioUrl);
    const body: JsonObject = { record_type: ExtRecordType.serverValue(recordType), record_id: recordId };
    // When the reply has no data the model is still built, with an empty display_url, so a present
    // model does not mean there is a recording to play.
    return this.post(url, body, (envelope) =>
      CallRecordAudioModel.fromJson(asObject(envelope.data, "data")),
    ).execute();
  }

  async publicToPrivate(pubContactsCallListId: string): Promise<BaseModel<JsonAny>> {
    const body: JsonObject = { pub_contacts_call_list_id: pubContactsCallListId };
    const url = await this.bridge.apiByKey(CallRecordApiKeys.publicToPrivate);
    // The reader is given only the data member; success or failure is told by the envelope's
    // result and message.
    return this.post(url, body, (envelope) => JsonAny.fromJson(envelope.data)).execute();
  }
}
