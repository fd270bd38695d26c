/** What the demo host page is told by its server (/config.json). */
export interface DemoHostConfig {
  /** The agency server, e.g. "http://127.0.0.1:8080". */
  serverUrl: string;
  /** Where embed.html is served, normally the agency server too. */
  moduleUrl: string;
  signingKey: string;
  passwordCipherKey: string;
  channelPrefix: string;
  /** The mobile number the login form starts with. */
  loginMobile: string;
}

export function isDemoHostConfig(v: unknown): v is DemoHostConfig {
  if (typeof v !== "object" || v === null) return false;
  const o = v as Record<string, unknown>;
  return ["serverUrl", "moduleUrl", "signingKey", "passwordCipherKey", "channelPrefix", "loginMobile"].every(
    (k) => typeof o[k] === "string",
  );
}
