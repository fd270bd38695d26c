import { installReceiveFunction, type BridgeWindow } from "./bridge-window";
import { toWireText, type HostFrame } from "../../wire/host-frame";
import type { HostLink } from "./host-link";
import { RECEIVE_FUNCTION } from "./host-names";

export interface ScriptMessageHandler {
  postMessage(body: unknown): void;
}

/**
 * iOS WKWebView: frames go to the host's script message handler as JSON text (bytes in Base64);
 * the host answers by calling the receive function in the main frame.
 */
export class IosScriptMessageLink implements HostLink {
  readonly kind = "ios";
  readonly needsHandshake = false;

  constructor(
    private readonly handler: ScriptMessageHandler,
    private readonly win: BridgeWindow,
  ) {}

  start(onFrame: (raw: unknown) => void): void {
    installReceiveFunction(this.win, RECEIVE_FUNCTION, onFrame);
  }

  post(frame: HostFrame): void {
    this.handler.postMessage(toWireText(frame));
  }
}
