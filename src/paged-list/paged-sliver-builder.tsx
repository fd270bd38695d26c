/*
 * Turns a paging controller's status into what a paged list shows: a fill view for the first-page
 * states, or rows plus a footer through listing builders the caller supplies. A store made with
 * the component subscribes it to the controller, and each render then reads status, error and
 * items from the controller itself. Rendering does not request pages directly: an effect asks the
 * store for the first page, and a marker placed in the trigger row asks it for the next one. A
 * failed request goes back to the controller through one retry callback, used by both error views.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { Get } from "../framework/get";
import { FirstPageFill } from "./first-page-fill";
import { FirstPageErrorIndicator } from "./indicators/first-page-error-indicator";
import { FirstPageProgressIndicator } from "./indicators/first-page-progress-indicator";
import { NewPageErrorIndicator } from "./indicators/new-page-error-indicator";
import { NewPageProgressIndicator } from "./indicators/new-page-progress-indicator";
import { NoItemsFoundIndicator } from "./indicators/no-items-found-indicator";
import { NoMoreItemsIndicator } from "./indicators/no-more-items-indicator";
import { isNextPageTrigger } from "./next-page-trigger";
import { NextPageTriggerMarker } from "./next-page-trigger-marker";
import type { PagedChildBuilderDelegate } from "./paged-child-builder-delegate";
import { pageFetchErrorDetail } from "./page-fetch-error";
import { PagedConfigureController } from "./paged-configure-controller";
import type { PagingController } from "./paging-controller";
import { PagingStatus } from "./paging-status";
import { PagingViewStore } from "./paging-view-store";
import { unreachable } from "../framework/unreachable";

/**
 * The index is zero-based into the controller's item list and must be below the item count handed
 * over with the builder.
 */
export type RowBuilder = (index: number) => ReactNode;

/** Builds the list segment of the rows, with `footerBuilder`'s view after them. */
export type ListingBuilder = (
  rowBuilder: RowBuilder,
  itemCount: number,
  footerBuilder: () => ReactNode,
) => ReactNode;

export interface PagedSliverBuilderProps<K, T> {
  controller: PagingController<K, T>;
  builderDelegate: PagedChildBuilderDelegate<T>;
  /**
   * The three listing builders get the same row builder and count; what differs between them is
   * the status that selects them and the footer they receive.
   */
  ongoingListingBuilder: ListingBuilder;
  errorListingBuilder: ListingBuilder;
  completedListingBuilder: ListingBuilder;
}

function noItemsFoundView(): ReactNode {
  // No configure controller registered is no error: the default view is shown.
  const builder = Get.registry.tryFind(PagedConfigureController)?.noItemsFoundIndicatorBuilder;
  // The default view also covers a registered controller whose builder was left unset, since both
  // cases give undefined above.
  return builder ? builder() : <NoItemsFoundIndicator />;
}

/**
 * Watches the controller and shows, by status, a first-page indicator or the rows with a
 * footer; starts the first page and, from the trigger row, the next one.
 */
export function PagedSliverBuilder<K, T>(props: PagedSliverBuilderProps<K, T>) {
  const { controller, builderDelegate } = props;
  // The initializer runs for the first build, so the store stays bound to that controller. A
  // caller must keep the controller the same while this component is mounted, or remount it with
  // another key.
  const [store] = useState(() => new PagingViewStore(controller));
  // The returned snapshot is not used: the subscription is there to re-render when it changes, and
  // the values are read from the controller below.
  useSyncExternalStore(store.subscribe, store.getSnapshot);
  const status = controller.status;

  // Without a dependency array this runs after every commit, so a later return to the first-page
  // state is noticed too. The store's method must therefore bear repeated calls.
  useEffect(() => {
    store.startFirstPageIfDue();
  });

  const retry = () => controller.retryLastFailedRequest();
  const errorDetail = pageFetchErrorDetail(controller.state.error);
  const itemSize = controller.itemSize;
  // Before a first page there is no list; the empty array stands in, and the first-page cases
  // below build no rows from it.
  const items = controller.state.itemList ?? [];
  // The cast hides a missing item, so an index at or past the list's end would pass undefined to
  // the screen's builder. The marker comes ahead of the item's own content.
  const rowBuilder: RowBuilder = (index) => (
    <>
      {isNextPageTrigger(index, itemSize, controller.hasNextPage) && (
        <NextPageTriggerMarker onBuilt={() => store.startNextPageIfDue(index)} />
      )}
      {builderDelegate.itemBuilder(items[index] as T, index)}
    </>
  );

  switch (status) {
    case PagingStatus.ongoing:
      return props.ongoingListingBuilder(rowBuilder, itemSize, () => <NewPageProgressIndicator />);
    case PagingStatus.completed:
      return props.completedListingBuilder(rowBuilder, itemSize, () => <NoMoreItemsIndicator />);
    // A failed later page keeps the loaded rows in view and puts the retry in the footer, unlike a
    // failed first page, which fills the area.
    case PagingStatus.subsequentPageError:
      return props.errorListingBuilder(rowBuilder, itemSize, () => (
        <NewPageErrorIndicator onTap={retry} detail={errorDetail} />
      ));
    case PagingStatus.loadingFirstPage:
      return (
        <FirstPageFill>
          <FirstPageProgressIndicator viewType={controller.viewType} />
        </FirstPageFill>
      );
    case PagingStatus.noItemsFound:
      return <FirstPageFill>{noItemsFoundView()}</FirstPageFill>;
    case PagingStatus.firstPageError:
      return (
        <FirstPageFill>
          <FirstPageErrorIndicator onTryAgain={retry} detail={errorDetail} />
        </FirstPageFill>
      );
    // A new status needs its own case above, or it ends here.
    default:
      return unreachable(status);
  }
}
