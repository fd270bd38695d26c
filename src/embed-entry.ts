// What embed.html loads: it offers `callRecordsMain` and starts nothing by itself.
import { callRecordsMain } from "./main";

declare global {
  interface Window {
    callRecordsMain?: () => void;
  }
}

window.callRecordsMain = callRecordsMain;

export { callRecordsMain };
