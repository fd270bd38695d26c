import type { BaseRequest } from "../../../base/http/base-request";
import type { JsonList } from "../../../base/model/json-list";
import type { CallRecordListModel } from "../model/call-record-list-model";
import type { RecordFilterType } from "../model/record-filter-type";
import type { RecordType } from "../model/record-type";

/** What one page of the call record list is asked for with. */
export interface CallRecordListQuery {
  /** The day listed, as yyyy/m/d in local time (2024/3/5). */
  readonly lastDate: string;
  /** Given the prepared request before it runs, so the caller can cancel it. */
  readonly onRequest: (request: BaseRequest<JsonList<CallRecordListModel>>) => void;
  /** From 1. */
  readonly page: number;
  readonly pageSize: number;
  /** The searched number, or "" for no search. */
  readonly phone: string;
  readonly filter: RecordFilterType;
  readonly recordOwner: string;
  readonly recordOwnerDept: string;
  readonly recordType: RecordType;
}
