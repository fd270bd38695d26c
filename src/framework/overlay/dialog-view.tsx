/*
 * Draws one modal dialog and looks after keyboard focus for as long as it is mounted. What to
 * return to is noted in a layout effect, before a later effect moves focus inside; that effect's
 * cleanup gives focus back on unmount. Escape and a click on the barrier close a dismissible
 * dialog through the navigator, so the top dialog goes by the ordinary back step.
 */
import { useEffect, useId, useLayoutEffect, useRef, type KeyboardEvent } from "react";
import { framework } from "../app-framework";
import { canTakeFocus, focusFirst, focusScreenTitle, lastControl } from "../navigation/focus-return";
import type { DialogEntry } from "./overlay-controller";

const focusable =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** A modal dialog: focus moves inside, stays inside, and returns where it was on close. */
export function DialogView({ dialog }: { dialog: DialogEntry }) {
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useId();

  // What opened the dialog: the focused control, or, when focus was already lost (a loading
  // layer came first), the control last pressed on the screen below.
  const opener = useRef<HTMLElement | undefined>(undefined);
  // Has to be a layout effect: it runs before the effect below, which would otherwise have moved
  // focus into the dialog already. With focus lost, the active element is the body, which
  // `canTakeFocus` turns down.
  useLayoutEffect(() => {
    const active = document.activeElement;
    const route = framework.navigator.top?.id;
    opener.current = canTakeFocus(active) ? active : route === undefined ? undefined : lastControl(route);
  }, []);

  useEffect(() => {
    const first = ref.current?.querySelector<HTMLElement>(focusable);
    // A dialog without controls takes focus itself, which its `tabIndex` of -1 allows.
    (first ?? ref.current)?.focus();
    // After the dialog has gone and the screen below is no longer inert.
    return () => {
      // Focus that already sits on a usable element is left there.
      if (canTakeFocus(document.activeElement)) return;
      if (focusFirst(opener.current)) return;
      const screen = document.querySelector<HTMLElement>(".route-layer:not(.route-layer--below)");
      focusScreenTitle(screen);
    };
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === "Escape" && dialog.barrierDismissible) {
      e.stopPropagation();
      framework.navigator.closeDialog(dialog.id);
      return;
    }
    if (e.key !== "Tab" || !ref.current) return;
    const items = [...ref.current.querySelectorAll<HTMLElement>(focusable)];
    // With nothing to move to, Tab is swallowed so that focus cannot leave the dialog.
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const first = items[0]!;
    const last = items[items.length - 1]!;
    if (e.shiftKey && document.activeElement === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      className="dialog-barrier"
      data-testid="dialog-barrier"
      onClick={(e) => {
        // Clicks inside the dialog bubble up to here too; only one on the barrier itself counts.
        if (e.target === e.currentTarget && dialog.barrierDismissible)
          framework.navigator.closeDialog(dialog.id);
      }}
    >
      <div
        ref={ref}
        className="dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <h2 id={titleId} className="dialog__title">
          {dialog.title}
        </h2>
        <div className="dialog__content">{dialog.content}</div>
        {dialog.actions ? <div className="dialog__actions">{dialog.actions}</div> : null}
      </div>
    </div>
  );
}
