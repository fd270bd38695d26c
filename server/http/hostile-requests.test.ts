/*
 * Runs one server on seeded data and sends it altered requests through a logged-in agent,
 * comparing a snapshot of the tables before and after. `bodies` supplies valid requests, and each
 * test spoils one aspect of them, so a refusal can be traced to that aspect. Static paths and
 * recording links go through `rawGet`, which sends a path as written. The last group adds a second
 * server on the same database and races writes between the two. It changes the data, so it has to
 * come after the tests that rely on untouched fixtures.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiPaths, hostApiPaths } from "../api/api-paths";
import { startServer, type RunningServer } from "../start-server";
import { ApiClient, signedParams } from "../testing/api-client";
import { envelope, sharedRecordingsDir, startTestServer, type TestServer } from "../testing/test-server";

// Requests a hostile client would send, against a real server and its SQLite database. Every
// probe must be refused (or answer nothing it should not), and the data must stay as it was.

let t: TestServer;
let agent: ApiClient;
/**
 * Temporary folder holding dist, which is served, and secret.txt beside it, which is not. A single
 * step up from dist would reach the secret.
 */
let root: string;
/** What a successful read of a file outside the served folders would show. */
const secret = "SECRET-OUTSIDE-THE-SERVED-FOLDER";

/**
 * The columns of a call that request bodies are built from.
 */
interface Call {
  id: string;
  record_type: number;
  record_phone: string;
}

/** Fixtures of the seeded data: the agent's own calls and another agent's. */
let own: Call;
/**
 * Id of a row in `public_contact_calls`, not of a call. It is what the request to turn a customer
 * private takes.
 */
let ownPublicEntry: string;
let other: Call;
let otherPublicEntry: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "hostile-requests-"));
  mkdirSync(join(root, "dist"));
  writeFileSync(join(root, "dist", "index.html"), "<html>module</html>");
  writeFileSync(join(root, "secret.txt"), secret);
  // The body limit and the three token times are set here because later tests compute with them:
  // 16 KiB for oversize bodies, and 8 hours, 600 seconds and 60 seconds for expiry, renewal and
  // grace.
  t = await startTestServer({
    distDir: join(root, "dist"),
    bodyLimitBytes: 16 * 1024,
    tokenTtlSeconds: 8 * 3600,
    tokenRenewSeconds: 600,
    tokenGraceSeconds: 60,
  });
  agent = await t.loggedIn("13800138000");
  // Picks a call that is not bound and not reported. A bind or report that wrongly succeeded would
  // then change a row and show in the snapshot, and the report race can count from zero.
  const call = (owner: string) =>
    t.db
      .prepare(
        `SELECT c.id, c.record_type, c.record_phone FROM calls c
         WHERE c.owner_id = ? AND c.call_cast > 0 AND c.bind_type = 0 AND c.call_at > 1709568000
         AND c.id NOT IN (SELECT call_id FROM call_reports) ORDER BY c.id LIMIT 1`,
      )
      .get(owner) as Call;
  // An entry whose customer is still public, so turning it private would succeed.
  const entry = (owner: string) =>
    (
      t.db
        .prepare(
          `SELECT p.id FROM public_contact_calls p JOIN calls c ON c.id = p.call_id
           JOIN customers k ON k.id = p.customer_id
           WHERE c.owner_id = ? AND p.converted_at IS NULL AND k.is_public = 1 ORDER BY p.id LIMIT 1`,
        )
        .get(owner) as { id: string }
    ).id;
  // 20011 is the logged-in agent's id, as the race on the public customer confirms, and 20012 is
  // the other agent whose records must stay out of reach.
  own = call("20011");
  other = call("20012");
  ownPublicEntry = entry("20011");
  otherPublicEntry = entry("20012");
});

afterAll(async () => {
  // The server is closed first, so it no longer uses the folder when that is removed.
  await t.close();
  rmSync(root, { recursive: true, force: true });
});

/** Every table's rows, so a probe that wrote anything shows. */
function snapshot(): string {
  // The `sessions` table is left out because ordinary logins may change it without any probe
  // having written data. Table names come from the schema, so a new table is covered without
  // editing this.
  const tables = t.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'sessions' ORDER BY name")
    .all() as { name: string }[];
  // Ordering by rowid gives equal data the same text, so two snapshots can be compared as strings.
  return JSON.stringify(
    tables.map(({ name }) => [name, t.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]),
  );
}

/** A valid body of every API taking one, for the given call, and the string members it has. */
function bodies(c: Call, entry: string): [string, Record<string, unknown>][] {
  // Whether a member is a string or a number matters here, because the SQL test replaces the
  // strings and skips the numbers. The values of `obj_id` and `obj_rel_id` name nothing real, so
  // the bind request has a valid form but should not succeed. The report type depends on the
  // record type: "3" for type 1, otherwise "1".
  return [
    [
      apiPaths.query_call_records,
      {
        page: 1,
        pagesize: 20,
        record_type: c.record_type,
        record_phone: "",
        last_date: "2024/3/5",
        record_owner: "20011",
        record_owner_dept: "D101",
        record_filter_type: 0,
      },
    ],
    [apiPaths.query_call_record_detail, { record_type: c.record_type, record_id: c.id }],
    [apiPaths.query_audio_display_url, { record_type: c.record_type, record_id: c.id }],
    [apiPaths.query_call_can_bind_hs, { record_type: c.record_type, record_id: c.id }],
    [apiPaths.query_call_can_bind_cust, { record_type: c.record_type, record_id: c.id }],
    [
      apiPaths.call_bind_rel_obj,
      { record_type: c.record_type, record_id: c.id, bind_type: "1", obj_id: "x", obj_rel_id: "y" },
    ],
    [apiPaths.publiccustomer_toprivate, { pub_contacts_call_list_id: entry }],
    [
      hostApiPaths.report_call,
      {
        record_type: c.record_type,
        record_id: c.id,
        report_type: c.record_type === 1 ? "3" : "1",
        estate_id: "E",
      },
    ],
  ];
}

/**
 * The first six try to break out of a quoted value or extend a statement. The last two are the
 * wildcards of LIKE, which would match rows if a search passed them on unescaped.
 */
const sqlTexts = [
  "' OR '1'='1",
  "1; DROP TABLE calls; --",
  '" OR ""="',
  "%' OR 1=1 --",
  "') UNION SELECT id FROM employees --",
  "20011' --",
  "%",
  "_",
];

/** Each session API with a body, plus the login and the two host lists without one. */
const everyApi = (): [string, unknown][] => [
  ...bodies(own, ownPublicEntry),
  [apiPaths.login, { user_name: "13800138000", pwd: "x" }],
  [hostApiPaths.estate_list, {}],
  [hostApiPaths.team_list, {}],
];

const post = (c: ApiClient, path: string, body: unknown, extra?: Parameters<ApiClient["post"]>[2]) =>
  c.post(path, body, extra);

describe("hostile requests to the reference server", () => {
  it("treats SQL-looking text in every string member of every API as plain text", async () => {
    const before = snapshot();
    const passed: string[] = [];
    // The login is added with its own two string members, as `bodies` holds just the APIs used
    // with a session.
    const cases = [...bodies(own, ownPublicEntry), [apiPaths.login, { user_name: "", pwd: "" }] as const];
    for (const [path, body] of cases) {
      for (const [key, value] of Object.entries(body)) {
        if (typeof value !== "string") continue;
        for (const text of sqlTexts) {
          // One member is replaced at a time while the others stay valid, so the text is not
          // hidden behind an earlier refusal. The 18 string members and 8 texts make 144 requests.
          const reply = await post(agent, path, { ...body, [key]: text });
          const e = envelope(reply);
          // A search for a number that is not one finds nothing; everything else is refused.
          const harmless = e.result !== 1 || (Array.isArray(e.data) && e.data.length === 0);
          // A status of 500 or more counts as a failure even with a refusing envelope, since it
          // means the text broke something instead of being handled. Failures are collected so
          // that one run lists them all.
          if (reply.status >= 500 || !harmless) passed.push(`${path} ${key}=${text}: ${JSON.stringify(e)}`);
        }
      }
    }
    expect(passed).toEqual([]);
    expect(snapshot()).toBe(before);
    // Checks the database file's own structure, which comparing rows would not cover.
    expect(t.db.prepare("PRAGMA integrity_check").get()).toEqual({ integrity_check: "ok" });
  });

  it("gives an agent nothing of another agent's records through any API", async () => {
    const before = snapshot();
    // The list body names 20011 as owner, so it has to be switched to 20012 to ask for the other
    // agent's calls. The remaining bodies already carry the other agent's record or entry id.
    const cases = bodies(other, otherPublicEntry).map(([path, body]): [string, Record<string, unknown>] =>
      path === apiPaths.query_call_records ? [path, { ...body, record_owner: "20012" }] : [path, body],
    );
    const answers = [];
    for (const [path, body] of cases) {
      const e = envelope(await post(agent, path, body));
      answers.push([path, e.result, e.data]);
    }
    // Null data is required along with result 0, so a refusal that still leaked part of a record
    // would fail.
    expect(answers).toEqual(cases.map(([path]) => [path, 0, null]));
    expect(snapshot()).toBe(before);
  });

  it.each([
    ["a wrong checksum", (p: URLSearchParams) => p.set("checksum", "0".repeat(32))],
    ["no checksum", (p: URLSearchParams) => p.delete("checksum")],
    ["another random", (p: URLSearchParams) => p.set("random", "9".repeat(16))],
  ])("refuses %s on every API", async (_case, spoil) => {
    const before = snapshot();
    for (const [path, body] of everyApi()) {
      // Each request gets fresh parameters signed with the agent's real key and is then spoiled,
      // so the spoiled part is the one thing wrong with it.
      const query = signedParams(agent.keys.signingKey, agent.account);
      spoil(query);
      const e = envelope(await post(agent, path, body, { query }));
      // The message has to mention the signature (签名). A refusal for another reason, such as a bad
      // body, would not prove that the signature was checked.
      expect([path, e.result === 1, e.msg]).toEqual([path, false, expect.stringMatching(/签名/)]);
    }
    expect(snapshot()).toBe(before);
  });

  it("refuses an expired token and a token replaced past its grace on every session API", async () => {
    // A separate login keeps the shared `agent` token out of the clock changes below.
    const c = await t.loggedIn("13800138000");
    const start = t.clock.ms;
    // Login is left out because it works without a session and so has no token to refuse.
    const sessionApis = everyApi().filter(([path]) => path !== apiPaths.login);
    try {
      // Renewed after ten minutes; the old token then works only for the grace period.
      const old = c.token;
      // 601 seconds is one past the renewal age of 600, so the next request brings a new token,
      // which the client stores in `c.token`.
      t.clock.ms = start + 601_000;
      await post(c, apiPaths.query_call_record_detail, { record_type: own.record_type, record_id: own.id });
      expect(c.token).not.toBe(old);
      const renewed = c.token;
      // One hour after the renewal the old token is 4201 seconds old, well within its 8 hours. It
      // is refused because the 60 seconds of grace are over, not because of its age.
      t.clock.ms = start + 601_000 + 3_600_000;
      c.token = old;
      for (const [path, body] of sessionApis)
        expect([path, envelope(await post(c, path, body)).result]).toEqual([path, -2]);
      // Nine hours after its issue the renewed token is past the 8 hours, so this time age alone
      // is the reason.
      t.clock.ms = start + 601_000 + 9 * 3_600_000;
      c.token = renewed;
      for (const [path, body] of sessionApis)
        expect([path, envelope(await post(c, path, body)).result]).toEqual([path, -2]);
    } finally {
      // The clock is shared by the later tests and by the second server, so it is put back even
      // when an expectation fails.
      t.clock.ms = start;
    }
  });

  it("refuses oversize bodies and bodies not labelled JSON on every API, writing nothing", async () => {
    const before = snapshot();
    // 20 KiB of padding exceeds the 16 KiB limit while still being valid JSON, so size is the sole
    // ground for refusal.
    const big = JSON.stringify({ pad: "x".repeat(20 * 1024) });
    // The columns are the case's name, extra headers, raw body and expected status.
    const kinds: [string, Record<string, string>, string, number][] = [
      ["oversize", {}, big, 413],
      ["text/plain", { "content-type": "text/plain" }, "{}", 415],
      ["a form", { "content-type": "application/x-www-form-urlencoded" }, "a=1", 415],
      ["multipart", { "content-type": "multipart/form-data; boundary=x" }, "--x--", 415],
    ];
    const seen: string[] = [];
    for (const [path] of everyApi()) {
      // 11 APIs with 4 kinds of body make 44 requests.
      for (const [name, headers, rawBody, status] of kinds) {
        const reply = await post(agent, path, null, { headers, rawBody });
        const e = envelope(reply);
        if (reply.status !== status || e.result === 1) seen.push(`${path} ${name}: ${reply.status}`);
      }
    }
    expect(seen).toEqual([]);
    expect(snapshot()).toBe(before);
  });
});

/** A GET sent as written: no client here tidies dots or escapes away. */
function rawGet(url: string, path: string): Promise<{ status: number; body: string }> {
  // Host and port alone are taken from the URL. Passing `path` through `new URL` or `fetch` would
  // resolve the dots and make most of the probes harmless before they were sent.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: "GET" }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("static files and recording links", () => {
  // The paths vary how a step upwards is written: plain, percent-encoded in either case, encoded
  // twice, with a backslash, with a null byte or as overlong UTF-8. Two ask for an absolute path
  // instead.
  it.each([
    "/../secret.txt",
    "/static/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/%2E%2E%2Fsecret.txt",
    "/..%2fsecret.txt",
    "/..%5csecret.txt",
    "/%252e%252e/secret.txt",
    "/static/%2e%2e/%2e%2e/secret.txt",
    "/static/..%2f..%2f..%2fpackage.json",
    "/..;/secret.txt",
    "//etc/passwd",
    "/%2fetc%2fpasswd",
    "/index.html%00.png",
    "/static/%c0%ae%c0%ae/secret.txt",
  ])("serves nothing outside the served folders for %s", async (path) => {
    const reply = await rawGet(t.url, path);
    // The body is checked as well as the status. "root:" is how /etc/passwd normally begins, which
    // covers the two absolute paths.
    expect([reply.status >= 400, reply.body.includes(secret), reply.body.includes("root:")]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it("refuses tampered and expired recording links", async () => {
    // The call needs a recording, or there would be no link to tamper with.
    const withSound = t.db
      .prepare(
        "SELECT id, record_type FROM calls WHERE owner_id = '20011' AND recording_seconds IS NOT NULL LIMIT 1",
      )
      .get() as { id: string; record_type: number };
    const e = envelope(
      await post(agent, apiPaths.query_audio_display_url, {
        record_id: withSound.id,
        record_type: withSound.record_type,
      }),
    );
    const link = new URL((e.data as { display_url: string }).display_url);
    const path = (u: URL) => `${u.pathname}${u.search}`;
    // The untouched link has to work first, otherwise the refusals below would prove nothing.
    expect((await rawGet(t.url, path(link))).status).toBe(200);
    const expires = Number(link.searchParams.get("expires"));
    const sig = link.searchParams.get("sig") ?? "";
    // Each entry changes one part of a valid link. The changed signature has its last character
    // replaced by "1" if it was "0" and by "0" otherwise, so it differs whatever the signature
    // was.
    const tampered: [string, (u: URL) => void][] = [
      ["another record", (u) => (u.pathname = u.pathname.replace(/\d+\.wav$/, `${other.id}.wav`))],
      ["a later expiry", (u) => u.searchParams.set("expires", String(expires + 3600))],
      [
        "a changed signature",
        (u) => u.searchParams.set("sig", `${sig.slice(0, -1)}${sig.endsWith("0") ? "1" : "0"}`),
      ],
      ["an upper-case signature", (u) => u.searchParams.set("sig", sig.toUpperCase())],
      ["no signature", (u) => u.searchParams.delete("sig")],
      ["two signatures", (u) => u.searchParams.append("sig", sig)],
      ["a traversal in the name", (u) => (u.pathname = u.pathname.replace(/[^/]+$/, "..%2f..%2fsecret.txt"))],
    ];
    for (const [name, spoil] of tampered) {
      // A fresh copy for each case keeps one change from carrying over into the next.
      const u = new URL(link);
      spoil(u);
      const reply = await rawGet(t.url, path(u));
      expect([name, reply.status >= 400, reply.body.includes(secret)]).toEqual([name, true, false]);
    }
    const start = t.clock.ms;
    try {
      // `expires` is in seconds and the clock in milliseconds. The time is set to the exact moment
      // of expiry, so a link has to be refused from that instant on, not a second later.
      t.clock.ms = expires * 1000;
      expect((await rawGet(t.url, path(link))).status).toBe(403);
    } finally {
      t.clock.ms = start;
    }
  });
});

describe("concurrent writes to one call from two servers on one database", () => {
  let second: RunningServer;
  let two: [ApiClient, ApiClient];

  beforeAll(async () => {
    // Opens the same database file from a second server instance, so the limits below have to hold
    // in the database and not in one server's memory. Port 0 lets the system choose a free port.
    second = await startServer({
      port: 0,
      databasePath: t.db.name,
      recordingsDir: sharedRecordingsDir,
      distDir: join(root, "dist"),
      seedDays: 10,
      logLevel: "silent",
      linkSecret: "test-link-secret",
      // Reading the shared clock at each call keeps both servers at the same time, so they agree
      // on whether the session is still valid.
      now: () => t.clock.ms,
    });
    // One session, used on both servers.
    const b = new ApiClient(second.url);
    b.token = agent.token;
    b.account = agent.account;
    two = [agent, b];
  });
  afterAll(() => second.close());

  it("binds a call once however many binds race", async () => {
    // The house's owner has the phone number of the call, which makes the bind a legitimate one.
    // Otherwise all the requests would be refused and the race would not be tested.
    const candidate = t.db
      .prepare(
        `SELECT c.id, c.record_type, h.id AS house, h.owner_customer_id AS owner FROM calls c
         JOIN houses h ON h.owner_mobile = c.record_phone
         WHERE c.owner_id = '20011' AND c.call_cast > 0 AND c.bind_type = 0 LIMIT 1`,
      )
      .get() as { id: string; record_type: number; house: string; owner: string };
    const body = {
      record_type: candidate.record_type,
      record_id: candidate.id,
      bind_type: "1",
      obj_id: candidate.owner,
      obj_rel_id: candidate.house,
    };
    // All 24 requests start together and alternate between the servers, 12 to each.
    const replies = await Promise.all(
      Array.from({ length: 24 }, (_, i) => post(two[i % 2]!, apiPaths.call_bind_rel_obj, body)),
    );
    // Exactly one may report success. Two would mean that both had seen the call as unbound before
    // either wrote.
    expect(replies.filter((r) => envelope(r).result === 1)).toHaveLength(1);
    // The stored row is read back too, so a success that was announced but not saved is noticed.
    expect(
      t.db.prepare("SELECT bind_type, bind_obj_rel_id FROM calls WHERE id = ?").get(candidate.id),
    ).toEqual({
      bind_type: 1,
      bind_obj_rel_id: candidate.house,
    });
  });

  it("reports a call to at most three estates, each once, however many reports race", async () => {
    // Six estates are twice the limit of three, so the cap is tested along with the rule against
    // duplicates.
    const estates = (
      t.db.prepare("SELECT id FROM estates ORDER BY id LIMIT 6").all() as { id: string }[]
    ).map((e) => e.id);
    const body = (estateId: string) => ({
      record_type: own.record_type,
      record_id: own.id,
      report_type: own.record_type === 1 ? "3" : "1",
      estate_id: estateId,
    });
    // Each estate asked four times, from both servers.
    const replies = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        post(two[i % 2]!, hostApiPaths.report_call, body(estates[i % 6]!)),
      ),
    );
    const rows = t.db.prepare("SELECT estate_id FROM call_reports WHERE call_id = ?").all(own.id) as {
      estate_id: string;
    }[];
    // Of the 24 replies three succeed, and the table has to agree. The fixture query picked a call
    // without reports, so these rows all come from the race.
    expect(replies.filter((r) => envelope(r).result === 1)).toHaveLength(3);
    expect(rows).toHaveLength(3);
    // Three distinct ids rule out that one estate was stored twice and took up part of the limit.
    expect(new Set(rows.map((r) => r.estate_id)).size).toBe(3);
  });

  it("turns a public customer private once however many requests race", async () => {
    // Uses the entry that the earlier tests left unchanged, so its customer is still public when
    // the 12 requests start.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        post(two[i % 2]!, apiPaths.publiccustomer_toprivate, { pub_contacts_call_list_id: ownPublicEntry }),
      ),
    );
    expect(replies.filter((r) => envelope(r).result === 1)).toHaveLength(1);
    const entry = t.db
      .prepare(
        `SELECT p.converted_by, k.is_public, k.owner_emp_id FROM public_contact_calls p
         JOIN customers k ON k.id = p.customer_id WHERE p.id = ?`,
      )
      .get(ownPublicEntry);
    // Checks both tables touched by the change: the entry records who converted it, and the
    // customer is no longer public and belongs to the same agent.
    expect(entry).toEqual({ converted_by: "20011", is_public: 0, owner_emp_id: "20011" });
  });
});
