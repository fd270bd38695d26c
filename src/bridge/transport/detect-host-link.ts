import { AndroidWebMessageLink } from "./android-web-message-link";
import { injected, type BridgeWindow } from "./bridge-window";
import type { HostLink } from "./host-link";
import { ANDROID_BRIDGE_OBJECT, IOS_MESSAGE_HANDLER } from "./host-names";
import { IosScriptMessageLink } from "./ios-script-message-link";
import type { OnceLog } from "./once-log";
import { ParentWindowLink } from "./parent-window-link";

function hasPostMessage(v: unknown): v is { postMessage: (m: never) => void } {
  return (
    typeof v === "object" && v !== null && typeof (v as { postMessage?: unknown }).postMessage === "function"
  );
}

/**
 * Which host carries the module: a native WebView's injected object (main frame only), else the
 * parent page when the module is in an iframe, else none.
 */
export function detectHostLink(
  win: BridgeWindow | null,
  allowedOrigins: readonly string[],
  warnings: OnceLog,
): HostLink | null {
  if (!win) return null;
  if (win.top !== win) return new ParentWindowLink(win, allowedOrigins, warnings);
  const android = injected(win, ANDROID_BRIDGE_OBJECT);
  if (hasPostMessage(android)) return new AndroidWebMessageLink(android, win);
  const webkit = injected(win, "webkit") as { messageHandlers?: Record<string, unknown> } | undefined;
  const ios = webkit?.messageHandlers?.[IOS_MESSAGE_HANDLER];
  if (hasPostMessage(ios)) return new IosScriptMessageLink(ios, win);
  return null;
}
