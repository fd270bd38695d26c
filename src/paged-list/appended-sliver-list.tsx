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
  const estimate = (i: number) =>
    delegate.kind(i) === "separator" ? ESTIMATED_SEPARATOR_HEIGHT : ESTIMATED_ROW_HEIGHT;
  // The virtualizer writes the list's height and each child's position straight to the DOM, and
  // only changes it does; this component re-renders only when other children come into range.
  // eslint-disable-next-line react-hooks/incompatible-library -- the one use, checked by hand
  const virtualizer = useVirtualizer({
    count: delegate.childCount,
    getScrollElement: () => scrollerRef?.current ?? null,
    estimateSize: estimate,
    overscan: OVERSCAN,
    directDomUpdates: true,
    // Heights come from the resize observer, which reports after layout and before paint; reading
    // them as children are attached would force a layout of the list for each new batch.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize[0];
      if (box) return Math.round(box.blockSize);
      const index = instance.indexFromElement(element);
      return instance.measurementsCache[index]?.size ?? estimate(index);
    },
  });
  const children = virtualizer.getVirtualItems();
  // The footer stands outside the list element, so the list holds only its items.
  const appendix = children.find((c) => delegate.kind(c.index) === "appendix");
  return (
    <div ref={virtualizer.containerRef} className="appended-sliver-list">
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
        >
          {delegate.build(appendix.index)}
        </div>
      )}
    </div>
  );
}
