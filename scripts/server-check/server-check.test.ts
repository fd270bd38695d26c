/*
 * Runs checkServer against a reference server started inside the test process, first intact and
 * then with one break at a time, and compares the failed rules with an exact list. A break comes
 * either from the server's own fault setting or from a proxy in front of it that rewrites requests
 * or replies on their way. The first suite shares one server between its tests, so what a break
 * changes has to be undone before the next one runs. The second suite starts a server per test,
 * with its own renewal timings and a clock pushed forward by a timer.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hostApiPaths } from "../../server/api/api-paths";
import { requestChecksum } from "../../server/auth/checksum";
import { startTestServer, type TestServer } from "../../server/testing/test-server";
import { log } from "../../src/framework/log";
import { API_PATHS } from "../../src/modules/default/bridge/api-paths";
import { RecordType } from "../../src/modules/callrecord/model/record-type";
import { checkServer, type CheckOptions } from "./server-check";
import { startContractProxy, type ContractBreak } from "./testing/contract-break-proxy";

/**
 * Besides logging in, these values serve as search terms: the password must not turn up in the
 * report or the log, and the phone finds one of the agent's own calls in the database.
 */
const agent = { phone: "13800138000", password: "callrec-demo" };
/**
 * The check signs its requests with this key, and the breaks that sign a request again on its way
 * use the same one, so the server accepts their checksums.
 */
const signingKey = "Tv4#pN8qLs2@Wm6x";

/**
 * Describes a read-only run with the optional rules switched off. The overrides are spread last,
 * so a test names just the fields it changes, such as baseUrl to go through a proxy.
 */
function options(server: TestServer, overrides: Partial<CheckOptions> = {}): CheckOptions {
  return {
    baseUrl: server.url,
    ...agent,
    signingKey,
    passwordCipherKey: "Qz8#hLw3Vn5%Kr2j",
    paths: API_PATHS,
    hostPaths: { estate_list: hostApiPaths.estate_list, report_call: hostApiPaths.report_call },
    timeZone: "Asia/Shanghai",
    days: 3,
    write: false,
    otherOwner: null,
    otherRecord: null,
    renewalWaitSeconds: 0,
    timeoutMs: 5000,
    // Reads the server's clock on each call instead of copying it once, so the day asked for and
    // the time left on a link follow a clock that a test moves.
    now: () => server.clock.ms,
    ...overrides,
  };
}

/**
 * Gives strings such as "login: members", which the expectations can list as plain text.
 */
const rulesOf = (results: Array<{ endpoint: string; rule: string }>): string[] =>
  results.map((r) => `${r.endpoint}: ${r.rule}`);

/** Someone the demo agent may not see (an agent of another branch), and one of their calls. */
function stranger(server: TestServer): { owner: string; record: { type: RecordType; id: string } } {
  // The casts rely on the server's data holding this employee with at least one call. Without a
  // row, reading the id throws and the test stops before any request is sent.
  const owner = server.db.prepare("SELECT id FROM employees WHERE mobile = ?").get("18628417395") as {
    id: string;
  };
  // Takes the newest call. Its record_type 1 becomes callIn and any other number callOut, so that
  // the check asks for the call under its real type.
  const call = server.db
    .prepare("SELECT id, record_type FROM calls WHERE owner_id = ? ORDER BY call_at DESC LIMIT 1")
    .get(owner.id) as { id: string; record_type: number };
  return {
    owner: owner.id,
    record: { type: call.record_type === 1 ? RecordType.callIn : RecordType.callOut, id: call.id },
  };
}

// The module's request log, which the check's requests write to.
const logLines: string[] = [];
/**
 * setSink hands back the sink it replaces, which is put back once the tests are done.
 */
const previousSink = log.setSink((record) => logLines.push(...record.lines));
afterAll(() => void log.setSink(previousSink));

describe("the server check against the reference server", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  // The "?." covers a start that failed: server is then still unset, and the hook would add a
  // second error to the real one.
  afterAll(async () => server?.close());

  // The stranger's id and call are passed in so that the rules about another agent's calls run;
  // with null they would show up among the skips.
  it("passes every rule, read-only, and says which it could not check without a flag", async () => {
    const other = stranger(server);
    const report = await checkServer(options(server, { otherOwner: other.owner, otherRecord: other.record }));
    expect(rulesOf(report.failed)).toEqual([]);
    // One entry for write being false and one for a renewal wait of 0. Because the whole list is
    // compared, a rule that starts to skip for some other reason fails the test.
    expect(rulesOf(report.results.filter((r) => r.outcome === "skip"))).toEqual([
      "writes: bind, turn private and report",
      "token renewal: a replaced token is refused",
    ]);
    const passed = rulesOf(report.results.filter((r) => r.outcome === "pass"));
    for (const rule of [
      "login: members",
      "query_call_records: pages do not repeat rows",
      "query_call_records: end of list",
      "query_call_records: day boundary",
      "query_call_record_detail: members",
      "query_call_can_bind_hs: members",
      "recording: ranges",
      "recording: expiry",
      "refusals: a bad checksum",
      "refusals: a replayed signature",
      "refusals: an unknown or expired token",
      "refusals: another agent's calls",
      "refusals: another agent's call: detail",
    ])
      expect(passed).toContain(rule);
    expect(report.toText()).not.toContain(agent.password);
    // Guards the next expectation: with an empty log, a search for leaked values would pass
    // without proving anything.
    expect(logLines.length).toBeGreaterThan(0);
    expect(
      logLines.filter((l) => l.includes(agent.password) || l.includes('"mobile_telvox_primary"')),
    ).toEqual([]);
  });

  // The token the proxy saw last in a login reply: a break that lets any request use it.
  let lastToken = "";
  // The reply hook remembers the token of the latest login, and the request hook puts it on
  // whatever follows. The login itself is left alone, and nothing is rewritten before a token has
  // been seen.
  const anyTokenWorks: ContractBreak = {
    request: (r) => {
      if (r.path !== API_PATHS.login && lastToken !== "") r.headers.token = lastToken;
    },
    reply: (r, body, headers) => {
      if (r.path === API_PATHS.login && headers.token) lastToken = headers.token;
      return body;
    },
  };
  type Rows = Array<Record<string, unknown>>;
  // Builds a reply hook for one path. The change edits the body in place and its return value is
  // dropped, which is why the cases can pass a bare delete or an assignment.
  const onPath =
    (path: string, change: (body: Record<string, unknown>) => void) =>
    (r: { path: string }, body: Record<string, unknown>): Record<string, unknown> => {
      // Successful replies only: a refusal has no data to break.
      if (r.path === path && body.result === 1) change(body);
      return body;
    };

  // A case sets faults or planted. planted receives the server because one break has to look up
  // call ids in its database before the proxy starts.
  const cases: Array<{
    name: string;
    faults?: string;
    planted?: (s: TestServer) => ContractBreak;
    /**
     * Compared as a whole and in order, so an additional failure breaks the case just as a missing
     * one does.
     */
    fails: string[];
    timeoutMs?: number;
  }> = [
    {
      name: "test fault: the login's connection is reset",
      faults: "login:reset",
      fails: ["login: reachable"],
    },
    {
      name: "test fault: the list answers after the time-out",
      // A time-out long enough for a login on a loaded machine, and a delay well past it.
      faults: "query-call-list:delay=4000",
      timeoutMs: 1500,
      fails: ["query_call_records: reachable"],
    },
    {
      name: "test fault: the list answers an HTML page",
      faults: "query-call-list:not-json",
      fails: ["query_call_records: envelope"],
    },
    {
      name: "test fault: a detail member of the wrong kind",
      faults: "query-call-list-detail:wrong-type",
      // The fault turns a refusal's result into text too: not an envelope the module can read.
      fails: [
        "query_call_record_detail: members",
        "refusals: another agent's call: detail",
        "refusals: a call that does not exist",
      ],
    },
    {
      name: "test fault: the link API fails with 500",
      faults: "get-display-url:500",
      fails: ["query_audio_display_url: success"],
    },
    { name: "test fault: the recording fails with 500", faults: "audio:500", fails: ["recording: ranges"] },
    {
      name: "an envelope without code",
      // The first list reply already fails, so callList gives up and the steps that need a day
      // with calls skip. That is why a single failure is expected.
      planted: () => ({ reply: onPath(API_PATHS.query_call_records, (b) => delete b.code) }),
      fails: ["query_call_records: envelope"],
    },
    {
      name: "call_at of a row as text",
      planted: () => ({
        reply: onPath(API_PATHS.query_call_records, (b) => {
          // An empty page has no row to change and passes through as it is.
          const row = (b.data as Rows)[0];
          if (row) row.call_at = String(row.call_at);
        }),
      }),
      fails: ["query_call_records: members"],
    },
    {
      name: "the detail without can_bind",
      planted: () => ({
        reply: onPath(API_PATHS.query_call_record_detail, (b) => delete (b.data as Rows[number]).can_bind),
      }),
      fails: ["query_call_record_detail: members"],
    },
    {
      name: "a detail whose data is null",
      // A refusal for the stranger's call is not touched here, since onPath changes successful
      // bodies only; the refusal rules therefore still pass.
      planted: () => ({ reply: onPath(API_PATHS.query_call_record_detail, (b) => (b.data = null)) }),
      fails: ["query_call_record_detail: members"],
    },
    {
      name: "a list whose data is an object",
      planted: () => ({ reply: onPath(API_PATHS.query_call_records, (b) => (b.data = {})) }),
      fails: ["query_call_records: members"],
    },
    {
      name: "the page number ignored",
      // Page 2 brings the rows of page 1 again, which stops the walk at the repeats. The page
      // asked for after it is page 1 once more, so the end of the list fails too.
      planted: () => ({
        request: (r) => {
          if (r.path === API_PATHS.query_call_records && r.body) r.body.page = 1;
        },
      }),
      fails: ["query_call_records: pages do not repeat rows", "query_call_records: end of list"],
    },
    {
      name: "the page size ignored",
      // Page 1 comes back with more than the 20 rows asked for. The page number still reaches the
      // server, so no row is repeated and the paging rule holds.
      planted: () => ({
        request: (r) => {
          if (r.path === API_PATHS.query_call_records && r.body) r.body.pagesize = 30;
        },
      }),
      fails: ["query_call_records: page size"],
    },
    {
      name: "a list one day off",
      planted: () => ({
        reply: onPath(API_PATHS.query_call_records, (b) => {
          // 86400 seconds are one day, so the rows fall before the day's start. Their ids stay the
          // same, which keeps the rules that compare ids passing.
          for (const row of b.data as Rows) row.call_at = Number(row.call_at) - 86400;
        }),
      }),
      fails: ["query_call_records: day boundary"],
    },
    {
      name: "the checksum not checked",
      // Signs again with the time and random the request already carries. A replay thus keeps its
      // old random and is still refused, and a request without a checksum stays unsigned.
      planted: () => ({
        request: (r) => {
          const time = r.query.get("phone_time") ?? "1";
          const random = r.query.get("random") ?? "1";
          if (r.query.has("checksum")) r.query.set("checksum", requestChecksum(signingKey, time, random));
        },
      }),
      fails: ["refusals: a bad checksum"],
    },
    {
      name: "replays not refused (every request signed afresh on its way)",
      planted: () => ({
        request: (r) => {
          // Leaves unsigned requests alone, so that the rule about a missing signature still sees
          // a refusal.
          if (!r.query.has("checksum")) return;
          const time = String(Math.floor(Math.random() * 1000));
          // Up to 15 random digits, padded to 16 characters: 42 becomes "0000000000000042". A new
          // value per request makes a replay look like a new request.
          const random = String(Math.floor(Math.random() * 1e15)).padStart(16, "0");
          r.query.set("phone_time", time);
          r.query.set("random", random);
          r.query.set("checksum", requestChecksum(signingKey, time, random));
        },
      }),
      fails: ["refusals: a bad checksum", "refusals: a replayed signature"],
    },
    {
      name: "any token accepted",
      planted: () => anyTokenWorks,
      fails: ["refusals: no token", "refusals: an unknown or expired token"],
    },
    {
      name: "another agent's call answered",
      planted: (s) => {
        const own = s.db
          .prepare(
            "SELECT c.id FROM calls c JOIN employees e ON e.id = c.owner_id WHERE e.mobile = ? LIMIT 1",
          )
          .get(agent.phone) as { id: string };
        const theirs = stranger(s).record.id;
        return {
          request: (r) => {
            // The order of these two lines matters: the second sees the id the first has just
            // written, and gives the swapped request the record type that belongs to the agent's
            // own call.
            if (r.body && r.body.record_id === theirs) r.body.record_id = own.id;
            if (r.body && r.body.record_id === own.id) r.body.record_type = ownType(s, own.id);
          },
        };
      },
      fails: [
        "refusals: another agent's call: detail",
        "refusals: another agent's call: houses to bind",
        "refusals: another agent's call: customers to bind",
      ],
    },
    {
      name: "Range requests ignored",
      // Without the Range header the reply is no 206, so the rule fails and the range past the
      // end, which needs the size, is not asked for.
      planted: () => ({
        request: (r) => {
          if (r.path.startsWith("/v2/audio/record/")) delete r.headers.range;
        },
      }),
      fails: ["recording: ranges"],
    },
    {
      name: "a relative recording link",
      planted: () => ({
        reply: onPath(API_PATHS.query_audio_display_url, (b) => {
          // Leaves a path with its query, which cannot be parsed as a URL without a base. The
          // check stops at that rule and does not fetch the recording.
          const data = b.data as { display_url: string };
          const url = new URL(data.display_url);
          data.display_url = url.pathname + url.search;
        }),
      }),
      fails: ["recording: absolute link"],
    },
  ];

  it.each(cases)("names the break: $name", async ({ faults, planted, fails, timeoutMs }) => {
    const other = stranger(server);
    const proxy = planted ? await startContractProxy(server.url, planted(server)) : null;
    server.server.setFaults(faults ?? "");
    try {
      const report = await checkServer(
        options(server, {
          baseUrl: proxy?.url ?? server.url,
          otherOwner: other.owner,
          otherRecord: other.record,
          ...(timeoutMs === undefined ? {} : { timeoutMs }),
        }),
      );
      expect(rulesOf(report.failed)).toEqual(fails);
    } finally {
      // Runs after a failed expectation too: the cases share the server, so a fault left switched
      // on would spoil the ones that follow.
      server.server.setFaults("");
      await proxy?.close();
    }
  });
});

function ownType(server: TestServer, id: string): number {
  return (server.db.prepare("SELECT record_type FROM calls WHERE id = ?").get(id) as { record_type: number })
    .record_type;
}

describe("the server check's writes and token renewal", () => {
  it("binds, turns private and sees the replaced token refused, on a server that renews every 2 s", async () => {
    // A token is replaced after 2 s and its predecessor works for 2 s more. The wait of 10 real
    // seconds is about 50 on the server's clock, well beyond those 4.
    const server = await startTestServer({ tokenRenewSeconds: 2, tokenGraceSeconds: 2 });
    // The server's clock runs five times as fast, so renewal and grace pass within the wait.
    const ticking = setInterval(() => (server.clock.ms += 1000), 200);
    try {
      const report = await checkServer(options(server, { write: true, renewalWaitSeconds: 10 }));
      expect(rulesOf(report.failed)).toEqual([]);
      const passed = rulesOf(report.results.filter((r) => r.outcome === "pass"));
      // Asks for these rules among the others, in no particular order, because a run with writes
      // passes many more.
      expect(passed).toEqual(
        expect.arrayContaining([
          "call_bind_rel_obj: the detail shows the bind",
          "call_bind_rel_obj: binding it again",
          "publiccustomer_toprivate: the detail shows it",
          "report_call: the detail lists the estate",
          "report_call: reporting it to the same estate again",
          "token renewal: a replaced token is refused",
          "token renewal: the new token works",
        ]),
      );
    } finally {
      // Stopped before the server closes; a timer left running would go on changing its clock
      // after the test.
      clearInterval(ticking);
      await server.close();
    }
  });

  it("fails when a replaced token keeps working", async () => {
    // The wait of 3 real seconds is about 15 on the server's clock: enough for a renewal after 1
    // s, far too short for the grace period to end. The old token still works at the deadline,
    // which is the failure expected.
    const server = await startTestServer({ tokenRenewSeconds: 1, tokenGraceSeconds: 100_000 });
    const ticking = setInterval(() => (server.clock.ms += 1000), 200);
    try {
      const report = await checkServer(options(server, { renewalWaitSeconds: 3 }));
      expect(rulesOf(report.failed)).toEqual(["token renewal: a replaced token is refused"]);
    } finally {
      clearInterval(ticking);
      await server.close();
    }
  });
});
