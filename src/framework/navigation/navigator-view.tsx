import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Get } from "../get";
import type { RouteEntry } from "./navigator";
import { RouteContext } from "./route-context";
import "./navigator.css";

function RouteLayer({ entry, isTop }: { entry: RouteEntry; isTop: boolean }) {
  useEffect(() => {
    // The ready hook comes after the first build of the route's view.
    Get.registry.readyScope(entry.id);
  }, [entry.id]);
  return (
    <div
      className={isTop ? "route-layer" : "route-layer route-layer--below"}
      data-route={entry.name}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
    >
      <RouteContext.Provider value={entry}>{entry.element}</RouteContext.Provider>
    </div>
  );
}

/** All routes of the stack; pages below the top stay mounted so they keep their state. */
export const NavigatorView = observer(function NavigatorView({ inert }: { inert?: boolean }) {
  const stack = Get.navigator.stack;
  return (
    <div className="navigator" inert={inert}>
      {stack.map((entry, i) => (
        <RouteLayer key={entry.id} entry={entry} isTop={i === stack.length - 1} />
      ))}
    </div>
  );
});
