/*
 * Draws the retry footer and a ripple at each press. Pointer-down adds a ripple to local state,
 * and the end of its animation removes it; the retry itself runs on click, so keyboard activation
 * retries without a ripple.
 */
import { observer } from "mobx-react-lite";
import { useState, type PointerEvent } from "react";
import { pagedString } from "../paged-localizations";
import { FooterTile } from "./footer-tile";
import { RefreshIcon } from "./refresh-icon";
import "./new-page-error-indicator.css";

/**
 * One running press animation; x and y are pixels from the button's top left corner.
 */
interface Ripple {
  id: number;
  x: number;
  y: number;
}

/** Footer after a later page failed, with the reason when there is one: the whole tile is one button that retries. */
export const NewPageErrorIndicator = observer(function NewPageErrorIndicator({
  onTap,
  detail,
}: {
  onTap: () => void;
  detail?: string;
}) {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const press = (e: PointerEvent<HTMLButtonElement>) => {
    // currentTarget is the button even when the press lands on the text or icon. A press at
    // clientX 120 with the button's left edge at 20 gives x = 100.
    const box = e.currentTarget.getBoundingClientRect();
    setRipples((r) => [...r, { id: e.timeStamp, x: e.clientX - box.left, y: e.clientY - box.top }]);
  };
  const text = pagedString().newPageError;
  return (
    <div role="status">
      <button type="button" className="new-page-error" onClick={onTap} onPointerDown={press}>
        <FooterTile>
          <span className="new-page-error__content">
            <span>{text}</span>
            {detail !== undefined && <span className="new-page-error__detail">{detail}</span>}
            <RefreshIcon size={16} />
          </span>
        </FooterTile>
        {ripples.map((r) => (
          <span
            key={r.id}
            className="new-page-error__ripple"
            style={{ left: r.x, top: r.y }}
            onAnimationEnd={() => setRipples((all) => all.filter((x) => x.id !== r.id))}
          />
        ))}
      </button>
    </div>
  );
});
