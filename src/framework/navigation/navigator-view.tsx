import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, type SyntheticEvent } from "react";
import { framework } from "../app-framework";
import { focusFirst, focusScreenTitle, forgetRoute, lastControl, rememberControl } from "./focus-return";
import type { RouteEntry } from "./navigator";
import { RouteContext } from "./route-context";
import "./navigator.css";

function RouteLayer({ entry, isTop, isFirst }: { entry: RouteEntry; isTop: boolean; isFirst: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const hasBeenTop = useRef(false);

  useEffect(() => {
    // The ready hook comes after the first build of the route's view.
    framework.registry.readyScope(entry.id);
  }, [entry.id]);

  useEffect(() => () => forgetRoute(entry.id), [entry.id]);

  // A pushed screen takes focus on its title; a screen shown again by back gives it to the
  // control that opened the screen above it, as a reader of the screen expects.
  // After the screen's first frame: focusing inside the build would lay the new screen out there,
  // once more than the frame does.
  useEffect(() => {
    if (!isTop) return;
    const returning = hasBeenTop.current;
    hasBeenTop.current = true;
    if (returning) {
      if (!focusFirst(lastControl(entry.id))) focusScreenTitle(ref.current);
      return undefined;
    }
    // A screen whose code is still on its way focuses its title itself when it is drawn.
    if (!isFirst) focusScreenTitle(ref.current);
    return undefined;
  }, [isTop, isFirst, entry.id]);

  return (
    // Lower layers are hidden and inert, which keeps them out of reach and out of the
    // accessibility tree; aria-hidden would hide a control that still holds focus for a moment.
    <div
      ref={ref}
      className={isTop ? "route-layer" : "route-layer route-layer--below"}
      data-route={entry.name}
      inert={!isTop}
      onFocus={(e) => rememberControl(entry.id, e.target)}
      onPointerDown={(e) => rememberControl(entry.id, e.target)}
    >
      <RouteContext.Provider value={entry}>{entry.element}</RouteContext.Provider>
    </div>
  );
}

/** Presses, clicks and keys that must not reach a screen while `refusesInput` says so. No touch
 * listener: one that can cancel would make every scroll wait for this thread. */
function refuse(refusesInput: (() => boolean) | undefined) {
  return (event: Event | SyntheticEvent) => {
    if (!refusesInput?.()) return;
    event.preventDefault();
    event.stopPropagation();
  };
}

/**
 * All routes of the stack; pages below the top stay mounted so they keep their state. While
 * `refusesInput` answers true, input to the screens is dropped on its way in, for the moments
 * before an `inert` set for the same reason is drawn.
 */
export const NavigatorView = observer(function NavigatorView({
  inert,
  refusesInput,
}: {
  inert?: boolean;
  refusesInput?: () => boolean;
}) {
  const stack = framework.navigator.stack;
  const drop = useMemo(() => refuse(refusesInput), [refusesInput]);
  return (
    <div
      className="navigator"
      inert={inert}
      onPointerDownCapture={drop}
      onMouseDownCapture={drop}
      onClickCapture={drop}
      onKeyDownCapture={drop}
      onBeforeInputCapture={drop}
    >
      {stack.map((entry, i) => (
        <RouteLayer key={entry.id} entry={entry} isTop={i === stack.length - 1} isFirst={i === 0} />
      ))}
    </div>
  );
});
