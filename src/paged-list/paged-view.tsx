import { useVirtualizer, type Rect, type Virtualizer } from "@tanstack/react-virtual";
import {
  cloneElement,
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from "react";
import { framework } from "../framework/app-framework";
import type { Token } from "../framework/token";
import { unreachable } from "../framework/unreachable";
import { AppendedSliverChildBuilderDelegate } from "./appended-sliver-child-builder-delegate";
import { ChildSlots } from "./child-slots";
import {
  FirstPageErrorIndicator,
  FirstPageProgressIndicator,
  NewPageErrorIndicator,
  NewPageProgressIndicator,
  NoMoreItemsIndicator,
  noItemsFoundView,
} from "./paged-indicators";
import {
  PagingController,
  type NextPageKeyCallback,
  type PageRequestCallback,
  type RefreshCallback,
} from "./paging-controller";
import { PagingStatus } from "./paging-state";
import { PagedRefreshList } from "./paged-refresh-list";
import { usePagingView, type RowBuilder } from "./use-paging-view";
import "./paged-view.css";

// The views of a paged list, from the outside in: PagedView (what a screen places) holds the
// pull to refresh and the scroll view; PagedSliverBuilder picks by status between a first-page
// indicator and the rows with their footer; AppendedSliverList builds the rows lazily.

/**
 * A separator, hidden from screen readers: a plain element takes the attribute itself, without an
 * element around it (one less per row of a screen); anything else is wrapped.
 */
function hiddenFromReaders(key: number, node: ReactNode): ReactNode {
  if (isValidElement<HTMLAttributes<HTMLElement>>(node) && typeof node.type === "string") {
    return cloneElement(node, { key, "aria-hidden": "true" });
  }
  return (
    <div key={key} aria-hidden="true">
      {node}
    </div>
  );
}

/** The screen's row builder for a paged list. */
export class PagedChildBuilderDelegate<T> {
  constructor(readonly itemBuilder: (item: T, index: number) => ReactNode) {}
}

/**
 * The least height of the window a list does not cover (the screen's bars above and below it), in
 * px at a root text size of `rem` px. Until the list is laid out it takes the rest as its height.
 */
export type OutsideHeight = (rem: number) => number;

/** The scroll view of a paged list, for the lazily built segment inside it. */
export interface PagedScroller {
  ref: RefObject<HTMLElement | null>;
  outsideHeight?: OutsideHeight;
}

export const PagedScrollerContext = createContext<PagedScroller | null>(null);

export interface PagedViewListProps<K, T> {
  controllerKey: Token<PagingController<K, T>>;
  builderDelegate: PagedChildBuilderDelegate<T>;
  onNextPageKey?: NextPageKeyCallback<K, T>;
  onPageRequest?: PageRequestCallback<K, T>;
  onRefresh?: RefreshCallback<K, T>;
  separatorBuilder?: (index: number) => ReactNode;
  /**
   * The first page when its answer is already at hand as the list is first built (its request
   * left before the screen was drawn): the first build shows its rows instead of fetching it.
   */
  answeredFirstPage?: () => T[] | undefined;
  /**
   * What of the window the list does not cover, at the least: its first build then holds only the
   * rows the rest can show. Without it the list takes the whole window until it is laid out.
   */
  outsideHeight?: OutsideHeight;
}

function PagedViewList<K, T>(props: PagedViewListProps<K, T>) {
  // Registered during the first build, so in the scope of the route being built. A controller
  // already held under the key is kept and the new one dropped.
  const [controller] = useState(() => {
    const made = new PagingController(props.onNextPageKey, props.onPageRequest, props.onRefresh);
    const kept = framework.registry.register(props.controllerKey, made, { keepExisting: true });
    // Only a controller made here is new to the list; a kept one has its own state.
    if (kept === made) {
      const answered = props.answeredFirstPage?.();
      if (answered) made.takeFirstPage(answered);
    }
    return kept;
  });
  const scrollerRef = useRef<HTMLDivElement>(null);
  return (
    <div className="paged-view">
      <PagedListView
        controller={controller}
        builderDelegate={props.builderDelegate}
        separatorBuilder={props.separatorBuilder}
        scrollerRef={scrollerRef}
        outsideHeight={props.outsideHeight}
      />
    </div>
  );
}

/** What a screen places: a paged list that makes, registers and drives its controller. */
export const PagedView = {
  list<K, T>(props: PagedViewListProps<K, T>): ReactElement {
    return <PagedViewList<K, T> {...props} />;
  },
};

export interface PagedListViewProps<K, T> {
  controller: PagingController<K, T>;
  builderDelegate: PagedChildBuilderDelegate<T>;
  separatorBuilder?: (index: number) => ReactNode;
  scrollerRef: RefObject<HTMLDivElement | null>;
  outsideHeight?: OutsideHeight;
}

/**
 * The scroll view of a paged list: the scroller of a pull-to-refresh list when the controller has
 * a refresh callback, else a plain one.
 */
export function PagedListView<K, T>({
  controller,
  builderDelegate,
  separatorBuilder,
  scrollerRef,
  outsideHeight,
}: PagedListViewProps<K, T>) {
  const [scroller] = useState<PagedScroller>(() => ({ ref: scrollerRef, outsideHeight }));
  const rows = (
    <PagedScrollerContext.Provider value={scroller}>
      <PagedSliverList
        controller={controller}
        builderDelegate={builderDelegate}
        separatorBuilder={separatorBuilder}
      />
    </PagedScrollerContext.Provider>
  );
  if (controller.onRefresh) {
    return (
      <PagedRefreshList controller={controller} scrollerRef={scrollerRef}>
        {rows}
      </PagedRefreshList>
    );
  }
  return (
    <div ref={scrollerRef} className="paged-list-view" data-testid="paged-list-view">
      {rows}
    </div>
  );
}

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
  const listing: ListingBuilder = (rowBuilder, itemCount, footerBuilder) => {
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

/** Builds the list segment of the rows, with `footerBuilder`'s view after them. */
export type ListingBuilder = (
  rowBuilder: RowBuilder,
  itemCount: number,
  footerBuilder: () => ReactNode,
) => ReactNode;

export interface PagedSliverBuilderProps<K, T> {
  controller: PagingController<K, T>;
  builderDelegate: PagedChildBuilderDelegate<T>;
  ongoingListingBuilder: ListingBuilder;
  errorListingBuilder: ListingBuilder;
  completedListingBuilder: ListingBuilder;
}

/**
 * Watches the controller and shows, by status, a first-page indicator or the rows with a
 * footer; the paging hook starts the first page and, from the trigger row, the next one.
 */
export function PagedSliverBuilder<K, T>(props: PagedSliverBuilderProps<K, T>) {
  const { controller, builderDelegate } = props;
  const { status, itemSize, rowBuilder, errorDetail, retry } = usePagingView(
    controller,
    builderDelegate.itemBuilder,
  );

  switch (status) {
    case PagingStatus.ongoing:
      return props.ongoingListingBuilder(rowBuilder, itemSize, () => <NewPageProgressIndicator />);
    case PagingStatus.completed:
      return props.completedListingBuilder(rowBuilder, itemSize, () => <NoMoreItemsIndicator />);
    case PagingStatus.subsequentPageError:
      return props.errorListingBuilder(rowBuilder, itemSize, () => (
        <NewPageErrorIndicator onTap={retry} detail={errorDetail} />
      ));
    case PagingStatus.loadingFirstPage:
      return (
        <FirstPageFill>
          <FirstPageProgressIndicator viewType={controller.viewType} />
        </FirstPageFill>
      );
    case PagingStatus.noItemsFound:
      return <FirstPageFill>{noItemsFoundView()}</FirstPageFill>;
    case PagingStatus.firstPageError:
      return (
        <FirstPageFill>
          <FirstPageErrorIndicator onTryAgain={retry} detail={errorDetail} />
        </FirstPageFill>
      );
    default:
      return unreachable(status);
  }
}

/** The segment of a first-page indicator: the remaining extent of the visible area. */
export function FirstPageFill({ children }: { children: ReactNode }) {
  return <div className="first-page-fill">{children}</div>;
}

/** Extra slots (a row with its separator) built above and below the visible ones. */
const OVERSCAN = 3;
const ESTIMATED_ROW_HEIGHT = 65;
const ESTIMATED_SEPARATOR_HEIGHT = 1;

/**
 * The scroll view's size as the resize observer reports it, after each layout. Nothing is read
 * when the list is first built: that would lay out the screen before its rows are in it, and
 * once more after.
 */
function observeScrollerRect(instance: Virtualizer<HTMLElement, Element>, onRect: (rect: Rect) => void) {
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver === "undefined") return undefined;
  const observer = new ResizeObserver(() =>
    onRect({ width: element.clientWidth, height: element.clientHeight }),
  );
  observer.observe(element, { box: "content-box" });
  return () => observer.disconnect();
}

/**
 * Until the resize observer has reported, the list takes the window's size, less what the screen
 * says stands outside the list at the root's text size, as its own. Both are read ahead of any
 * build and kept up to date: reading them while a screen is being built would lay that screen out
 * (or at least style it) before its rows are in it.
 */
let windowSize: Rect = { width: 0, height: 0 };
let rootTextSize = 16;
function readRootTextSize(): void {
  rootTextSize = parseFloat(getComputedStyle(document.documentElement).fontSize) || rootTextSize;
}
if (typeof window !== "undefined") {
  const readWindow = () => {
    windowSize = { width: window.innerWidth, height: window.innerHeight };
    readRootTextSize();
  };
  readWindow();
  window.addEventListener("resize", readWindow);
}

function rectBeforeLayout(outsideHeight: OutsideHeight | undefined): Rect {
  if (!outsideHeight) return windowSize;
  const outside = Math.max(0, outsideHeight(rootTextSize));
  return { width: windowSize.width, height: Math.max(0, windowSize.height - outside) };
}

/**
 * The appended list: a lazily built list segment where only the children near the visible part
 * of the scroll view are in the document; each is measured once built, so rows may differ in height.
 */
export function AppendedSliverList({ delegate }: { delegate: AppendedSliverChildBuilderDelegate }) {
  const scroller = useContext(PagedScrollerContext);
  const scrollerRef = scroller?.ref;
  // Until the scroller's true size is known, the size taken for it already reaches to the list's
  // end or past it: no children beyond it are built, and the overscan that comes with the true
  // size then adds the ones ahead of a scroll.
  const sized = useRef(false);
  // The scroller is handed over after the list's first frame: attaching scrolls it to its offset
  // and reads its height, which would lay the new screen out inside its build, once more than
  // the frame does. It is handed over directly, not by building the list again: the children in
  // range stay the same until the scroller's true size comes.
  const attached = useRef(false);
  const slots = new ChildSlots(delegate);
  const childEstimate = (i: number) =>
    delegate.kind(i) === "separator" ? ESTIMATED_SEPARATOR_HEIGHT : ESTIMATED_ROW_HEIGHT;
  const estimate = (slot: number) => slots.members(slot).reduce((sum, i) => sum + childEstimate(i), 0);
  // The virtualizer writes the list's height and each child's position straight to the DOM, and
  // only changes it does; this component re-renders only when other children come into range.
  // eslint-disable-next-line react-hooks/incompatible-library -- the one use, checked by hand
  const virtualizer = useVirtualizer({
    count: slots.count,
    getScrollElement: () => (attached.current ? (scrollerRef?.current ?? null) : null),
    estimateSize: estimate,
    overscan: sized.current ? OVERSCAN : 0,
    // The first build already holds the rows that fill the list's part of the window: they are
    // laid out with the screen. The observer's true size then trims or adds children.
    initialRect: rectBeforeLayout(scroller?.outsideHeight),
    observeElementRect: (instance, onRect) =>
      observeScrollerRect(instance, (rect) => {
        // Style is up to date once laid out: the text size for the next list's first build.
        if (!sized.current) readRootTextSize();
        sized.current = true;
        instance.options.overscan = OVERSCAN;
        onRect(rect);
      }),
    directDomUpdates: true,
    // Children that come into range are built in React's next pass, not synchronously inside
    // each scroll event: the scroll events of one frame then build once, and the scroll itself
    // is not held up by the build. The overscan keeps them ahead of the finger.
    useFlushSync: false,
    // Heights come from the resize observer, which reports after layout and before paint; reading
    // them as children are attached would force a layout of the list for each new batch.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize[0];
      if (box) return Math.round(box.blockSize);
      const index = instance.indexFromElement(element);
      return instance.measurementsCache[index]?.size ?? estimate(index);
    },
  });
  useEffect(() => {
    attached.current = true;
    // What the adapter runs after each build: here it takes up the scroller.
    virtualizer._willUpdate();
  }, [virtualizer]);
  const children = virtualizer.getVirtualItems();
  // The footer stands outside the list element, so the list holds only its items.
  const appendix = children.find((c) => slots.isAppendix(c.index));
  return (
    <div ref={virtualizer.containerRef} className="appended-sliver-list">
      <div className="appended-sliver-list__rows" role="list">
        {children.map((c) => {
          if (slots.isAppendix(c.index)) return null;
          const [rowIndex, ...after] = slots.members(c.index) as [number, ...number[]];
          const semantic = delegate.semanticIndex(rowIndex);
          return (
            <div
              key={c.key}
              ref={virtualizer.measureElement}
              data-index={c.index}
              className="appended-sliver-list__child"
              role="listitem"
              aria-posinset={semantic !== null ? semantic + 1 : undefined}
              aria-setsize={-1}
            >
              {delegate.build(rowIndex)}
              {after.map((i) => hiddenFromReaders(i, delegate.build(i)))}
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
          {delegate.build(slots.members(appendix.index)[0]!)}
        </div>
      )}
    </div>
  );
}
