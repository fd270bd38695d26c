import { pagingControllerToken } from "../../../paged-list/paging-controller";
import { CALL_RECORD_PAGE_SIZE } from "../data/call-record-repository";
import type { CallRecordListModel } from "../model/call-record-list-model";

/** The list's paging controller: registered by the list view, looked up by the list controller. */
export const CallRecordPagingController = pagingControllerToken<number, CallRecordListModel>(
  "int, CallRecordListModel",
);

/** The key after a page of the list: none after a page shorter than a full one. */
export function nextCallRecordPageKey(
  pageKey: number,
  _itemsBefore: number,
  pageCount: number,
): number | null {
  return pageCount < CALL_RECORD_PAGE_SIZE ? null : pageKey + 1;
}
