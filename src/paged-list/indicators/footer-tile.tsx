import type { ReactNode } from "react";
import "./footer-tile.css";

/** The frame of the list footers: the child centred, 16 above and below. */
export function FooterTile({ children }: { children: ReactNode }) {
  // A span, so that the tile may sit inside a button.
  return <span className="footer-tile">{children}</span>;
}
