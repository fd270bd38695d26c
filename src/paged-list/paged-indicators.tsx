import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import { Controller } from "../framework/controller";
import { framework } from "../framework/app-framework";
import { CircularSpinner } from "./circular-spinner";
import { pagedString } from "./paged-localizations";
import type { ViewType } from "./paging-state";
import "./paged-indicators.css";

// The standard views a paged list shows around or instead of its rows.

/** App-wide settings of the paged lists: the view shown when a list has no items. */
export class PagedConfigureController extends Controller {
  noItemsFoundIndicatorBuilder?: () => ReactNode;
}

/** The configured view of a list without items, or the default one. */
export function noItemsFoundView(): ReactNode {
  // No configure controller registered is no error: the default view is shown.
  const builder = framework.registry.getOptional(PagedConfigureController)?.noItemsFoundIndicatorBuilder;
  return builder ? builder() : <NoItemsFoundIndicator />;
}

/** The circular refresh arrow. Decorative: the text beside it says what it does. */
export function RefreshIcon({ size, color = "currentColor" }: { size: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill={color}>
      <path d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z" />
    </svg>
  );
}

export interface FirstPageExceptionIndicatorProps {
  title: string;
  message?: string;
  /** Why it failed, in the words of whoever answered; shown small under the message. */
  detail?: string;
  onTryAgain?: () => void;
}

/** The shared form of the first-page views: a title, maybe a message, maybe a try-again button. */
export const FirstPageExceptionIndicator = observer(function FirstPageExceptionIndicator({
  title,
  message,
  detail,
  onTryAgain,
}: FirstPageExceptionIndicatorProps) {
  return (
    <div className="first-page-exception" role="status">
      <h2 className="first-page-exception__title">{title}</h2>
      {message !== undefined && <p className="first-page-exception__message">{message}</p>}
      {detail !== undefined && <p className="first-page-exception__detail">{detail}</p>}
      {onTryAgain && (
        <button type="button" className="first-page-exception__button" onClick={onTryAgain}>
          <RefreshIcon size={24} color="#fff" />
          <span>{pagedString().tryAgain}</span>
        </button>
      )}
    </div>
  );
});

/** Shown when the first page failed, with the reason when there is one; the button fetches it again. */
export const FirstPageErrorIndicator = observer(function FirstPageErrorIndicator({
  onTryAgain,
  detail,
}: {
  onTryAgain: () => void;
  detail?: string;
}) {
  const s = pagedString();
  return (
    <FirstPageExceptionIndicator
      title={s.firstPageExceptionTitle}
      message={s.firstPageExceptionMessage}
      detail={detail}
      onTryAgain={onTryAgain}
    />
  );
});

/** The default view of a list without items: a title only. */
export const NoItemsFoundIndicator = observer(function NoItemsFoundIndicator() {
  return <FirstPageExceptionIndicator title={pagedString().noItemsFoundTitle} />;
});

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
  const [height, setHeight] = useState(() => (typeof window === "undefined" ? 0 : window.innerHeight));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setHeight(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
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

/** The frame of the list footers: the child centred, 16 above and below. */
export function FooterTile({ children }: { children: ReactNode }) {
  // A span, so that the tile may sit inside a button.
  return <span className="footer-tile">{children}</span>;
}

/** Footer while a later page loads. */
export const NewPageProgressIndicator = observer(function NewPageProgressIndicator() {
  return (
    <FooterTile>
      <span className="new-page-progress" role="status">
        <CircularSpinner size={16} strokeWidth={2} />
        <span>{pagedString().loading}</span>
      </span>
    </FooterTile>
  );
});

interface Ripple {
  id: number;
  x: number;
  y: number;
}

/** Footer after a later page failed, with the reason when there is one: the whole tile is one button that retries. */
export const NewPageErrorIndicator = observer(function NewPageErrorIndicator({
  onTap,
  detail,
}: {
  onTap: () => void;
  detail?: string;
}) {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const press = (e: PointerEvent<HTMLButtonElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    setRipples((r) => [...r, { id: e.timeStamp, x: e.clientX - box.left, y: e.clientY - box.top }]);
  };
  const text = pagedString().newPageError;
  return (
    <div role="status">
      <button type="button" className="new-page-error" onClick={onTap} onPointerDown={press}>
        <FooterTile>
          <span className="new-page-error__content">
            <span>{text}</span>
            {detail !== undefined && <span className="new-page-error__detail">{detail}</span>}
            <RefreshIcon size={16} />
          </span>
        </FooterTile>
        {ripples.map((r) => (
          <span
            key={r.id}
            className="new-page-error__ripple"
            style={{ left: r.x, top: r.y }}
            onAnimationEnd={() => setRipples((all) => all.filter((x) => x.id !== r.id))}
          />
        ))}
      </button>
    </div>
  );
});

/** Footer of a list whose listing has ended. */
export const NoMoreItemsIndicator = observer(function NoMoreItemsIndicator() {
  return (
    <FooterTile>
      <span className="no-more-items" role="status">
        {pagedString().noMoreItems}
      </span>
    </FooterTile>
  );
});
