import type { ReactElement } from "react";
import { createRoot } from "react-dom/client";
import { log } from "./framework/log";

let started = false;

/** Configures logging, then renders the root screen. Once per process: later calls do nothing. */
export function init(
  root: ReactElement,
  container: HTMLElement | null = document.getElementById("root"),
): void {
  if (started) {
    // A host that starts the module twice gets the one already running.
    log.w("init: the module is already running");
    return;
  }
  if (!container) throw new Error("init: no #root element on the page");
  started = true;
  log.configure({
    enabled: true,
    colors: false,
    callerLineFromLevel: "error",
    callerFrames: 1,
    errorStackFrames: 10,
  });
  createRoot(container).render(root);
}
