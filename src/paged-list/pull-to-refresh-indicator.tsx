import { useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { log } from "../framework/log";
import {
  classifyPullStart,
  PULL_ARM_DISTANCE,
  PULL_REFRESH_REST,
  PULL_SLOP,
  pullProgress,
  pullTravel,
  usePullPointer,
} from "../framework/pull-gesture";
import "./pull-to-refresh-indicator.css";

export interface PullToRefreshIndicatorProps {
  /** Runs on a release pulled far enough; the spinner shows until it settles. */
  onRefresh: () => Promise<void>;
  /** The scroll view directly inside: a pull starts only while it is scrolled to its top. */
  scrollerRef: RefObject<HTMLElement | null>;
  children: ReactNode;
}

type Phase = "idle" | "pulling" | "settling" | "refreshing" | "done";

const SIZE = 40;
const ARC_RADIUS = 10;
const ARC_LENGTH = 2 * Math.PI * ARC_RADIUS;
/** Time of the settle and done transitions in the stylesheet. */
const TRANSITION_MS = 200;

/**
 * Pull-to-refresh on pointer events (touch, pen and mouse): pulling down from the top of the
 * list inside slides a round spinner in; releasing it far enough runs `onRefresh`.
 */
export function PullToRefreshIndicator({ onRefresh, scrollerRef, children }: PullToRefreshIndicatorProps) {
  const [phase, setPhase] = useState<Phase>("idle");
  const [travel, setTravelState] = useState(0);
  // The release reads the travel of the last move, which may not have been drawn yet.
  const travelRef = useRef(0);
  const setTravel = (value: number) => {
    travelRef.current = value;
    setTravelState(value);
  };

  // At its top the scroller leaves downward finger moves to us, so touch input is not taken
  // over (and cancelled) by the browser's own panning; elsewhere it scrolls as usual.
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    // A scroller that has just been built stands at its top: its position is not read here, since
    // that would force a layout of the whole screen before its first page is even asked for. Later
    // the style is written only when it changes, not on every scroll event.
    let touchAction = "pan-x pan-down";
    scroller.style.touchAction = touchAction;
    const update = () => {
      const next = scroller.scrollTop <= 0 ? "pan-x pan-down" : "pan-x pan-y";
      if (next === touchAction) return;
      touchAction = next;
      scroller.style.touchAction = next;
    };
    scroller.addEventListener("scroll", update, { passive: true });
    return () => scroller.removeEventListener("scroll", update);
  }, [scrollerRef]);

  useEffect(() => {
    if (phase !== "settling" && phase !== "done") return;
    const timer = setTimeout(() => {
      setPhase("idle");
      setTravel(0);
    }, TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [phase]);

  const atTop = () => (scrollerRef.current?.scrollTop ?? 0) <= 0;

  const runRefresh = async () => {
    try {
      await onRefresh();
    } catch (error) {
      log.e("pull to refresh", error);
    }
    setPhase("done");
  };

  const pointer = usePullPointer<"down">({
    canStart: () => phase === "idle" && atTop(),
    decide: (dx, dy) => {
      const start = classifyPullStart(dx, dy, atTop());
      return start === "pull" ? "down" : start;
    },
    onStart: () => setPhase("pulling"),
    onMove: (_direction, dy) => setTravel(pullTravel(dy - PULL_SLOP)),
    onEnd: (_direction, cancelled) => {
      if (cancelled || travelRef.current < PULL_ARM_DISTANCE) {
        setPhase("settling");
        setTravel(0);
        return;
      }
      setPhase("refreshing");
      setTravel(PULL_REFRESH_REST);
      void runRefresh();
    },
  });

  const progress = pullProgress(travel);
  const refreshing = phase === "refreshing";
  const arc = refreshing ? 0.75 : progress * 0.8;
  const scale = phase === "done" ? 0 : 1;
  const opacity = phase === "pulling" ? 0.4 + 0.6 * progress : 1;
  return (
    <div
      className={phase === "pulling" ? "pull-to-refresh pull-to-refresh--pulling" : "pull-to-refresh"}
      data-refresh-phase={phase}
      {...pointer}
    >
      <div
        className={`pull-to-refresh__indicator pull-to-refresh__indicator--${phase}`}
        aria-hidden="true"
        data-testid="pull-to-refresh-indicator"
        style={{ transform: `translateY(${travel - SIZE - 4}px) scale(${scale})`, opacity }}
      >
        <svg
          className="pull-to-refresh__spinner"
          width="24"
          height="24"
          viewBox="0 0 24 24"
          focusable="false"
        >
          <circle
            className="pull-to-refresh__arc"
            cx="12"
            cy="12"
            r={ARC_RADIUS}
            strokeDasharray={`${arc * ARC_LENGTH} ${ARC_LENGTH}`}
            transform={`rotate(${-90 + (refreshing ? 0 : progress * 270)} 12 12)`}
          />
        </svg>
      </div>
      {children}
    </div>
  );
}
