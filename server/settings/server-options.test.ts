/*
 * Checks how server options are built from an environment record and an argument list, both passed
 * in as plain values, so the process's own settings play no part. The cases cover precedence and
 * parsing, the random link secret, and input that must be refused with an OptionError.
 */
import { describe, expect, it } from "vitest";
import { OptionError, optionsFromEnvironment } from "./server-options";

describe("optionsFromEnvironment", () => {
  it("takes the defaults, then the environment, then flags", () => {
    // Port and faults are set in both sources, so 9100 must beat 9000; the two flags also cover
    // the "--name=value" and "--name value" forms.
    const o = optionsFromEnvironment(
      {
        SERVER_PORT: "9000",
        FAULTS: "login:500",
        CORS_ORIGINS: "http://a.example, http://b.example",
        SEED_DAYS: "3",
        REQUEST_TIMEOUT_MS: "5000",
        LOGIN_ATTEMPTS_PER_ADDRESS: "0",
        HOST_ORIGINS: "https://host.example:8443/, http://127.0.0.1:8081",
      },
      ["--port=9100", "--reset", "--faults", "query-call-list:500"],
    );
    // Only the listed members are compared, which leaves out machine-dependent paths and the
    // random link secret. The first host origin loses its trailing slash.
    expect(o).toMatchObject({
      host: "127.0.0.1",
      port: 9100,
      reset: true,
      seedDays: 3,
      faults: "query-call-list:500",
      corsOrigins: ["http://a.example", "http://b.example"],
      signingKey: "Tv4#pN8qLs2@Wm6x",
      tokenTtlSeconds: 28800,
      linkTtlSeconds: 600,
      requestTimeoutMs: 5000,
      maxConnections: 1024,
      maxConnectionsPerAddress: 128,
      headersTimeoutMs: 5000,
      loginThrottleKeys: 100_000,
      replayMemoryEntries: 200_000,
      loginAttemptsPerAddress: 0,
      loginFailuresPerNumber: 5,
      hostOrigins: ["https://host.example:8443", "http://127.0.0.1:8081"],
    });
  });

  it("keeps links from another start unusable unless a link secret is set", () => {
    expect(optionsFromEnvironment({}, []).linkSecret).not.toBe(optionsFromEnvironment({}, []).linkSecret);
    expect(optionsFromEnvironment({ LINK_SECRET: "s" }, []).linkSecret).toBe("s");
  });

  // Rows fail for different reasons: "80a" is not all digits, "short" has 5 characters instead of
  // 16, "/page" goes beyond an origin, and a final "--port" has no value.
  it.each([
    [{ SERVER_PORT: "80a" }, []],
    [{ SIGNING_KEY: "short" }, []],
    [{ TOKEN_TTL_SECONDS: "0" }, []],
    [{ MAX_CONNECTIONS: "0" }, []],
    [{ MAX_CONNECTIONS_PER_ADDRESS: "0" }, []],
    [{ REPLAY_MEMORY_ENTRIES: "-1" }, []],
    [{ LOGIN_NUMBER_WINDOW_SECONDS: "0" }, []],
    [{ HOST_ORIGINS: "https://a.example 'unsafe-inline'" }, []],
    [{ HOST_ORIGINS: "https://a.example;script-src *" }, []],
    [{ HOST_ORIGINS: "https://a.example/page" }, []],
    [{ HOST_ORIGINS: "javascript:alert(1)" }, []],
    [{}, ["--what"]],
    [{}, ["--port"]],
  ])("refuses %j %j", (env, argv) => {
    expect(() => optionsFromEnvironment(env, argv)).toThrow(OptionError);
  });
});
