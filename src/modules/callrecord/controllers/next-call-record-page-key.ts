import { CALL_RECORD_PAGE_SIZE } from "../data/call-record-repository";

/** The key after a page of the list: none after a page shorter than a full one. */
export function nextCallRecordPageKey(
  pageKey: number,
  _itemsBefore: number,
  pageCount: number,
): number | null {
  return pageCount < CALL_RECORD_PAGE_SIZE ? null : pageKey + 1;
}
