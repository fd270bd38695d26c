/*
 * Provides the scrolling element of a paged list and hands its ref down through context. The list
 * inside reads that ref to find its scroll element, so the ref on the div and the one in the
 * provider must be the same.
 */
import type { ReactNode, RefObject } from "react";
import type { PagedChildBuilderDelegate } from "./paged-child-builder-delegate";
import { PagedScrollerContext } from "./paged-scroller-context";
import { PagedSliverList } from "./paged-sliver-list";
import type { PagingController } from "./paging-controller";
import "./paged-list-view.css";

export interface PagedListViewProps<K, T> {
  controller: PagingController<K, T>;
  builderDelegate: PagedChildBuilderDelegate<T>;
  separatorBuilder?: (index: number) => ReactNode;
  /**
   * Created by the caller, who can therefore reach the scrolling element too; its current value is
   * null until the div is mounted.
   */
  scrollerRef: RefObject<HTMLDivElement | null>;
}

/** The scroll view of a paged list. */
export function PagedListView<K, T>({
  controller,
  builderDelegate,
  separatorBuilder,
  scrollerRef,
}: PagedListViewProps<K, T>) {
  return (
    <div ref={scrollerRef} className="paged-list-view" data-testid="paged-list-view">
      <PagedScrollerContext.Provider value={scrollerRef}>
        <PagedSliverList
          controller={controller}
          builderDelegate={builderDelegate}
          separatorBuilder={separatorBuilder}
        />
      </PagedScrollerContext.Provider>
    </div>
  );
}
