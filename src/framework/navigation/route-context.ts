import { createContext, useContext } from "react";
import type { RouteEntry } from "./navigator";

export const RouteContext = createContext<RouteEntry | undefined>(undefined);

/** The entry of the route this view belongs to (not necessarily the top one). */
export function useRouteEntry(): RouteEntry | undefined {
  return useContext(RouteContext);
}

/** The arguments this view's route was opened with. */
export function useRouteArguments(): unknown {
  return useContext(RouteContext)?.arguments;
}
