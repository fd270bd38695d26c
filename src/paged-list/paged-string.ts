/** The texts of the paged lists. */
export interface PagedString {
  readonly tryAgain: string;
  readonly firstPageExceptionTitle: string;
  readonly firstPageExceptionMessage: string;
  /**
   * Unlike the first-page texts, this one also has to tell the reader that tapping retries.
   */
  readonly newPageError: string;
  readonly noItemsFoundTitle: string;
  readonly noMoreItems: string;
  readonly loading: string;
}

/**
 * Freezing is shallow, which is enough as the values are strings. A write to this shared object
 * throws in module code.
 */
export const ChPagedString: PagedString = Object.freeze({
  tryAgain: "再试一次",
  firstPageExceptionTitle: "发生错误，加载失败",
  firstPageExceptionMessage: "请稍候再试",
  newPageError: "加载失败，点击重试",
  noItemsFoundTitle: "无数据",
  noMoreItems: "没有更多数据了",
  loading: "加载中\u2026",
});

/**
 * The type annotation makes a text missing from either language a compile error.
 */
export const EnPagedString: PagedString = Object.freeze({
  tryAgain: "Try Again",
  firstPageExceptionTitle: "Something went wrong,Load Failed",
  firstPageExceptionMessage: "Please try again later",
  newPageError: "Load Failed,Tap to try again",
  noItemsFoundTitle: "No items found",
  noMoreItems: "No more data",
  loading: "Loading\u2026",
});
