import { whenIdle } from "../ext/when-idle";
import { framework } from "../framework/app-framework";
import { log } from "../framework/log";
import { DefAppRoutes } from "../routes/route-info";
import { callRecordListScreen } from "./call-records-pages";

/** How long the login screen goes without a touch or a key before the list is rehearsed. */
export const REHEARSAL_QUIET_MS = 1500;

/** How long after the start its code is fetched, as the list's own prefetch waits. */
const REHEARSAL_FETCH_DELAY_MS = 1000;

/** The input that counts as the agent being busy with the login screen. */
const inputEvents = ["pointerdown", "keydown", "input"] as const;

let started = false;

/**
 * Once per page: when the list's code is there and the agent has left the login screen alone for
 * a moment, builds the call record list once out of sight, so the list after the login is drawn by
 * code and styles already used. A press on 登录 first, or another screen on top, and it is not done.
 */
export function rehearseListWhenQuiet(): void {
  if (started || typeof window === "undefined") return;
  started = true;
  let lastInput = performance.now();
  const heard = () => (lastInput = performance.now());
  for (const type of inputEvents) window.addEventListener(type, heard, { capture: true, passive: true });
  const stopListening = () => {
    for (const type of inputEvents) window.removeEventListener(type, heard, { capture: true });
  };
  const loginIsIdle = () =>
    framework.navigator.top?.name === DefAppRoutes.root.realPage &&
    !framework.navigator.hasRouteOnItsWay &&
    !framework.overlay.isLoading;

  const attempt = (rehearse: () => Promise<void>) => {
    const quietFor = performance.now() - lastInput;
    if (quietFor < REHEARSAL_QUIET_MS) {
      setTimeout(() => attempt(rehearse), REHEARSAL_QUIET_MS - quietFor);
      return;
    }
    whenIdle(() => {
      // Typed into meanwhile: wait for the next quiet moment.
      if (performance.now() - lastInput < REHEARSAL_QUIET_MS) return attempt(rehearse);
      stopListening();
      if (!loginIsIdle()) return;
      Promise.resolve()
        .then(rehearse)
        .catch((error: unknown) => log.w(`rehearsing the call record list failed: ${String(error)}`));
    }, 5000);
  };
  // The code is fetched as the list's own prefetch fetches it: a moment after the start, once the
  // page is idle, so the login screen's start does not share the network or the thread with it.
  // Without the list's code there is nothing to rehearse; its own loading reports a failure.
  setTimeout(
    () =>
      whenIdle(() => {
        Promise.all([
          callRecordListScreen.prefetch(),
          import("../modules/callrecord/page/call-record-list-rehearsal"),
        ]).then(([, m]) => attempt(m.rehearseCallRecordList), stopListening);
      }, 2000),
    REHEARSAL_FETCH_DELAY_MS,
  );
}
