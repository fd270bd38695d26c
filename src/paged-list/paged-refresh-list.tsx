import { useState, type ReactNode, type RefObject } from "react";
import { log } from "../framework/log";
import { materialHeader } from "../refresh-list/material-header";
import { RefreshController } from "../refresh-list/refresh-controller";
import { RefreshList } from "../refresh-list/refresh-list";
import type { PagingController } from "./paging-controller";

export interface PagedRefreshListProps<K, T> {
  controller: PagingController<K, T>;
  /** Given to the list's scroller, which is the paged list's scroll view. */
  scrollerRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}

/**
 * A paged list's pull to refresh: the round header, whatever scope is around, since paged lists
 * look alike everywhere. A release runs the paging controller's `requestRefresh`; the header
 * shows until that settles.
 */
export function PagedRefreshList<K, T>({ controller, scrollerRef, children }: PagedRefreshListProps<K, T>) {
  const [refresh] = useState(() => new RefreshController());
  const onRefresh = () => {
    controller.requestRefresh().then(
      () => refresh.refreshCompleted(),
      (error: unknown) => {
        log.e("pull to refresh", error);
        refresh.refreshFailed();
      },
    );
  };
  return (
    <RefreshList
      controller={refresh}
      header={materialHeader}
      onRefresh={onRefresh}
      scroller={{ ref: scrollerRef, className: "paged-list-view", testId: "paged-list-view" }}
    >
      {children}
    </RefreshList>
  );
}
