import { createContext, type ReactNode } from "react";
import type { LoadStatus, RefreshStatus } from "./refresh-controller";

export interface RefreshHeaderState {
  status: RefreshStatus;
  /** How far the header has been pulled, in CSS pixels. */
  travel: number;
  /** `travel` over the header's height, 0 to 1. */
  progress: number;
}

export interface RefreshHeaderConfig {
  /** "classic" moves down with the content; "material" slides in front of it. */
  readonly style: "classic" | "material";
  /** The header's height; pulled this far, a release refreshes. */
  readonly height: number;
  /** How long the header shows a finished refresh before it goes back. */
  readonly completeDurationMs: number;
  build(state: RefreshHeaderState): ReactNode;
}

export interface RefreshFooterConfig {
  /** The footer's height; pulled up this far, a release loads. */
  readonly height: number;
  /** How long the footer shows a finished load. */
  readonly completeDurationMs: number;
  build(status: LoadStatus): ReactNode;
}

/** The look that a `PullRefresh` gives every refresh list inside it. */
export interface RefreshConfiguration {
  readonly header: RefreshHeaderConfig;
  readonly footer: RefreshFooterConfig;
}

/** Null outside a `PullRefresh`: the list then uses the component's own defaults. */
export const RefreshConfigurationContext = createContext<RefreshConfiguration | null>(null);
