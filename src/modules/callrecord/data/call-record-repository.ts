/*
 * Stands between code that wants call records and the injected provider. A list query arrives
 * without a page size and leaves with the fixed one, while the requests for a detail, an audio URL
 * and a public-to-private move go on with their arguments unchanged. It holds no state but the
 * provider and catches nothing, so a rejected provider promise reaches the caller as it is.
 */
import type { BaseModel } from "../../../base/model/base-model";
import type { JsonAny } from "../../../base/model/json-any";
import type { JsonList } from "../../../base/model/json-list";
import type { CallRecordListQuery } from "../adapter/call-record-list-query";
import type { ICallRecordProvider } from "../adapter/i-call-record-provider";
import type { ICallRecordRepository } from "../adapter/i-call-record-repository";
import type { CallRecordAudioModel } from "../model/call-record-audio-model";
import type { CallRecordDetailModel } from "../model/call-record-detail-model";
import type { CallRecordListModel } from "../model/call-record-list-model";
import type { RecordType } from "../model/record-type";

/** Rows per page of the call record list. */
export const CALL_RECORD_PAGE_SIZE = 20;

/** Forwards to the provider; adds nothing but the page size. */
export class CallRecordRepository implements ICallRecordRepository {
  constructor(private readonly provider: ICallRecordProvider) {}

  loadList(query: Omit<CallRecordListQuery, "pageSize">): Promise<BaseModel<JsonList<CallRecordListModel>>> {
    // The page size comes after the spread, so it wins even if the object passed in carries a
    // pageSize at run time; the Omit type guards against that at compile time alone.
    return this.provider.loadList({ ...query, pageSize: CALL_RECORD_PAGE_SIZE });
  }

  loadDetail(recordId: string, recordType: RecordType): Promise<BaseModel<CallRecordDetailModel>> {
    return this.provider.loadDetail(recordId, recordType);
  }

  loadAudioUrl(recordId: string, recordType: RecordType): Promise<BaseModel<CallRecordAudioModel>> {
    return this.provider.loadAudioUrl(recordId, recordType);
  }

  publicToPrivate(pubContactsCallListId: string): Promise<BaseModel<JsonAny>> {
    return this.provider.publicToPrivate(pubContactsCallListId);
  }
}
