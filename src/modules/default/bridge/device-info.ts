// What the browser tells about the device: User-Agent Client Hints where the browser has them,
// otherwise the user-agent text.

interface UaDataValues {
  model?: string;
  platformVersion?: string;
}

interface UaData {
  readonly platform: string;
  getHighEntropyValues(hints: string[]): Promise<UaDataValues>;
}

export interface DeviceInfo {
  /** The device's model name ("Pixel 7", "iPhone"); "" when the browser does not tell. */
  model: string;
  /** The operating system's version text ("14", "17.2"); "" when unknown. */
  osVersion: string;
}

function uaData(): UaData | undefined {
  if (typeof navigator === "undefined") return undefined;
  return (navigator as Navigator & { userAgentData?: UaData }).userAgentData;
}

function userAgent(): string {
  return typeof navigator === "undefined" ? "" : navigator.userAgent;
}

/** Reads model and system version out of a user-agent text (Android and iOS forms). */
export function deviceFromUserAgent(ua: string): DeviceInfo {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+?))?(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua);
  if (android) {
    const model = android[2] ?? "";
    return { model: model === "K" || model === "wv" ? "" : model, osVersion: android[1] ?? "" };
  }
  const ios = /\((iPhone|iPad|iPod)\b.*?OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return { model: ios[1] ?? "", osVersion: (ios[2] ?? "").replace(/_/g, ".") };
  return { model: "", osVersion: "" };
}

/** Model and system version; falls back to the user-agent text where client hints say nothing. */
export async function lookUpDevice(): Promise<DeviceInfo> {
  const fromText = deviceFromUserAgent(userAgent());
  const data = uaData();
  if (!data) return fromText;
  const values = await data.getHighEntropyValues(["model", "platformVersion"]);
  return {
    model: values.model || fromText.model,
    osVersion: values.platformVersion || fromText.osVersion,
  };
}

/** What the platform reading looks at: the browser's navigator. */
export interface NavigatorReading {
  readonly userAgent: string;
  readonly maxTouchPoints?: number;
  readonly userAgentData?: Pick<UaData, "platform">;
}

function currentNavigator(): NavigatorReading | undefined {
  return typeof navigator === "undefined" ? undefined : navigator;
}

/** The operating system's name in lower case ("android", "ios", "windows"); "" when unknown. */
export function operatingSystemName(nav: NavigatorReading | undefined = currentNavigator()): string {
  if (!nav) return "";
  const platform = nav.userAgentData?.platform;
  if (platform) return platform.toLowerCase();
  const ua = nav.userAgent;
  if (/Android/.test(ua)) return "android";
  if (/iPhone|iPad|iPod/.test(ua)) return "ios";
  // iPadOS Safari asks for desktop pages with a Mac's user agent; no Mac has a touch screen.
  if (/Macintosh|Mac OS X/.test(ua)) return (nav.maxTouchPoints ?? 0) > 1 ? "ios" : "macos";
  if (/Windows/.test(ua)) return "windows";
  if (/Linux/.test(ua)) return "linux";
  return "";
}
