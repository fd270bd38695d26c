import type { CDPSession, Locator } from "playwright-core";

/**
 * A finger's tap on the middle of `target`, sent as touch events through the DevTools protocol, so
 * the page goes through the same touch, pointer and click handling as on a phone.
 */
export async function tap(cdp: CDPSession, target: Locator | { x: number; y: number }): Promise<void> {
  let at: { x: number; y: number };
  if ("boundingBox" in target) {
    const box = await target.boundingBox();
    if (!box) throw new Error("the target of a tap is not on screen");
    at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } else {
    at = target;
  }
  const point = { ...at, radiusX: 4, radiusY: 4, force: 1, id: 1 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Scrolls by `distance` px (positive: toward the end) at a steady `pxPerSecond` with the mouse wheel,
 * through the DevTools protocol: the browser scrolls as for a wheel, with no fling at the end.
 */
export async function steadyWheelScroll(
  cdp: CDPSession,
  at: { x: number; y: number },
  distance: number,
  pxPerSecond: number,
): Promise<void> {
  await cdp.send("Input.synthesizeScrollGesture", {
    ...at,
    yDistance: -distance,
    speed: pxPerSecond,
    gestureSourceType: "mouse",
    preventFling: true,
  });
}

/**
 * A finger's quick swipe up from `fromY` to `toY` over `ms`, lifted while still moving, so the
 * browser carries the scroll on as a fling.
 */
export async function flingUp(
  cdp: CDPSession,
  x: number,
  fromY: number,
  toY: number,
  ms: number,
): Promise<void> {
  const steps = Math.max(2, Math.round(ms / 16));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY, id: 1 }] });
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, ms / steps));
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y, id: 1 }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
