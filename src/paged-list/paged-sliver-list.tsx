/*
 * Joins the paging logic to the lazily built list: PagedSliverBuilder picks the view and, in a
 * listing status, calls back the function made here, which packs row, separator and footer
 * builders into a delegate for AppendedSliverList.
 */
import type { ReactNode } from "react";
import { AppendedSliverChildBuilderDelegate } from "./appended-sliver-child-builder-delegate";
import { AppendedSliverList } from "./appended-sliver-list";
import type { PagedChildBuilderDelegate } from "./paged-child-builder-delegate";
import { PagedSliverBuilder, type ListingBuilder } from "./paged-sliver-builder";
import type { PagingController } from "./paging-controller";

export interface PagedSliverListProps<K, T> {
  controller: PagingController<K, T>;
  builderDelegate: PagedChildBuilderDelegate<T>;
  separatorBuilder?: (index: number) => ReactNode;
}

/** The list segment of a paged list: the same lazily built listing in every listing status. */
export function PagedSliverList<K, T>({
  controller,
  builderDelegate,
  separatorBuilder,
}: PagedSliverListProps<K, T>) {
  // One function serves the three statuses, so the same component type comes back in the same
  // place and React keeps the mounted list when, say, ongoing turns into completed.
  const listing: ListingBuilder = (rowBuilder, itemCount, footerBuilder) => {
    // The count covers the rows alone; separators and the footer are not included in it.
    const delegate = separatorBuilder
      ? AppendedSliverChildBuilderDelegate.separated(rowBuilder, separatorBuilder, itemCount, footerBuilder)
      : new AppendedSliverChildBuilderDelegate(rowBuilder, itemCount, footerBuilder);
    return <AppendedSliverList delegate={delegate} />;
  };
  return (
    <PagedSliverBuilder
      controller={controller}
      builderDelegate={builderDelegate}
      ongoingListingBuilder={listing}
      errorListingBuilder={listing}
      completedListingBuilder={listing}
    />
  );
}
