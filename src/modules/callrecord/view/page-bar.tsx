import type { ReactNode } from "react";
import { BackArrowIcon } from "./call-record-icons";
import "./page-bar.css";

/**
 * The bar over each call-record screen: a back arrow, the title centred between the arrow and
 * a spacer of the arrow's width, so the title stays centred on the screen.
 */
export function PageBar({
  title,
  onBack,
  className,
}: {
  title: ReactNode;
  onBack: () => void;
  /** The screen's own class, for what its bar does differently. */
  className?: string;
}) {
  return (
    <header className={className ? `page-bar ${className}` : "page-bar"}>
      <button type="button" className="page-bar__back" aria-label="返回" onClick={onBack}>
        <BackArrowIcon />
      </button>
      <h1 className="page-bar__title">{title}</h1>
      <span className="page-bar__end" aria-hidden="true" />
    </header>
  );
}
