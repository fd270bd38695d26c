import { canonicalOrigin, isStartMessage } from "./wire/host-frame";

/**
 * A host page on another origin cannot call `callRecordsMain` inside the iframe, so it posts the
 * start message once the iframe has loaded. Only the parent window, from an allowed origin, can
 * start the module, and only once.
 */
export function startOnHostMessage(
  start: () => void,
  allowedOrigins: readonly string[],
  win: Window = window,
): void {
  if (win.parent === win) return;
  const allowed = new Set<string>([win.location.origin]);
  for (const text of allowedOrigins) {
    const origin = canonicalOrigin(text);
    if (origin) allowed.add(origin);
  }
  const onMessage = (event: MessageEvent): void => {
    if (event.source !== win.parent || !allowed.has(event.origin) || !isStartMessage(event.data)) return;
    win.removeEventListener("message", onMessage);
    start();
  };
  win.addEventListener("message", onMessage);
}
