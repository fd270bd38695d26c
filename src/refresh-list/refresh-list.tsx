import { observer } from "mobx-react-lite";
import { useContext, useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { classifyPullStart, PULL_SLOP, pullProgress, pullTravel, usePullPointer } from "./pull-gesture";
import { classicFooter } from "./classic-footer";
import { materialHeader } from "./material-header";
import {
  RefreshConfigurationContext,
  type RefreshConfiguration,
  type RefreshHeaderConfig,
} from "./refresh-configuration";
import type { RefreshController } from "./refresh-controller";
import "./refresh-list.css";

export interface RefreshListProps {
  controller: RefreshController;
  /** Pulling down at the top refreshes. */
  enablePullDown?: boolean;
  /** Pulling up at the end loads more; the footer is shown below the content. */
  enablePullUp?: boolean;
  onRefresh?: () => void;
  onLoading?: () => void;
  /** This header instead of the one of the `PullRefresh` around. */
  header?: RefreshHeaderConfig;
  /** The scroll view, for a caller that reads or scrolls it itself. */
  scroller?: RefreshScroller;
  children: ReactNode;
}

export interface RefreshScroller {
  ref: RefObject<HTMLDivElement | null>;
  /** Classes besides the list's own. */
  className?: string;
  testId?: string;
}

const defaults: RefreshConfiguration = { header: materialHeader, footer: classicFooter(false) };

/** Where the round indicator rests while the refresh runs, as a share of the header's height. */
const MATERIAL_REST = 0.7;

/**
 * A scrolling list with pull to refresh and pull up to load. The header and footer come from the
 * `PullRefresh` around it; the state lives in its `RefreshController`.
 */
export const RefreshList = observer(function RefreshList({
  controller,
  enablePullDown = true,
  enablePullUp = false,
  onRefresh,
  onLoading,
  header: ownHeader,
  scroller,
  children,
}: RefreshListProps) {
  const configuration = useContext(RefreshConfigurationContext) ?? defaults;
  const header = ownHeader ?? configuration.header;
  const footer = configuration.footer;
  const ownScrollerRef = useRef<HTMLDivElement>(null);
  const scrollerRef = scroller?.ref ?? ownScrollerRef;
  const [travel, setTravelState] = useState(0);
  const [upTravel, setUpTravelState] = useState(0);
  // The release reads the travel of the last move, which may not have been drawn yet.
  const travelRef = useRef(0);
  const handlers = useRef({ onRefresh, onLoading });

  useEffect(() => {
    handlers.current = { onRefresh, onLoading };
  }, [onRefresh, onLoading]);

  useEffect(
    () =>
      controller.attach(
        () => handlers.current.onRefresh?.(),
        () => handlers.current.onLoading?.(),
      ),
    [controller],
  );

  const status = controller.status;
  useEffect(() => {
    if (status !== "completed" && status !== "failed") return;
    const timer = setTimeout(() => controller.finishShown(), header.completeDurationMs);
    return () => clearTimeout(timer);
  }, [status, controller, header.completeDurationMs]);

  // Where the scroller is at an end, it leaves finger moves beyond that end to us, so touch
  // input is not taken over (and cancelled) by the browser's own panning. A new scroller stands at
  // its top, so nothing is read on mount (that would force a layout), and its class gives the
  // panning of the top: a style written after the first frame would restyle every row, since
  // each takes its panning from the scroller. The style is written only when it changes. A press
  // reads it again, for content that grew or shrank without a scroll.
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    let touchAction = enablePullDown ? "pan-x pan-down" : "pan-x pan-y";
    if (scroller.style.touchAction !== "") scroller.style.touchAction = touchAction;
    const update = () => {
      const atTop = scroller.scrollTop <= 0;
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      const blockDown = enablePullDown && atTop;
      const blockUp = enablePullUp && atEnd;
      const next =
        blockDown && blockUp
          ? "pan-x"
          : blockDown
            ? "pan-x pan-down"
            : blockUp
              ? "pan-x pan-up"
              : "pan-x pan-y";
      if (next === touchAction) return;
      touchAction = next;
      scroller.style.touchAction = next;
    };
    scroller.addEventListener("scroll", update, { passive: true });
    scroller.addEventListener("pointerdown", update, { passive: true });
    return () => {
      scroller.removeEventListener("scroll", update);
      scroller.removeEventListener("pointerdown", update);
    };
  }, [enablePullDown, enablePullUp, scrollerRef]);

  const setTravel = (value: number) => {
    travelRef.current = value;
    setTravelState(value);
  };

  const atTop = () => (scrollerRef.current?.scrollTop ?? 0) <= 0;
  const atEnd = () => {
    const s = scrollerRef.current;
    return !s || s.scrollTop + s.clientHeight >= s.scrollHeight - 1;
  };

  const canPullDown = () => enablePullDown && controller.status === "idle";
  const canPullUp = () =>
    enablePullUp && controller.loadStatus !== "loading" && controller.loadStatus !== "noMore";

  const pointer = usePullPointer<"down" | "up">({
    canStart: () => canPullDown() || canPullUp(),
    decide: (dx, dy) => {
      const down = classifyPullStart(dx, dy, canPullDown() && atTop());
      const up = classifyPullStart(dx, -dy, canPullUp() && atEnd());
      if (down === "undecided" || up === "undecided") return "undecided";
      if (down === "pull") return "down";
      if (up === "pull") return "up";
      return "ignore";
    },
    onMove: (direction, dy) => {
      if (direction === "down") {
        const t = pullTravel(dy - PULL_SLOP);
        setTravel(t);
        controller.setPull(t >= header.height ? "armed" : "pulling");
      } else {
        const t = pullTravel(-dy - PULL_SLOP);
        travelRef.current = t;
        setUpTravelState(t);
        controller.setLoadPull(t >= footer.height);
      }
    },
    onEnd: (direction, cancelled) => {
      const far = travelRef.current;
      travelRef.current = 0;
      if (direction === "down") {
        setTravel(0);
        if (!cancelled && far >= header.height) controller.requestRefresh();
        else controller.setPull("idle");
      } else {
        setUpTravelState(0);
        if (!cancelled && far >= footer.height) controller.requestLoading();
        else controller.setLoadPull(false);
      }
    },
  });

  const pulling = status === "pulling" || status === "armed";
  const shown = status !== "idle";
  const offset = pulling ? travel : shown ? header.height : 0;
  const progress = pullProgress(travel, header.height);
  const headerView = header.build({ status, travel, progress });
  const classic = header.style === "classic";
  const dragging = pulling || upTravel > 0;
  const contentShift = (classic ? offset : 0) - upTravel;

  let materialY = -header.height;
  if (pulling) materialY = Math.min(travel, header.height) - 48;
  else if (shown) materialY = header.height * MATERIAL_REST - 48;

  return (
    <div
      className={dragging ? "refresh-list refresh-list--dragging" : "refresh-list"}
      data-refresh-status={status}
      {...pointer}
    >
      {classic ? (
        <div
          className="refresh-list__header refresh-list__header--classic"
          role="status"
          style={{
            height: header.height,
            transform: `translateY(${offset - header.height}px)`,
            visibility: shown ? "visible" : "hidden",
          }}
        >
          {headerView}
        </div>
      ) : (
        <div
          className="refresh-list__header refresh-list__header--material"
          aria-hidden="true"
          style={{
            transform: `translateY(${materialY}px) scale(${status === "completed" || status === "failed" ? 0 : 1})`,
            transitionDuration:
              status === "completed" || status === "failed" ? `${header.completeDurationMs}ms` : undefined,
            opacity: pulling ? 0.4 + 0.6 * progress : 1,
            visibility: shown ? "visible" : "hidden",
          }}
        >
          {/* Hidden and silent while idle: built only when it shows. */}
          {shown ? headerView : null}
        </div>
      )}
      <div
        ref={scrollerRef}
        className={[
          "refresh-list__scroller",
          enablePullDown ? "refresh-list__scroller--pull-down" : "",
          scroller?.className ?? "",
        ]
          .filter(Boolean)
          .join(" ")}
        data-testid={scroller?.testId}
        style={contentShift !== 0 ? { transform: `translateY(${contentShift}px)` } : undefined}
      >
        {children}
        {enablePullUp ? (
          <div className="refresh-list__footer" style={{ height: footer.height }}>
            {footer.build(controller.loadStatus)}
          </div>
        ) : null}
      </div>
    </div>
  );
});
