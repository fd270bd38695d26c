/** The parts of `window` the transport uses, so it can be driven without a browser in tests. */
export interface BridgeWindow {
  readonly top: unknown;
  readonly parent: { postMessage(message: unknown, targetOrigin: string): void };
  readonly location: { readonly origin: string };
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

/** A member of the window that a native host may have injected. */
export function injected(win: BridgeWindow, name: string): unknown {
  return (win as unknown as Record<string, unknown>)[name];
}

/** Puts the function through which a native host hands frames to the page. It cannot be replaced afterwards. */
export function installReceiveFunction(
  win: BridgeWindow,
  name: string,
  onFrame: (raw: unknown) => void,
): void {
  Object.defineProperty(win, name, {
    value: (frame: unknown): void => {
      onFrame(frame);
    },
    writable: false,
    configurable: false,
    enumerable: false,
  });
}
