/** How many rows from the end the next page is asked for. Fixed for every list. */
export const INVISIBLE_ITEMS_THRESHOLD = 3;

/** The row whose building asks for the next page: the third from the end, or the first. */
export function nextPageTriggerIndex(itemSize: number): number {
  return Math.max(0, itemSize - INVISIBLE_ITEMS_THRESHOLD);
}

/** Does building row `index` of `itemSize` held rows ask for the next page? */
export function isNextPageTrigger(index: number, itemSize: number, hasNextPage: boolean): boolean {
  return hasNextPage && index === nextPageTriggerIndex(itemSize);
}
