/*
 * Describes the calls for listing call records, reading one record's detail or audio, and moving a
 * public customer to private, with the registry key for an implementation.
 */
import type { BaseModel } from "../../../base/model/base-model";
import type { JsonAny } from "../../../base/model/json-any";
import type { JsonList } from "../../../base/model/json-list";
import { token } from "../../../framework/token";
import type { CallRecordAudioModel } from "../model/call-record-audio-model";
import type { CallRecordDetailModel } from "../model/call-record-detail-model";
import type { CallRecordListModel } from "../model/call-record-list-model";
import type { RecordType } from "../model/record-type";
import type { CallRecordListQuery } from "./call-record-list-query";

/** What the call record controllers call; the page size is fixed here. */
export interface ICallRecordRepository {
  /**
   * Leaving pageSize out of the type means a caller cannot choose it; the implementation has to
   * supply it.
   */
  loadList(query: Omit<CallRecordListQuery, "pageSize">): Promise<BaseModel<JsonList<CallRecordListModel>>>;
  loadDetail(recordId: string, recordType: RecordType): Promise<BaseModel<CallRecordDetailModel>>;
  loadAudioUrl(recordId: string, recordType: RecordType): Promise<BaseModel<CallRecordAudioModel>>;
  publicToPrivate(pubContactsCallListId: string): Promise<BaseModel<JsonAny>>;
}

/**
 * Type and constant share a name, so one import serves both the annotation and the lookup.
 */
export const ICallRecordRepository = token<ICallRecordRepository>("ICallRecordRepository");
