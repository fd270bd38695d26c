import type { ReactNode } from "react";

/** The screen's row builder for a paged list. */
export class PagedChildBuilderDelegate<T> {
  constructor(readonly itemBuilder: (item: T, index: number) => ReactNode) {}
}
