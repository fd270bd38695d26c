/*
 * Fills the waiting area of a first page with placeholder rows. The height starts as a guess from
 * the window and is then kept in state by a resize observer, and each change recomputes the row
 * count. The rows are hidden from assistive technology, which gets the loading text instead.
 */
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState } from "react";
import { pagedString } from "../paged-localizations";
import type { ViewType } from "../view-type";
import "./first-page-progress-indicator.css";

/** One placeholder row takes 50 plus 16 above and below. */
const SKELETON_ROW_EXTENT = 82;

function SkeletonRow() {
  return (
    <div className="skeleton-row" aria-hidden="true">
      <div className="skeleton-shape skeleton-row__square" />
      <div className="skeleton-row__bars">
        <div className="skeleton-shape skeleton-row__bar skeleton-row__bar--full" />
        <div className="skeleton-shape skeleton-row__bar skeleton-row__bar--half" />
        <div className="skeleton-shape skeleton-row__bar skeleton-row__bar--quarter" />
      </div>
    </div>
  );
}

/** While the first page loads: as many shimmering placeholder rows as the area shows. */
export const FirstPageProgressIndicator = observer(function FirstPageProgressIndicator(_props: {
  viewType: ViewType;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Without a window the height starts at 0, which still gives one row.
  const [height, setHeight] = useState(() => (typeof window === "undefined" ? 0 : window.innerHeight));
  useLayoutEffect(() => {
    const el = ref.current;
    // Where ResizeObserver does not exist, the initial guess stays in use.
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setHeight(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Rounded up so a partly visible row is drawn too: a height of 800 gives 10 rows.
  const rows = Math.max(1, Math.ceil(height / SKELETON_ROW_EXTENT));
  return (
    <div ref={ref} className="first-page-progress" role="status">
      <span className="paged-visually-hidden">{pagedString().loading}</span>
      {Array.from({ length: rows }, (_, i) => (
        <SkeletonRow key={i} />
      ))}
    </div>
  );
});
