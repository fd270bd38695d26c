/*
 * Supplies a header configuration whose build turns the refresh status into an icon and a text.
 * Neither follows the finger: both change only when the status does, and the pull's travel and
 * progress are not used.
 */
import type { ReactNode } from "react";
import type { RefreshStatus } from "./refresh-controller";
import type { RefreshHeaderConfig } from "./refresh-configuration";
import { ActivitySpinner, ArrowDownIcon, CheckIcon, ErrorIcon, RefreshArrowIcon } from "./refresh-icons";

/**
 * Idle and pulling share one text, as they share an icon below, so the wording first changes when
 * the pull is armed.
 */
const texts: Record<RefreshStatus, string> = {
  idle: "下拉刷新",
  pulling: "下拉刷新",
  armed: "松开开始刷新数据",
  refreshing: "刷新中…",
  completed: "刷新成功",
  failed: "刷新失败",
};

function icon(status: RefreshStatus): ReactNode {
  switch (status) {
    case "idle":
    case "pulling":
      return <ArrowDownIcon />;
    case "armed":
      return <RefreshArrowIcon />;
    case "refreshing":
      return <ActivitySpinner size={25} />;
    case "completed":
      return <CheckIcon />;
    case "failed":
      return <ErrorIcon />;
    default: {
      // Compiles only while the cases above cover every RefreshStatus.
      const never: never = status;
      return never;
    }
  }
}

/** The iOS header: an icon left of a grey text, moving down with the content. */
export const classicHeader: RefreshHeaderConfig = {
  style: "classic",
  height: 60,
  completeDurationMs: 600,
  // The status is also written to a data attribute, where styles and tests can read it.
  build: ({ status }) => (
    <div className="refresh-classic" data-testid="refresh-header" data-refresh-status={status}>
      <span className="refresh-classic__icon">{icon(status)}</span>
      <span className="refresh-classic__text">{texts[status]}</span>
    </div>
  ),
};
