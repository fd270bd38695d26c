// What embed.html loads: it offers `callRecordsMain` and starts nothing by itself.
import { startOnHostMessage } from "./embed-start";
import { callRecordsMain } from "./main";
import { settings } from "./settings";

declare global {
  interface Window {
    callRecordsMain?: () => void;
  }
}

// Native hosts call this by name once the page has loaded.
window.callRecordsMain = callRecordsMain;
// Web hosts on another origin post the start message instead.
startOnHostMessage(callRecordsMain, settings.hostOrigins);

export { callRecordsMain };
