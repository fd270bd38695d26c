import { installReceiveFunction, type BridgeWindow } from "./bridge-window";
import { toWireText, type HostFrame } from "../../wire/host-frame";
import type { HostLink } from "./host-link";
import { RECEIVE_FUNCTION } from "./host-names";

/** The object an Android host injects: a web message listener's object, or an older JavaScript interface. */
export interface AndroidBridgeObject {
  postMessage(text: string): void;
  addEventListener?(type: "message", listener: (event: { data: unknown }) => void): void;
}

/**
 * Android WebView. With a web message listener (the supported way) the WebView injects the object
 * only into pages of the origins the host allows, and the host's replies arrive as its `message`
 * events. An older JavaScript interface has no events: the host then calls the receive function.
 */
export class AndroidWebMessageLink implements HostLink {
  readonly kind = "android";
  readonly needsHandshake = false;

  constructor(
    private readonly object: AndroidBridgeObject,
    private readonly win: BridgeWindow,
  ) {}

  start(onFrame: (raw: unknown) => void): void {
    if (typeof this.object.addEventListener === "function") {
      this.object.addEventListener("message", (event) => onFrame(event.data));
    } else {
      installReceiveFunction(this.win, RECEIVE_FUNCTION, onFrame);
    }
  }

  post(frame: HostFrame): void {
    this.object.postMessage(toWireText(frame));
  }
}
