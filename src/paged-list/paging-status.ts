/** What a paged list shows; derived from its state. */
export type PagingStatus =
  "ongoing" | "completed" | "loadingFirstPage" | "subsequentPageError" | "noItemsFound" | "firstPageError";

export const PagingStatus = {
  ongoing: "ongoing",
  completed: "completed",
  loadingFirstPage: "loadingFirstPage",
  subsequentPageError: "subsequentPageError",
  noItemsFound: "noItemsFound",
  firstPageError: "firstPageError",
} as const satisfies Record<PagingStatus, PagingStatus>;
