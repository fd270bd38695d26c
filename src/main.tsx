// The standalone entry point. The embedded one is in call-records-main.tsx, so that neither mode's
// build carries the other's first screen.
import { DefApp } from "./app/def-app";
import { init } from "./init";
import { setOnlyMode } from "./mode";

/** Standalone: the module as an app of its own. */
export function main(): void {
  setOnlyMode();
  init(<DefApp />);
}
