import { DEFAULT_CHANNEL_PREFIX } from "./wire/channels";

// Build settings, read here and nowhere else. Each can be set as a VITE_ variable at build time
// (for example `VITE_SERVER_BASE_URL=http://10.0.0.2:8080 npm run build`); the defaults below
// match the reference server's own defaults.

interface Env {
  readonly [key: string]: string | boolean | undefined;
}

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

function text(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === "string" && v !== "" ? v : fallback;
}

/** A whole number of at least 1, or the fallback. */
function positiveInteger(name: string, fallback: number): number {
  const v = Number(text(name, ""));
  return Number.isSafeInteger(v) && v >= 1 ? v : fallback;
}

function sameOrigin(): string {
  return typeof location !== "undefined" && /^https?:$/.test(location.protocol)
    ? location.origin
    : "http://127.0.0.1:8080";
}

export const settings = {
  /** Standalone: the agency server's base URL (scheme, host, port; no trailing "/"). Default: the page's own origin. */
  get serverBaseUrl(): string {
    return text("VITE_SERVER_BASE_URL", sameOrigin()).replace(/\/+$/, "");
  },
  /** Standalone: the 16-character request-signing key shared with the server. */
  signingKey: text("VITE_SIGNING_KEY", "Tv4#pN8qLs2@Wm6x"),
  /** Standalone: the 16-character AES key for the login password, shared with the server. */
  passwordCipherKey: text("VITE_PASSWORD_CIPHER_KEY", "Qz8#hLw3Vn5%Kr2j"),
  /**
   * Embedded: how long a host call may go unanswered, in milliseconds, before it fails with
   * "channel-timeout" (as long as a server request may take).
   */
  get hostCallTimeoutMs(): number {
    return positiveInteger("VITE_HOST_CALL_TIMEOUT_MS", 15_000);
  },
  /** Embedded: the prefix of every channel name, shared with the host; ends in a dot. */
  channelPrefix: text("VITE_CHANNEL_PREFIX", DEFAULT_CHANNEL_PREFIX),
  /**
   * Embedded in a web page: the origins whose messages the module accepts as the host's,
   * comma separated. The page's own origin is always accepted.
   */
  hostOrigins: text("VITE_HOST_ORIGINS", "http://127.0.0.1:8081,http://localhost:8081")
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== ""),
} as const;
