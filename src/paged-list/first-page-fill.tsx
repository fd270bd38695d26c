import type { ReactNode } from "react";
import "./first-page-fill.css";

/** The segment of a first-page indicator: the remaining extent of the visible area. */
export function FirstPageFill({ children }: { children: ReactNode }) {
  return <div className="first-page-fill">{children}</div>;
}
