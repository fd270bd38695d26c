import { createContext, type RefObject } from "react";

/** The scroll view of a paged list, for the lazily built segment inside it. */
export const PagedScrollerContext = createContext<RefObject<HTMLElement | null> | null>(null);
