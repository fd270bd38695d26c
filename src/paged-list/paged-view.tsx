import { useRef, useState, type ReactElement, type ReactNode } from "react";
import { PullToRefreshIndicator } from "../base/refresh/pull-to-refresh-indicator";
import { Get } from "../framework/get";
import type { Token } from "../framework/token";
import type { PagedChildBuilderDelegate } from "./paged-child-builder-delegate";
import { PagedListView } from "./paged-list-view";
import {
  PagingController,
  type NextPageKeyCallback,
  type PageRequestCallback,
  type RefreshCallback,
} from "./paging-controller";
import "./paged-view.css";

export interface PagedViewListProps<K, T> {
  controllerKey: Token<PagingController<K, T>>;
  builderDelegate: PagedChildBuilderDelegate<T>;
  onNextPageKey?: NextPageKeyCallback<K, T>;
  onPageRequest?: PageRequestCallback<K, T>;
  onRefresh?: RefreshCallback<K, T>;
  separatorBuilder?: (index: number) => ReactNode;
}

function PagedViewList<K, T>(props: PagedViewListProps<K, T>) {
  // Registered during the first build, so in the scope of the route being built. A controller
  // already held under the key is kept and the new one dropped.
  const [controller] = useState(() =>
    Get.registry.put(
      props.controllerKey,
      new PagingController(props.onNextPageKey, props.onPageRequest, props.onRefresh),
      {
        keepExisting: true,
      },
    ),
  );
  const scrollerRef = useRef<HTMLDivElement>(null);
  const list = (
    <PagedListView
      controller={controller}
      builderDelegate={props.builderDelegate}
      separatorBuilder={props.separatorBuilder}
      scrollerRef={scrollerRef}
    />
  );
  return (
    <div className="paged-view">
      {controller.onRefresh ? (
        <PullToRefreshIndicator onRefresh={() => controller.requestRefresh()} scrollerRef={scrollerRef}>
          {list}
        </PullToRefreshIndicator>
      ) : (
        list
      )}
    </div>
  );
}

/** What a screen places: a paged list that makes, registers and drives its controller. */
export const PagedView = {
  list<K, T>(props: PagedViewListProps<K, T>): ReactElement {
    return <PagedViewList<K, T> {...props} />;
  },
};
