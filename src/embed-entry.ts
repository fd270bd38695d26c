// What embed.html loads: it offers `callRecordsMain` and starts nothing by itself.
import { defaultBinaryMessenger } from "./bridge/messenger/binary-messenger";
import { startOnHostMessage } from "./embed-start";
import { callRecordsMain } from "./call-records-main";
import { settings } from "./settings";

declare global {
  interface Window {
    callRecordsMain?: () => void;
  }
}

// The bridge listens from page load on, so what a host sends before the module has started waits
// in the channel buffers instead of being lost.
defaultBinaryMessenger();
// embed.html?self-check starts the host self-check instead of the module, the same way.
const start = new URLSearchParams(location.search).has("self-check")
  ? (): void => void import("./self-check/start-host-self-check").then((m) => m.startHostSelfCheck())
  : callRecordsMain;
// Native hosts call this by name once the page has loaded.
window.callRecordsMain = start;
// Web hosts on another origin post the start message instead.
startOnHostMessage(start, settings.hostOrigins);

export { callRecordsMain };
