import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { framework } from "../app-framework";
import { canTakeFocus, focusFirst, lastControl } from "../navigation/focus-return";
import { DialogView } from "./dialog-view";
import "./overlay.css";

/** Everything above the routes. Toasts let touches through; the loading layer blocks them. */
export const OverlayView = observer(function OverlayView() {
  const overlay = framework.overlay;
  return (
    <>
      {overlay.dialogs.map((d) => (
        <DialogView key={d.id} dialog={d} />
      ))}
      {overlay.showsLoading ? <LoadingLayer /> : null}
      <div className="toast-layer" role="status" aria-live="polite">
        {overlay.toasts.map((t) => (
          <div key={t.id} className="toast" data-testid="toast">
            {t.element}
          </div>
        ))}
      </div>
      <div className="notice-layer" role="status" aria-live="polite">
        {overlay.notice ? <div className="notice">{overlay.notice}</div> : null}
      </div>
    </>
  );
});

/** While it shows, the screens are inert; when it goes, focus goes back to the control pressed. */
function LoadingLayer() {
  useEffect(
    () => () => {
      if (canTakeFocus(document.activeElement) || framework.overlay.dialogs.length > 0) return;
      // A screen on its way focuses its own title: no stop on the screen it covers.
      if (framework.navigator.hasRouteOnItsWay) return;
      const route = framework.navigator.top?.id;
      if (route !== undefined) focusFirst(lastControl(route));
    },
    [],
  );
  return (
    <div
      className="loading-layer"
      role="progressbar"
      aria-busy="true"
      aria-label="加载中"
      data-testid="loading"
    >
      <div className="spinner" />
    </div>
  );
}
