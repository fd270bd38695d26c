import { pagingControllerToken } from "../../../paged-list/paging-controller-token";
import type { CallRecordListModel } from "../model/call-record-list-model";

/** The list's paging controller: registered by the list view, looked up by the list controller. */
export const CallRecordPagingController = pagingControllerToken<number, CallRecordListModel>(
  "int, CallRecordListModel",
);
