/*
 * Turns the command line and environment into the options of a server check, and throws UsageError
 * for input it cannot use. A first pass sorts the arguments into values, flags, path overrides and
 * one URL; after it the URL, phone, password, numbers, record and time zone are checked and
 * defaults filled in. Nothing is sent to the server here, and standard input is read only when its
 * flag is given.
 */
import { hostApiPaths } from "../../server/api/api-paths";
import { API_PATHS, type ApiKey } from "../../src/modules/default/bridge/api-paths";
import { RecordType } from "../../src/modules/callrecord/model/record-type";
import type { CheckOptions } from "./server-check";

export const usage = `npm run check-server -- URL --phone NUMBER [options]

Checks an agency server against what the call records module expects, as the module's own code
asks it, and reports per endpoint and rule. Read-only unless --write. Exits 1 when a rule fails.

The password, one of (it is never printed):
  CHECK_SERVER_PASSWORD=...     in the environment
  --password-stdin              the first line of standard input
  --password TEXT               on the command line (stays in the shell's history)

Options:
  --signing-key KEY             request-signing key (or SIGNING_KEY; default the module's)
  --password-cipher-key KEY     AES key of the login password (or PASSWORD_CIPHER_KEY; default the module's)
  --path KEY=/PATH              another path for an API key, or for estate_list and report_call, the
                                host app's endpoints --write reports a call through (repeatable)
  --time-zone ZONE              the agents' time zone [Asia/Shanghai]
  --days N                      how many days back to look for calls [7]
  --other-owner ID              an agent this login may not see: their list must be refused
  --other-record TYPE:ID        a call this login may not see (TYPE 1 incoming, 2 outgoing): it must be refused
  --renewal-wait SECONDS        wait this long for the token to be replaced, then for the old one to be refused
  --write                       also bind a call, turn a public customer private and report a call
                                (a test account only)
  --timeout-ms MS               per request [15000]
  --verbose                     print the module's request log (never the login reply)`;

/**
 * A class of its own, so a caller can tell a bad command line from a failure of the check itself.
 */
export class UsageError extends Error {}

/** What the check is run with, and where the password came from (for the heading; never the password). */
export interface ParsedArgs {
  options: CheckOptions;
  passwordFrom: string;
  verbose: boolean;
}

/** Reads the command line and the environment; `readStdin` answers standard input's text. */
export async function parseCheckArgs(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  readStdin: () => Promise<string>,
): Promise<ParsedArgs> {
  // The loop below shifts arguments off the front, so it works on a copy and leaves the caller's
  // array alone.
  const args = [...argv];
  let baseUrl: string | null = null;
  // A repeated option overwrites its earlier value, so the last one counts. Path overrides go into
  // the two tables below instead and add up.
  const values = new Map<string, string>();
  // Copied, because an override written into the imported table would change it for all other code
  // in the process.
  const paths: Record<ApiKey, string> = { ...API_PATHS };
  const hostPaths: Record<keyof CheckOptions["hostPaths"], string> = {
    estate_list: hostApiPaths.estate_list,
    report_call: hostApiPaths.report_call,
  };
  const flags = new Set<string>();
  const takesValue = new Set([
    "--phone",
    "--password",
    "--signing-key",
    "--password-cipher-key",
    "--path",
    "--time-zone",
    "--days",
    "--other-owner",
    "--other-record",
    "--renewal-wait",
    "--timeout-ms",
  ]);
  // These match only as whole arguments: "--write=1" is in neither set and is refused as an
  // unknown option.
  const bare = new Set(["--password-stdin", "--write", "--verbose"]);
  while (args.length > 0) {
    const arg = args.shift() ?? "";
    const eq = arg.indexOf("=");
    // Cuts at the first "=" only, so "--path=login=/api/login" gives the name "--path" and the
    // value "login=/api/login". An argument without leading dashes, such as a URL with a query,
    // stays whole.
    const name = arg.startsWith("--") && eq > 0 ? arg.slice(0, eq) : arg;
    if (takesValue.has(name)) {
      // In the separate form the next argument is taken whatever it looks like, so a password may
      // begin with a dash. "--days=" gives an empty string, which is not undefined and is left to
      // the later checks.
      const value = eq > 0 && arg.startsWith("--") ? arg.slice(eq + 1) : args.shift();
      if (value === undefined) throw new UsageError(`${name} needs a value`);
      if (name === "--path") {
        const at = value.indexOf("=");
        const key = value.slice(0, at);
        const path = value.slice(at + 1);
        // Requiring at > 0 refuses both a missing "=" (-1) and an empty key (0). Object.hasOwn
        // keeps inherited names such as "toString" from passing as keys.
        if (at > 0 && Object.hasOwn(API_PATHS, key)) paths[key as ApiKey] = path;
        else if (at > 0 && Object.hasOwn(hostPaths, key)) hostPaths[key as keyof typeof hostPaths] = path;
        else {
          const keys = [...Object.keys(API_PATHS), ...Object.keys(hostPaths)];
          throw new UsageError(`--path takes KEY=/PATH with one of: ${keys.join(", ")}`);
        }
      } else values.set(name, value);
    } else if (bare.has(arg)) flags.add(arg);
    else if (arg.startsWith("-")) throw new UsageError(`unknown option ${arg}`);
    else if (baseUrl === null) baseUrl = arg;
    else throw new UsageError(`one URL only (got ${baseUrl} and ${arg})`);
  }
  if (baseUrl === null) throw new UsageError("the server's URL is missing");
  // Parsed only to check the form and the protocol; the options carry the text as typed, less its
  // trailing slashes.
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new UsageError(`"${baseUrl}" is no URL`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new UsageError("the URL must be http or https");
  const phone = values.get("--phone");
  if (phone === undefined || phone === "") throw new UsageError("--phone is missing");

  let password: string | undefined;
  let passwordFrom = "";
  // The order of these branches is the precedence: standard input, command line, environment.
  // Reading standard input inside its own branch keeps other runs from waiting on it. The split
  // drops the line ending, so "a\nignored" gives "a".
  if (flags.has("--password-stdin")) {
    password = (await readStdin()).split(/\r?\n/)[0];
    passwordFrom = "standard input";
  } else if (values.has("--password")) {
    password = values.get("--password");
    passwordFrom = "the command line";
  } else if (env.CHECK_SERVER_PASSWORD) {
    password = env.CHECK_SERVER_PASSWORD;
    passwordFrom = "CHECK_SERVER_PASSWORD";
  }
  // An empty password counts as missing. An empty --password still wins its branch, so it ends
  // here and does not fall back to the environment.
  if (password === undefined || password === "") {
    throw new UsageError("no password: set CHECK_SERVER_PASSWORD, or pass --password-stdin or --password");
  }

  // Digits only, so "-1", "1.5" and "1e3" are refused, as is "0" where min is 1. The fallback
  // applies only when the option is absent.
  const count = (name: string, fallback: number, min: number): number => {
    const text = values.get(name);
    if (text === undefined) return fallback;
    if (!/^\d+$/.test(text) || Number(text) < min)
      throw new UsageError(`${name} must be a whole number of at least ${min}`);
    return Number(text);
  };
  let otherRecord: CheckOptions["otherRecord"] = null;
  const other = values.get("--other-record");
  if (other !== undefined) {
    // Only the first colon separates, so an id may contain more of them: "1:7000000001" becomes an
    // incoming call with id "7000000001".
    const m = /^([12]):(.+)$/.exec(other);
    if (!m) throw new UsageError("--other-record takes TYPE:ID, TYPE 1 (incoming) or 2 (outgoing)");
    otherRecord = { type: m[1] === "1" ? RecordType.callIn : RecordType.callOut, id: m[2] ?? "" };
  }
  const timeZone = values.get("--time-zone") ?? "Asia/Shanghai";
  try {
    // Built only for the RangeError it throws on an unknown zone, so a misspelled one is refused
    // before the check begins.
    new Intl.DateTimeFormat("en-US", { timeZone });
  } catch {
    throw new UsageError(`unknown time zone ${timeZone}`);
  }
  // The two operators differ on empty text: an empty flag value is kept, while an empty
  // environment variable falls through to the default.
  const key = (flag: string, variable: string, fallback: string): string =>
    values.get(flag) ?? (env[variable] || fallback);
  // The count calls run while this object is built, so a bad number is reported only after the
  // checks above have passed.
  return {
    options: {
      baseUrl: baseUrl.replace(/\/+$/, ""),
      phone,
      password,
      // The module's own defaults, as the reference server's.
      signingKey: key("--signing-key", "SIGNING_KEY", "Tv4#pN8qLs2@Wm6x"),
      passwordCipherKey: key("--password-cipher-key", "PASSWORD_CIPHER_KEY", "Qz8#hLw3Vn5%Kr2j"),
      paths,
      hostPaths,
      timeZone,
      days: count("--days", 7, 1),
      write: flags.has("--write"),
      otherOwner: values.get("--other-owner") ?? null,
      otherRecord,
      renewalWaitSeconds: count("--renewal-wait", 0, 0),
      timeoutMs: count("--timeout-ms", 15_000, 1),
      // A function rather than a number, so the time is read when it is asked for, not fixed at
      // parsing.
      now: () => Date.now(),
    },
    passwordFrom,
    verbose: flags.has("--verbose"),
  };
}
