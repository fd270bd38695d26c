// The numbers of the pull: how a drag turns into the indicator's travel and when it arms.

/** Movement before a press counts as a pull (or as something else). */
export const PULL_SLOP = 8;
/** Travel at which a release starts a refresh. */
export const PULL_ARM_DISTANCE = 64;
/** Furthest travel of the indicator. */
export const PULL_MAX_DISTANCE = 120;
/** Where the indicator rests while the refresh runs. */
export const PULL_REFRESH_REST = 56;

/** The indicator's travel for a drag of `dy` past the slop: half the drag, capped. */
export function pullTravel(dy: number): number {
  return Math.min(PULL_MAX_DISTANCE, Math.max(0, dy) / 2);
}

/** How far the pull is towards arming, 0 to 1. */
export function pullProgress(travel: number): number {
  return Math.min(1, Math.max(0, travel / PULL_ARM_DISTANCE));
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
