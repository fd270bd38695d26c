/*
 * Drives the demo host's handlers against a running agency server, playing the module's part: it
 * asks the handlers for a URL, parameters, headers and token, then sends the request. One test
 * server serves the whole suite, so its database and clock are shared state, and what one test
 * reports or shifts is there for the next. Each test logs in a session of its own as the manager
 * and replaces just the user's answers it needs. Results are checked both in the handlers' answers
 * and in the server's tables.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../server/testing/test-server";
import { AgencySession, agencyApis } from "./agency-session";
import { demoHostHandlers, ownerArguments, type DemoHostUi, type TeamMember } from "./demo-host-handlers";
import { HostError, type HostHandlers } from "./lib";

/**
 * Set in beforeAll, so the helpers below may read it only when they are called, not while the
 * tests are being declared.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * Stands for a user who cancels everything: both pickers answer null. `over` is spread last, so a
 * test's own answers win.
 */
function ui(over: Partial<DemoHostUi> = {}): DemoHostUi {
  return {
    chooseEstate: () => Promise.resolve(null),
    chooseOwner: () => Promise.resolve(null),
    exited: () => {},
    pushOwner: () => Promise.resolve(),
    error: () => {},
    ...over,
  };
}

async function managerHost(
  over: Partial<DemoHostUi> = {},
): Promise<{ session: AgencySession; handlers: HostHandlers }> {
  const session = new AgencySession({
    serverUrl: t.url,
    signingKey: "Tv4#pN8qLs2@Wm6x",
    passwordCipherKey: "Qz8#hLw3Vn5%Kr2j",
  });
  // A real login, checked here so that a refused one fails at once and not as a puzzling answer
  // later. The handlers read the token and account from this session at each call.
  const login = await session.login("13900139000", "callrec-demo");
  expect(login.result).toBe(1);
  return { session, handlers: demoHostHandlers(session, t.url, ui(over)) };
}

/** Sends a request the way the module does with what the host answered. */
async function asModule(
  handlers: HostHandlers,
  key: string,
  body: unknown,
): Promise<{ result: number; msg: string; data: unknown }> {
  // The URL has to come first: the other three handlers compare it with the server's address and
  // answer empty for any other.
  const url = await handlers.apiByKey!(key);
  const params = (await handlers.params!(url)) as Record<string, string>;
  // The host answers with a Cookie header, but it is sent on as x-cookie, the same name
  // AgencySession.post uses.
  const headers = (await handlers.headers!(url)) as Record<string, string>;
  const res = await fetch(`${url}?${new URLSearchParams(params).toString()}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      token: await handlers.token!(url),
      "x-cookie": headers.Cookie ?? "",
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { result: number; msg: string; data: unknown };
}

/**
 * Finds a call of agent 20011 that has no report yet. The server refuses a second report of the
 * same call, so the NOT EXISTS keeps tests from tripping over each other's reports, and ORDER BY
 * makes the choice repeatable.
 */
const agentCall = (): { id: string; record_type: number } =>
  t.db
    .prepare(
      `SELECT id, record_type FROM calls c WHERE owner_id = '20011' AND call_cast > 0 AND call_at > 1709568000
       AND NOT EXISTS (SELECT 1 FROM call_reports r WHERE r.call_id = c.id) ORDER BY id LIMIT 1`,
    )
    .get() as { id: string; record_type: number };

describe("the demo host's answers", () => {
  // The call belongs to agent 20011 while the session is the manager's, so success needs both a
  // valid signature and an identity allowed to see that agent's calls.
  it("sign and identify requests so that the agency server accepts them for the manager's agents", async () => {
    const { handlers } = await managerHost();
    const c = agentCall();
    const reply = await asModule(handlers, "query_call_record_detail", {
      record_type: c.record_type,
      record_id: c.id,
    });
    expect(reply).toMatchObject({ result: 1, msg: "成功" });
  });

  it("give the token, headers and parameters to the agency server only", async () => {
    const { handlers } = await managerHost();
    expect(await handlers.token!("https://elsewhere.example/steal")).toBe("");
    // This address starts with the server's whole URL and goes on with another host name. It is
    // told apart only because the handler compares with a slash added after the server URL.
    expect(await handlers.headers!(`${t.url}.elsewhere.example/x`)).toEqual({});
    expect(await handlers.params!(null)).toEqual({});
    expect(await handlers.token!(`${t.url}${agencyApis.query_call_records}`)).not.toBe("");
  });

  it("know the URL of every API key, and answer an unknown key with an error code", async () => {
    const { handlers } = await managerHost();
    for (const [key, path] of Object.entries(agencyApis))
      expect(await handlers.apiByKey!(key)).toBe(`${t.url}${path}`);
    for (const key of ["nothing", "constructor", "toString", "__proto__"]) {
      // The last three names are found on any plain object through its prototype, so a plain
      // lookup would not give undefined for them. The handler throws before returning a promise,
      // hence the wrapping function instead of `rejects`.
      expect(() => handlers.apiByKey!(key), key).toThrow(HostError);
    }
  });

  it("report a call to the estate the user picks, and tell the module", async () => {
    const chooseEstate = vi.fn<DemoHostUi["chooseEstate"]>(() => Promise.resolve("E105"));
    const { handlers } = await managerHost({ chooseEstate });
    const c = agentCall();
    // The handler turns the kind back into a record type: record type 1 becomes "3" here and is
    // sent as 1 again, anything else becomes "1" and is sent as 2.
    const kind = c.record_type === 1 ? "3" : "1";
    const result = await handlers.reportByCallRecord!(
      c.id,
      kind,
      "13500000000",
      "王先生",
      "11",
      "一号线路",
      1709600000,
      61,
    );
    expect(result).toEqual({ success: true, msg: "已报备到枫林湾" });
    expect(chooseEstate.mock.calls[0]?.[1].map((e) => e.estate_id)).toContain("E105");
    // Exactly one row is expected, under the manager's id 20001 and not that of the agent who made
    // the call.
    expect(
      t.db.prepare("SELECT estate_id, reported_by FROM call_reports WHERE call_id = ?").all(c.id),
    ).toEqual([{ estate_id: "E105", reported_by: "20001" }]);
    // The server's refusal reaches the module as a failed result.
    expect(await handlers.reportByCallRecord!(c.id, kind, "", "", "", "", 0, 0)).toEqual({
      success: false,
      msg: "该通话已报备到枫林湾",
    });
  });

  // The default picker answers null, so the handler stops after fetching the estates and sends no
  // report.
  it("report nothing when the user cancels", async () => {
    const { handlers } = await managerHost();
    const c = agentCall();
    expect(await handlers.reportByCallRecord!(c.id, "1", "", "", "", "", 0, 0)).toEqual({
      success: false,
      msg: "已取消报备",
    });
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM call_reports WHERE call_id = ?").get(c.id)).toEqual({
      n: 0,
    });
  });

  it("switch the owner through a picker of the manager's team, then push the choice", async () => {
    let pushed: TeamMember | null = null;
    // changeRecordOwner returns before the team is even fetched, so awaiting it would prove
    // nothing. The push is the last step, and its arrival settles this promise.
    const done = new Promise<void>((resolve) => {
      void managerHost({
        chooseOwner: (team) => Promise.resolve(team.find((m) => m.user_id === "20013") ?? null),
        pushOwner: (m) => {
          pushed = m;
          resolve();
          return Promise.resolve();
        },
      }).then(({ handlers }) => handlers.changeRecordOwner!());
    });
    await done;
    expect(pushed).not.toBeNull();
    expect(ownerArguments(pushed!, true)).toEqual({
      recordOwner: "20013",
      recordOwnerNo: "JC013",
      recordOwnerDept: "D101",
      recordOwnerName: "王磊",
      recordOwnerDeptName: "锦城路店",
      canSwitchRecordOwner: true,
    });
  });

  it("keep the token the server renews, and the one the module hands back", async () => {
    const onToken = vi.fn<(token: string) => void>();
    const session = new AgencySession({
      serverUrl: t.url,
      signingKey: "Tv4#pN8qLs2@Wm6x",
      passwordCipherKey: "Qz8#hLw3Vn5%Kr2j",
      onToken,
    });
    await session.login("13900139000", "callrec-demo");
    const first = session.token;
    const start = t.clock.ms;
    try {
      // Eleven minutes on, the server's next reply carries a new token in its header, which post
      // hands to setToken.
      t.clock.ms = start + 11 * 60_000;
      expect((await session.post("/v2/host/emp/team-list", {})).result).toBe(1);
      expect(session.token).not.toBe(first);
      await demoHostHandlers(session, t.url, ui()).setToken!("from-the-module");
      expect(session.token).toBe("from-the-module");
      // Three changes: login, renewal, hand-over. Login also empties the old token, but by direct
      // assignment, so no call with an empty string appears.
      expect(onToken.mock.calls.map((c) => c[0])).toEqual([first, expect.any(String), "from-the-module"]);
    } finally {
      // The clock belongs to the shared server, so it is put back even when an expectation fails.
      t.clock.ms = start;
    }
  });
});
