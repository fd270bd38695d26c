// The pull gesture: how a drag turns into the header's travel and how far it is towards arming,
// and the pointer handling of a refresh list.

import { useRef, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from "react";

/** Movement before a press counts as a pull (or as something else). */
export const PULL_SLOP = 8;
/** Furthest travel of the indicator. */
export const PULL_MAX_DISTANCE = 120;

/** The indicator's travel for a drag of `dy` past the slop: half the drag, capped. */
export function pullTravel(dy: number): number {
  return Math.min(PULL_MAX_DISTANCE, Math.max(0, dy) / 2);
}

/** How far the pull is towards arming at `armDistance`, 0 to 1. */
export function pullProgress(travel: number, armDistance: number): number {
  return Math.min(1, Math.max(0, travel / armDistance));
}

export type PullStart = "pull" | "ignore" | "undecided";

/**
 * What a move of (dx, dy) from the press means: a pull once it goes down past the slop while
 * the list is at its top; to be ignored when it goes up or sideways first (the list scrolls).
 */
export function classifyPullStart(dx: number, dy: number, atTop: boolean): PullStart {
  if (Math.abs(dx) < PULL_SLOP && Math.abs(dy) < PULL_SLOP) return "undecided";
  if (!atTop || dy <= 0 || Math.abs(dx) > dy) return "ignore";
  return "pull";
}

interface PullPointer {
  isPrimary: boolean;
  pointerType: string;
  button: number;
  pointerId: number;
  currentTarget: Element;
}

/** Only the primary pointer, and of a mouse only its main button, may start a pull. */
export function isPullPress(e: PullPointer): boolean {
  return e.isPrimary && (e.pointerType !== "mouse" || e.button === 0);
}

/** The press became a pull: keep its pointer, and drop the text selection a mouse press has begun. */
export function takePullPointer(e: PullPointer): void {
  e.currentTarget.setPointerCapture(e.pointerId);
  if (e.pointerType === "mouse") window.getSelection()?.removeAllRanges();
}

/** What the first decisive move of a press means: a pull in direction D, or not a pull at all. */
export type PullDecision<D extends string> = D | "ignore" | "undecided";

export interface PullPointerOptions<D extends string> {
  /** Whether a press may start a pull now. */
  canStart: () => boolean;
  /** What a move of (dx, dy) from the press means, until it is decided. */
  decide: (dx: number, dy: number) => PullDecision<D>;
  /** The press became a pull in `direction`. */
  onStart?: (direction: D) => void;
  /** Each move of the pull, the deciding one included; `dy` from the press, down positive. */
  onMove: (direction: D, dy: number) => void;
  /** The pull ended: released, or cancelled by the browser. */
  onEnd: (direction: D, cancelled: boolean) => void;
}

interface Press<D> {
  pointerId: number;
  x: number;
  y: number;
  direction: D | null;
}

/**
 * The pointer handling of a pull (touch, pen and mouse): which press may start one, the move that
 * decides it, taking its pointer, and the click a mouse release after a drag would cause.
 * Spread the handlers on the element that the pull moves.
 */
export function usePullPointer<D extends string>(options: PullPointerOptions<D>) {
  const press = useRef<Press<D> | null>(null);
  const eatClick = useRef(false);
  // The handlers are bound anew each render, so the options are those of the view on screen.
  const { canStart, decide, onStart, onMove, onEnd } = options;

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    if (!isPullPress(e) || !canStart()) return;
    press.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, direction: null };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    if (p.direction === null) {
      const decision = decide(dx, dy);
      if (decision === "undecided") return;
      if (decision === "ignore") {
        press.current = null;
        return;
      }
      p.direction = decision;
      takePullPointer(e);
      onStart?.(decision);
    }
    onMove(p.direction, dy);
  };

  const release = (e: ReactPointerEvent<HTMLElement>, cancelled: boolean) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    press.current = null;
    if (p.direction === null) return;
    // A mouse release after a drag would also click what it ends on.
    eatClick.current = e.pointerType === "mouse";
    onEnd(p.direction, cancelled);
  };

  const onClickCapture = (e: ReactMouseEvent<HTMLElement>) => {
    if (!eatClick.current) return;
    eatClick.current = false;
    e.preventDefault();
    e.stopPropagation();
  };

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) => release(e, false),
    onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => release(e, true),
    onClickCapture,
  };
}
