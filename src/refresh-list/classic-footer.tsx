/*
 * Builds the configuration of a footer that shows an icon and a text for each load status. The
 * platform flag is fixed when the configuration is made and affects only the loading spinner; the
 * status arrives with each build call.
 */
import type { ReactNode } from "react";
import type { LoadStatus } from "./refresh-controller";
import type { RefreshFooterConfig } from "./refresh-configuration";
import { ActivitySpinner, ArrowUpIcon, CircularArrowsIcon, ErrorIcon, RoundSpinner } from "./refresh-icons";

/**
 * The Record type requires a text for every status, so a new LoadStatus member does not compile
 * until it has one.
 */
const texts: Record<LoadStatus, string> = {
  idle: "上拉加载",
  armed: "松手开始加载数据",
  loading: "加载中…",
  noMore: "没有更多数据了",
  failed: "加载失败",
};

function icon(status: LoadStatus, ios: boolean): ReactNode {
  switch (status) {
    case "idle":
      return <ArrowUpIcon />;
    case "armed":
      return <CircularArrowsIcon />;
    case "loading":
      return ios ? <ActivitySpinner size={25} /> : <RoundSpinner size={25} strokeWidth={2} />;
    // With null, build leaves out the icon's span as well, so the text stands alone.
    case "noMore":
      return null;
    case "failed":
      return <ErrorIcon />;
    default: {
      // Compiles only while the cases above cover every LoadStatus.
      const never: never = status;
      return never;
    }
  }
}

/** The footer shown at the end of the content: an icon left of a grey text. */
export function classicFooter(ios: boolean): RefreshFooterConfig {
  return {
    height: 60,
    completeDurationMs: 300,
    // Keeps no state between calls: the output follows from the status and the captured flag.
    build: (status) => {
      const shown = icon(status, ios);
      return (
        <div
          className="refresh-classic refresh-classic--footer"
          data-testid="refresh-footer"
          data-load-status={status}
        >
          {shown ? <span className="refresh-classic__icon">{shown}</span> : null}
          <span className="refresh-classic__text">{texts[status]}</span>
        </div>
      );
    },
  };
}
