import { observer } from "mobx-react-lite";
import { Get } from "../get";
import { DialogView } from "./dialog-view";
import "./overlay.css";

/** Everything above the routes. Toasts let touches through; the loading layer blocks them. */
export const OverlayView = observer(function OverlayView() {
  const overlay = Get.overlay;
  return (
    <>
      {overlay.dialogs.map((d) => (
        <DialogView key={d.id} dialog={d} />
      ))}
      {overlay.isLoading ? (
        <div
          className="loading-layer"
          role="progressbar"
          aria-busy="true"
          aria-label="加载中"
          data-testid="loading"
        >
          <div className="spinner" />
        </div>
      ) : null}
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
