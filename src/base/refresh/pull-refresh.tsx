import { useMemo, type ReactNode } from "react";
import { classicFooter } from "../../refresh-list/classic-footer";
import { classicHeader } from "../../refresh-list/classic-header";
import { materialHeader } from "../../refresh-list/material-header";
import {
  RefreshConfigurationContext,
  type RefreshConfiguration,
} from "../../refresh-list/refresh-configuration";

/** The look of every refresh list inside: the iOS header on iOS, the round indicator elsewhere. */
export function refreshConfigurationFor(targetPlatform: string): RefreshConfiguration {
  const ios = targetPlatform === "ios";
  return { header: ios ? classicHeader : materialHeader, footer: classicFooter(ios) };
}

/**
 * A configuration scope, not a list: the refresh lists inside take their header and footer
 * from it. `targetPlatform` is the operating system's name in lower case ("ios", "android").
 */
export function PullRefresh({ targetPlatform, children }: { targetPlatform: string; children: ReactNode }) {
  const configuration = useMemo(() => refreshConfigurationFor(targetPlatform), [targetPlatform]);
  return <RefreshConfigurationContext value={configuration}>{children}</RefreshConfigurationContext>;
}
