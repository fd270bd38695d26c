/*
 * Tests the server check's command from outside and its argument parser from inside. The first
 * suite runs the command as a child process against a test server and judges it by its output and
 * exit code: 0 when all rules hold, 1 when one fails, 2 for a bad command line. The second calls
 * parseCheckArgs directly, with the environment and standard input passed in, so it needs neither
 * process nor server.
 */
import { spawn } from "node:child_process";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../server/testing/test-server";
import { parseCheckArgs, UsageError } from "./check-args";

const cli = join(import.meta.dirname, "..", "check-server.ts");

/**
 * Resolves for any exit code, so tests can assert on failures too. Both output streams go into one
 * string, which makes the checks that a password is not printed cover standard error as well.
 */
function runCli(
  args: string[],
  env: Record<string, string>,
  stdin = "",
): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    // Runs the TypeScript source with the current Node binary through the tsx loader, so no build
    // is needed. The password variable is blanked before the test's own values are spread in: one
    // set in the developer's shell cannot decide a result, and the parser treats empty as unset.
    const child = spawn(process.execPath, ["--import", "tsx", cli, ...args], {
      env: { ...process.env, CHECK_SERVER_PASSWORD: "", ...env },
    });
    let out = "";
    child.stdout.on("data", (c: Buffer) => (out += c.toString("utf8")));
    child.stderr.on("data", (c: Buffer) => (out += c.toString("utf8")));
    child.on("exit", (code) => resolve({ code, out }));
    // Closing the input lets a child that reads it to the end go on; by default it finds nothing
    // there.
    child.stdin.end(stdin);
  });
}

describe("npm run check-server", () => {
  let server: TestServer;
  beforeAll(async () => {
    // Seeded for today, as an agency's server is.
    server = await startTestServer({ now: () => Date.now() });
  });
  afterAll(async () => server?.close());

  it("passes against the reference server with the password from stdin, and never prints it", async () => {
    const run = await runCli(
      [server.url, "--phone", "13800138000", "--password-stdin"],
      {},
      "callrec-demo\n",
    );
    expect(run.out).toMatch(/password from standard input/);
    expect(run.out).toMatch(/\d+ rules passed, 0 failed/);
    expect(run.out).not.toContain("callrec-demo");
    expect(run.code).toBe(0);
  });

  it("exits 1 on a failed rule (a wrong password from the environment), still without printing it", async () => {
    const run = await runCli([server.url, "--phone", "13800138000"], {
      CHECK_SERVER_PASSWORD: "not-the-password",
    });
    // The refusal arrives with HTTP status 200 and is told only by result 0 in the body, so this
    // also shows that the rule judges the envelope and not the status.
    expect(run.out).toMatch(/FAIL {2}success: HTTP 200, result 0: "手机号或密码错误"/);
    expect(run.out).not.toContain("not-the-password");
    expect(run.code).toBe(1);
  });

  it("exits 2 with the usage when the password is missing", async () => {
    const run = await runCli([server.url, "--phone", "13800138000"], {});
    expect(run.out).toMatch(/no password: set CHECK_SERVER_PASSWORD/);
    expect(run.code).toBe(2);
  });
});

describe("the check's arguments", () => {
  const none = () => Promise.resolve("");
  const base = ["https://api.example.com/", "--phone", "13800138000"];

  it("takes the password from stdin, then the command line, then the environment", async () => {
    // Each row holds the extra arguments, environment, standard input, expected password and
    // expected source. The first row offers all three sources, and each later row takes away the
    // previous winner.
    const cases: Array<[string[], Record<string, string>, string, string, string]> = [
      [
        ["--password-stdin", "--password", "b"],
        { CHECK_SERVER_PASSWORD: "c" },
        "a\nignored",
        "a",
        "standard input",
      ],
      [["--password", "b"], { CHECK_SERVER_PASSWORD: "c" }, "", "b", "the command line"],
      [[], { CHECK_SERVER_PASSWORD: "c" }, "", "c", "CHECK_SERVER_PASSWORD"],
    ];
    for (const [args, env, stdin, password, from] of cases) {
      const parsed = await parseCheckArgs([...base, ...args], env, () => Promise.resolve(stdin));
      expect([parsed.options.password, parsed.passwordFrom]).toEqual([password, from]);
    }
  });

  it("reads the options", async () => {
    // Mixes "--name=value" with the two-argument form, so both ways of passing a value are
    // covered.
    const parsed = await parseCheckArgs(
      [
        ...base,
        "--other-record=1:7000000001",
        "--other-owner",
        "20031",
        "--path",
        "login=/api/login",
        "--days=2",
        "--write",
        "--signing-key",
        "k",
      ],
      { CHECK_SERVER_PASSWORD: "p", PASSWORD_CIPHER_KEY: "c" },
      none,
    );
    // The base address was given with a trailing slash and comes back without it. The signing key
    // comes from its flag, the cipher key from the environment.
    expect(parsed.options).toMatchObject({
      baseUrl: "https://api.example.com",
      otherRecord: { type: "callIn", id: "7000000001" },
      otherOwner: "20031",
      days: 2,
      write: true,
      signingKey: "k",
      passwordCipherKey: "c",
    });
    expect(parsed.options.paths.login).toBe("/api/login");
    // A key that was not overridden keeps its default, so --path changes just the one it names.
    expect(parsed.options.paths.query_call_records).toBe("/v2/mobile/telvox/query-call-list");
  });

  // Each row is valid up to the check it aims at. The first three carry no password yet expect
  // other messages, which pins that the URL and phone are checked before it.
  it.each([
    [[], /URL is missing/],
    [["ftp://x", "--phone", "1"], /http or https/],
    [["https://x"], /--phone is missing/],
    [[...base, "--password", "p", "--other-record", "3:1"], /TYPE 1 \(incoming\) or 2/],
    [[...base, "--password", "p", "--path", "nope=/x"], /--path takes KEY=\/PATH/],
    [[...base, "--password", "p", "--days", "0"], /--days must be a whole number of at least 1/],
    [[...base, "--password", "p", "--time-zone", "Mars/Base"], /unknown time zone/],
    [[...base, "--password", "p", "--bogus"], /unknown option --bogus/],
  ])("refuses %j", async (args, message) => {
    // Parsed twice because one assertion checks the error's class and the other its message; the
    // parser leaves its input untouched, so both runs see the same arguments.
    await expect(parseCheckArgs(args, {}, none)).rejects.toThrow(UsageError);
    await expect(parseCheckArgs(args, {}, none)).rejects.toThrow(message);
  });
});
