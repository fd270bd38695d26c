import type { ReactNode } from "react";
import type { Binding } from "../framework/binding";
import type { RouteInfo } from "./route-info";

/** One page-build entry of a feature: its route, screen factory, binding and child entries. */
export interface GetPageBuildInfo {
  readonly routeInfo: RouteInfo;
  /** Makes the screen; it looks the screen's controller up in the registry, where the binding put it. */
  readonly page: () => ReactNode;
  /** The type of screen the factory makes; pages under one name must agree on it. */
  readonly screenType: string;
  readonly binding?: Binding;
  readonly children?: readonly GetPageBuildInfo[];
}
