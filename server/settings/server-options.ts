import { randomBytes } from "node:crypto";
import { resolve } from "node:path";
import type { LogStream } from "../http/request-log";

/** Everything the reference server can be told. Every member has a default (see `defaultServerOptions`). */
export interface ServerOptions {
  /** Address to listen on. */
  host: string;
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** The SQLite database file; created, migrated and seeded on first start. */
  databasePath: string;
  /** Folder of the generated recordings (shared by many calls, so safe to share between databases). */
  recordingsDir: string;
  /** The built module (`npx vite build`), served at "/" and "/embed.html". */
  distDir: string;
  /** The project's static assets, served under "/static/". */
  staticDir: string;
  /** Time zone of "today" and of day boundaries. */
  timeZone: string;
  /** Seed of the generated data; the same seed on the same day gives the same data. */
  seed: number;
  /** How many days back, today included, get call records. */
  seedDays: number;
  /** Throw the data away and seed afresh at start. */
  reset: boolean;
  /** Seed afresh at start when the newest seeded day is not today. */
  reseedWhenStale: boolean;
  /** The password every seeded employee gets (only its hash is stored). */
  demoPassword: string;
  /** Shared with the clients: checksum = sha1(signingKey + phone_time + random). */
  signingKey: string;
  /** Shared with the clients: AES-128 key of the login password. */
  passwordCipherKey: string;
  /** HMAC key of recording links. */
  linkSecret: string;
  linkTtlSeconds: number;
  /** A session token expires this long after it was issued. */
  tokenTtlSeconds: number;
  /** A token older than this is replaced through the "token" reply header. */
  tokenRenewSeconds: number;
  /** How long a replaced token keeps working, for requests already on their way. */
  tokenGraceSeconds: number;
  /** Origins allowed to call the API from a browser page of their own (the demo host). */
  corsOrigins: string[];
  /** Origins of host pages allowed to show embed.html in a frame (besides the server's own). */
  hostOrigins: string[];
  /** Test faults, e.g. "query-call-list:500,login:delay=2000"; "" for none. */
  faults: string;
  bodyLimitBytes: number;
  /** A request's headers and body must have arrived this long after it began, or it gets 408. */
  requestTimeoutMs: number;
  /** A request's headers must have arrived this long after it began (at most `requestTimeoutMs`). */
  headersTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  connectionTimeoutMs: number;
  /** An idle kept-alive connection is closed after this long. */
  keepAliveTimeoutMs: number;
  /** Connections open at once; further ones are closed at once. */
  maxConnections: number;
  /** Connections open at once from one client address (an office behind one router shares one). */
  maxConnectionsPerAddress: number;
  /** Failed logins of one mobile number within `loginNumberWindowSeconds` before it must wait; 0 for no limit. */
  loginFailuresPerNumber: number;
  loginNumberWindowSeconds: number;
  /** Logins from one client address within `loginAddressWindowSeconds` before it must wait; 0 for no limit. */
  loginAttemptsPerAddress: number;
  loginAddressWindowSeconds: number;
  /** Numbers (and, apart, addresses) the login throttle keeps count of at most. */
  loginThrottleKeys: number;
  /** Signatures (phone_time and random) remembered for refusing a replay, at most. */
  replayMemoryEntries: number;
  /** Base of the recording links handed out; "" means the address the server listens on. */
  publicUrl: string;
  /** "silent" or a level of the request log ("info", "warn", "error"). */
  logLevel: string;
  /** Where the request log goes; null for standard output. */
  logStream: LogStream | null;
  /** The clock, in milliseconds since 1970; tests move it. */
  now: () => number;
}

const projectRoot = resolve(import.meta.dirname, "..", "..");

export function defaultServerOptions(): ServerOptions {
  return {
    host: "127.0.0.1",
    port: 8080,
    databasePath: resolve(projectRoot, "data", "callrec.sqlite"),
    recordingsDir: resolve(projectRoot, "data", "recordings"),
    distDir: resolve(projectRoot, "dist"),
    staticDir: resolve(projectRoot, "static"),
    timeZone: "Asia/Shanghai",
    seed: 20240305,
    seedDays: 45,
    reset: false,
    reseedWhenStale: true,
    demoPassword: "callrec-demo",
    signingKey: "Tv4#pN8qLs2@Wm6x",
    passwordCipherKey: "Qz8#hLw3Vn5%Kr2j",
    // A fresh secret per start: links from an earlier run simply stop working.
    linkSecret: randomBytes(32).toString("hex"),
    linkTtlSeconds: 600,
    tokenTtlSeconds: 8 * 3600,
    tokenRenewSeconds: 600,
    tokenGraceSeconds: 60,
    corsOrigins: ["http://127.0.0.1:8081", "http://localhost:8081"],
    hostOrigins: ["http://127.0.0.1:8081", "http://localhost:8081"],
    faults: "",
    bodyLimitBytes: 64 * 1024,
    requestTimeoutMs: 30_000,
    headersTimeoutMs: 5_000,
    connectionTimeoutMs: 60_000,
    keepAliveTimeoutMs: 5_000,
    maxConnections: 1024,
    maxConnectionsPerAddress: 128,
    loginFailuresPerNumber: 5,
    loginNumberWindowSeconds: 15 * 60,
    loginAttemptsPerAddress: 30,
    loginAddressWindowSeconds: 60,
    loginThrottleKeys: 100_000,
    replayMemoryEntries: 200_000,
    publicUrl: "",
    logLevel: "warn",
    logStream: null,
    now: () => Date.now(),
  };
}

export class OptionError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

function integer(name: string, text: string, min: number): number {
  if (!/^\d+$/.test(text) || Number(text) < min || !Number.isSafeInteger(Number(text))) {
    throw new OptionError(`${name} must be an integer of at least ${min}, not "${text}"`);
  }
  return Number(text);
}

/** A comma-separated list of origins ("https://host.example:8443"), each checked and normalised. */
function origins(name: string, text: string): string[] {
  return text
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "")
    .map((s) => {
      const url = URL.canParse(s) ? new URL(s) : null;
      if (!url || !["http:", "https:"].includes(url.protocol) || url.origin !== s.replace(/\/$/, ""))
        throw new OptionError(`${name} must list origins such as https://host.example, not "${s}"`);
      return url.origin;
    });
}

const envNames: Record<string, keyof ServerOptions> = {
  SERVER_HOST: "host",
  SERVER_PORT: "port",
  DATABASE_PATH: "databasePath",
  RECORDINGS_DIR: "recordingsDir",
  DIST_DIR: "distDir",
  SERVER_TIME_ZONE: "timeZone",
  SEED: "seed",
  SEED_DAYS: "seedDays",
  DEMO_PASSWORD: "demoPassword",
  SIGNING_KEY: "signingKey",
  PASSWORD_CIPHER_KEY: "passwordCipherKey",
  LINK_SECRET: "linkSecret",
  LINK_TTL_SECONDS: "linkTtlSeconds",
  TOKEN_TTL_SECONDS: "tokenTtlSeconds",
  TOKEN_RENEW_SECONDS: "tokenRenewSeconds",
  TOKEN_GRACE_SECONDS: "tokenGraceSeconds",
  CORS_ORIGINS: "corsOrigins",
  HOST_ORIGINS: "hostOrigins",
  FAULTS: "faults",
  BODY_LIMIT_BYTES: "bodyLimitBytes",
  REQUEST_TIMEOUT_MS: "requestTimeoutMs",
  HEADERS_TIMEOUT_MS: "headersTimeoutMs",
  CONNECTION_TIMEOUT_MS: "connectionTimeoutMs",
  KEEP_ALIVE_TIMEOUT_MS: "keepAliveTimeoutMs",
  MAX_CONNECTIONS: "maxConnections",
  MAX_CONNECTIONS_PER_ADDRESS: "maxConnectionsPerAddress",
  LOGIN_FAILURES_PER_NUMBER: "loginFailuresPerNumber",
  LOGIN_NUMBER_WINDOW_SECONDS: "loginNumberWindowSeconds",
  LOGIN_ATTEMPTS_PER_ADDRESS: "loginAttemptsPerAddress",
  LOGIN_ADDRESS_WINDOW_SECONDS: "loginAddressWindowSeconds",
  LOGIN_THROTTLE_KEYS: "loginThrottleKeys",
  REPLAY_MEMORY_ENTRIES: "replayMemoryEntries",
  PUBLIC_URL: "publicUrl",
  LOG_LEVEL: "logLevel",
};

const flagNames: Record<string, keyof ServerOptions> = {
  "--host": "host",
  "--port": "port",
  "--db": "databasePath",
  "--recordings": "recordingsDir",
  "--dist": "distDir",
  "--time-zone": "timeZone",
  "--seed": "seed",
  "--seed-days": "seedDays",
  "--faults": "faults",
  "--public-url": "publicUrl",
  "--log-level": "logLevel",
};

function setFromText(options: ServerOptions, key: keyof ServerOptions, name: string, text: string): void {
  switch (key) {
    case "port":
      options.port = integer(name, text, 0);
      break;
    case "seed":
    case "seedDays":
    case "linkTtlSeconds":
    case "tokenTtlSeconds":
    case "tokenRenewSeconds":
    case "tokenGraceSeconds":
    case "bodyLimitBytes":
    case "requestTimeoutMs":
    case "headersTimeoutMs":
    case "connectionTimeoutMs":
    case "keepAliveTimeoutMs":
    case "maxConnections":
    case "maxConnectionsPerAddress":
    case "loginThrottleKeys":
    case "replayMemoryEntries":
    case "loginNumberWindowSeconds":
    case "loginAddressWindowSeconds":
      options[key] = integer(name, text, key === "seed" ? 0 : 1);
      break;
    case "loginFailuresPerNumber":
    case "loginAttemptsPerAddress":
      options[key] = integer(name, text, 0);
      break;
    case "corsOrigins":
      options.corsOrigins = text
        .split(",")
        .map((s) => s.trim())
        .filter((s) => s !== "");
      break;
    case "hostOrigins":
      options.hostOrigins = origins(name, text);
      break;
    case "signingKey":
    case "passwordCipherKey":
      if (text.length !== 16) throw new OptionError(`${name} must be 16 characters`);
      options[key] = text;
      break;
    case "host":
    case "databasePath":
    case "recordingsDir":
    case "distDir":
    case "staticDir":
    case "timeZone":
    case "linkSecret":
    case "demoPassword":
    case "faults":
    case "publicUrl":
    case "logLevel":
      options[key] = key.endsWith("Path") || key.endsWith("Dir") ? resolve(text) : text;
      break;
    case "reset":
    case "reseedWhenStale":
    case "logStream":
    case "now":
      throw new OptionError(`${name} cannot be set from text`);
    default: {
      const never: never = key;
      throw new OptionError(`unknown option ${String(never)}`);
    }
  }
}

/** Options from the environment, then the command line (which wins). */
export function optionsFromEnvironment(env: Env, argv: readonly string[]): ServerOptions {
  const options = defaultServerOptions();
  for (const [envName, key] of Object.entries(envNames)) {
    const value = env[envName];
    if (value !== undefined && value !== "") setFromText(options, key, envName, value);
  }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? "";
    if (arg === "--reset") options.reset = true;
    else if (arg === "--no-reseed") options.reseedWhenStale = false;
    else {
      // "--port=9090" or "--port 9090"
      const eq = arg.indexOf("=");
      const flag = eq < 0 ? arg : arg.slice(0, eq);
      const key = flagNames[flag];
      if (key === undefined) throw new OptionError(`unknown argument ${arg}`);
      const value = eq < 0 ? argv[++i] : arg.slice(eq + 1);
      if (value === undefined) throw new OptionError(`${flag} needs a value`);
      setFromText(options, key, flag, value);
    }
  }
  return options;
}
