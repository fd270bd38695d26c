import { useVirtualizer } from "@tanstack/react-virtual";
import { useContext } from "react";
import type { AppendedSliverChildBuilderDelegate } from "./appended-sliver-child-builder-delegate";
import { PagedScrollerContext } from "./paged-scroller-context";
import "./appended-sliver-list.css";

/** Extra rows built above and below the visible ones. */
const OVERSCAN = 6;
const ESTIMATED_ROW_HEIGHT = 64;
const ESTIMATED_SEPARATOR_HEIGHT = 1;

/**
 * A lazily built list segment: only the children near the visible part of the scroll view
 * are in the document; each is measured once built, so rows may differ in height.
 */
export function AppendedSliverList({ delegate }: { delegate: AppendedSliverChildBuilderDelegate }) {
  const scrollerRef = useContext(PagedScrollerContext);
  // The virtualizer re-renders this component on every scroll, and nothing here is memoized.
  // eslint-disable-next-line react-hooks/incompatible-library -- the one use, checked by hand
  const virtualizer = useVirtualizer({
    count: delegate.childCount,
    getScrollElement: () => scrollerRef?.current ?? null,
    estimateSize: (i) =>
      delegate.kind(i) === "separator" ? ESTIMATED_SEPARATOR_HEIGHT : ESTIMATED_ROW_HEIGHT,
    overscan: OVERSCAN,
  });
  const children = virtualizer.getVirtualItems();
  const place = (start: number) => ({ transform: `translateY(${start}px)` });
  // The footer stands outside the list element, so the list holds only its items.
  const appendix = children.find((c) => delegate.kind(c.index) === "appendix");
  return (
    <div className="appended-sliver-list" style={{ height: virtualizer.getTotalSize() }}>
      <div className="appended-sliver-list__rows" role="list">
        {children.map((c) => {
          const kind = delegate.kind(c.index);
          if (kind === "appendix") return null;
          const semantic = delegate.semanticIndex(c.index);
          return (
            <div
              key={c.key}
              ref={virtualizer.measureElement}
              data-index={c.index}
              className="appended-sliver-list__child"
              style={place(c.start)}
              role={kind === "row" ? "listitem" : undefined}
              aria-hidden={kind === "separator" ? true : undefined}
              aria-posinset={kind === "row" && semantic !== null ? semantic + 1 : undefined}
              aria-setsize={kind === "row" ? -1 : undefined}
            >
              {delegate.build(c.index)}
            </div>
          );
        })}
      </div>
      {appendix && (
        <div
          key={appendix.key}
          ref={virtualizer.measureElement}
          data-index={appendix.index}
          className="appended-sliver-list__child"
          style={place(appendix.start)}
        >
          {delegate.build(appendix.index)}
        </div>
      )}
    </div>
  );
}
