import { observer } from "mobx-react-lite";
import { useState } from "react";
import { PagedChildBuilderDelegate, PagedView } from "../../../paged-list/paged-view";
import type { CallRecordController } from "../controllers/call-record-controller";
import { CallRecordPagingController } from "../controllers/call-record-paging-controller";
import { nextCallRecordPageKey } from "../controllers/call-record-paging-controller";
import type { CallRecordListModel } from "../model/call-record-list-model";
import { PageBar } from "../view/page-bar";
import { CallRecordItem } from "../view/call-record-item";
import { callRecordListPanelId } from "../view/record-type-bar";
import { RecordFilterBar } from "../view/record-filter-bar";
import { RecordTypeBar } from "../view/record-type-bar";
import { SearchBox } from "../view/search-box";
import "./call-record-list-page.css";

/**
 * The least height above the list, in px at a root text size of `rem` px, as the styles give it
 * without safe areas: the bar (48), the search (10 + 2.25rem + 4), the tabs (2.25rem), the filter
 * bar (4 + its steppers + 2) and the divider (2). Larger text, a narrow window that wraps a bar,
 * or a safe area only make it more, so the first build never lacks a row the window shows.
 */
export function listOutsideHeight(rem: number): number {
  return 48 + (14 + 2.25 * rem) + 2.25 * rem + (6 + Math.max(44, 1.625 * rem + 18)) + 2;
}

/** The call records screen: title bar, search, direction tabs with the owner, day and filter, the rows. */
export const CallRecordListPage = observer(function CallRecordListPage({
  controller,
}: {
  controller: CallRecordController;
}) {
  const [delegate] = useState(() => {
    const open = (row: CallRecordListModel) => controller.openDetail(row);
    return new PagedChildBuilderDelegate<CallRecordListModel>((item) => (
      <CallRecordItem item={item} onOpen={open} />
    ));
  });
  const selectedTab = controller.typeTabSelection.index;

  return (
    <div className="call-record-list-page">
      <PageBar title="通话记录" onBack={() => controller.exitEngine()} />
      <main className="call-record-list-page__main">
        <SearchBox controller={controller} />
        <RecordTypeBar controller={controller} />
        <RecordFilterBar controller={controller} />
        <div className="call-record-list-page__divider" role="presentation" />
        <div
          id={callRecordListPanelId}
          className="call-record-list-page__list"
          role="tabpanel"
          aria-labelledby={`record-type-tab-${selectedTab === 0 ? "callOut" : "callIn"}`}
        >
          {PagedView.list<number, CallRecordListModel>({
            controllerKey: CallRecordPagingController,
            builderDelegate: delegate,
            onNextPageKey: nextCallRecordPageKey,
            onPageRequest: (pageKey) => controller.loadList(pageKey),
            // Present so that pulling down restarts the list; nothing else to prepare.
            onRefresh: () => Promise.resolve(),
            separatorBuilder: () => <div className="call-record-list-page__row-divider" />,
            answeredFirstPage: () => controller.takeAnsweredFirstPage(),
            outsideHeight: listOutsideHeight,
          })}
        </div>
      </main>
    </div>
  );
});
