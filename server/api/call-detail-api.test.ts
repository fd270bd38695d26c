/*
 * Checks the call detail and the actions that depend on it: the recording link, turning a public
 * customer private, and the host's report to an estate. Calls are found by SQL condition in the
 * seeded database, then requested over HTTP as the agent, their manager or an unrelated manager.
 * All tests share one server and its data, so conversions and reports made by one remain for the
 * next. The conditions passed to the lookup exclude calls already used up that way.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { memberMismatches } from "../../src/base/model/reply-members";
import { callRecordDetailMembers } from "../../src/modules/callrecord/model/call-record-detail-model";
import { reportInfoMembers } from "../../src/modules/callrecord/model/report-info";
import { callRecordAudioMembers } from "../../src/modules/callrecord/model/call-record-audio-model";
import type { ApiClient } from "../testing/api-client";
import { envelope, startTestServer, testDay, type TestServer } from "../testing/test-server";
import { apiPaths, hostApiPaths } from "./api-paths";

let t: TestServer;
let agent: ApiClient;
let manager: ApiClient;
let otherManager: ApiClient;

beforeAll(async () => {
  t = await startTestServer();
  agent = await t.loggedIn("13800138000");
  manager = await t.loggedIn("13900139000");
  otherManager = await t.loggedIn("13911520736");
});
afterAll(() => t.close());

/** A call of the demo agent matching the SQL condition. */
function call(where: string): { id: string; record_type: number; call_at: number } {
  // The left joins keep calls that have no public customer, so a condition can test p or pc for
  // NULL as well as for a value. The newest matching call is taken.
  const row = t.db
    .prepare(
      `SELECT c.id, c.record_type, c.call_at FROM calls c LEFT JOIN public_contact_calls p ON p.call_id = c.id
      LEFT JOIN customers pc ON pc.id = p.customer_id WHERE c.owner_id = '20011' AND ${where} ORDER BY c.call_at DESC LIMIT 1`,
    )
    .get() as { id: string; record_type: number; call_at: number } | undefined;
  if (!row) throw new Error(`no call where ${where}`);
  return row;
}

/**
 * Only report_info is typed closely, because the tests loop over it and read its length; the other
 * members stay unknown and are compared by matchers.
 */
type Detail = Record<string, unknown> & {
  report_info: { records_id: string; estate_id: string; estate_name: string }[];
};

async function detail(client: ApiClient, c: { id: string; record_type: number }): Promise<Detail> {
  const e = envelope(
    await client.post(apiPaths.query_call_record_detail, { record_type: c.record_type, record_id: c.id }),
  );
  // A refusal fails here, at the request, rather than later as a missing member of the data.
  expect(e.msg).toBe("成功");
  return e.data as Detail;
}

describe("query-call-list-detail", () => {
  it("answers the 31 detail members in order, with the owner's name and department", async () => {
    const d = await detail(agent, call("c.call_cast > 0"));
    // The model's own table: a member renamed on either side fails here.
    expect(Object.keys(callRecordDetailMembers)).toHaveLength(31);
    // An empty result means that the reply and the client's member table agree.
    expect(memberMismatches(callRecordDetailMembers, d)).toEqual([]);
    for (const r of d.report_info) expect(memberMismatches(reportInfoMembers, r)).toEqual([]);
    expect(d).toMatchObject({ emp_name: "张伟", dept_name: "锦城路店" });
  });

  it.each([
    [
      "an unconnected call",
      "c.call_cast = 0",
      {
        call_at: 0,
        can_bind: 0,
        bind_memo: "未接通的通话不能绑定房客源",
        can_probe: 0,
        probe_memo: "未接通的通话不能报备",
        exist_sound_file: 0,
      },
    ],
    [
      "a call bound to a house",
      "c.bind_type = 1",
      { can_bind: 0, bind_memo: "该通话已绑定房源，不能重复绑定", contact_type: 1 },
    ],
    [
      "a call bound to a customer",
      "c.bind_type = 2",
      { can_bind: 0, bind_memo: "该通话已绑定客源，不能重复绑定", contact_type: 2 },
    ],
    [
      "a connected unbound call of today",
      "c.call_cast > 0 AND c.bind_type = 0 AND c.call_at > 1709568000 AND (SELECT COUNT(*) FROM call_reports r WHERE r.call_id = c.id) = 0",
      { can_bind: 1, bind_memo: "", can_probe: 1, probe_memo: "" },
    ],
    [
      "a connected call older than a week",
      "c.call_cast > 0 AND c.call_at < 1709568000 - 7 * 86400",
      { can_probe: 0, probe_memo: "只能报备7天内的通话" },
    ],
    [
      "a call to a public customer still in the pool",
      "c.call_cast > 0 AND pc.is_public = 1",
      { can_to_private_cust: 1, has_to_private_cust: 0 },
    ],
    [
      "a call to a public customer someone claimed since",
      "pc.is_public = 0",
      { can_to_private_cust: 0, has_to_private_cust: 0 },
    ],
    [
      "a call without a public customer",
      "p.id IS NULL",
      { can_to_private_cust: 0, pub_contacts_call_list_id: "" },
    ],
  ])("flags %s", async (_case, where, expected) => {
    // Only the members named in the case are compared. The week-old case, for example, takes calls
    // before 1709568000 - 604800 = 1708963200 and says nothing about whether they can be bound.
    expect(await detail(agent, call(where))).toMatchObject(expected);
  });

  it("offers the demo agent, on the seeded day, a call of every kind the detail screen shows", async () => {
    // Gathers what the day's calls show between them; no single call has to show everything.
    const kinds = new Set<string>();
    // One list request covers one direction, so both are needed to see the whole day.
    for (const record_type of [2, 1]) {
      const list = envelope(
        await agent.post(apiPaths.query_call_records, {
          page: 1,
          pagesize: 100,
          record_type,
          record_phone: "",
          last_date: testDay,
          record_owner: "20011",
          record_owner_dept: "D101",
          record_filter_type: 0,
        }),
      );
      for (const row of list.data as { record_id: string }[]) {
        const d = await detail(agent, { id: row.record_id, record_type });
        // The first three pairs add one name or the other for every call, while the last three
        // conditions add a name only when they hold. A call without reports adds neither report
        // name.
        kinds.add(d.can_probe === 1 ? "reportable" : "not reportable");
        kinds.add(d.can_bind === 1 ? "bindable" : "not bindable");
        kinds.add(d.exist_sound_file === 1 ? "recording" : "no recording");
        if (d.can_to_private_cust === 1) kinds.add("public customer");
        if (d.report_info.length === 1) kinds.add("one report");
        if (d.report_info.length > 1) kinds.add("several reports");
      }
    }
    // Both sides are sorted because a Set keeps the order of first insertion, which depends on the
    // calls. Equality is exact, so a missing kind fails the test.
    expect([...kinds].sort()).toEqual(
      [
        "reportable",
        "not reportable",
        "bindable",
        "not bindable",
        "recording",
        "no recording",
        "public customer",
        "one report",
        "several reports",
      ].sort(),
    );
  });

  it("is refused for the call of an agent the caller does not manage, and for the wrong direction", async () => {
    // Any call of the agent will do, since only the caller and the direction vary below.
    const c = call("1 = 1");
    let e = envelope(
      await otherManager.post(apiPaths.query_call_record_detail, {
        record_type: c.record_type,
        record_id: c.id,
      }),
    );
    expect(e).toMatchObject({ result: 0, msg: "无权查看该通话记录" });
    // 3 - record_type swaps the directions: 1 becomes 2 and 2 becomes 1. The agent owns the call,
    // yet gets the not-found message, because a direction that does not match counts as no such
    // call.
    e = envelope(
      await agent.post(apiPaths.query_call_record_detail, {
        record_type: 3 - c.record_type,
        record_id: c.id,
      }),
    );
    expect(e).toMatchObject({ result: 0, msg: "通话记录不存在" });
    // The same call opens for the agent's own manager, so the first refusal is about who asks and
    // not about the call.
    expect(await detail(manager, c)).toMatchObject({ record_id: c.id });
  });
});

describe("get-display-url", () => {
  it("answers a link for a call with a recording, and a message for one without", async () => {
    const c = call("c.recording_seconds IS NOT NULL");
    const e = envelope(
      await agent.post(apiPaths.query_audio_display_url, { record_type: c.record_type, record_id: c.id }),
    );
    const data = e.data as { display_url: string };
    expect(memberMismatches(callRecordAudioMembers, data)).toEqual([]);
    // The double backslashes leave single ones in the template string, which the pattern needs for
    // the literal dot and question mark. The signature must be 64 lowercase hex digits.
    expect(data.display_url).toMatch(
      new RegExp(`^${t.url}/v2/audio/record/${c.id}\\.wav\\?expires=\\d+&sig=[0-9a-f]{64}$`),
    );

    // A NULL length is what marks a call without a recording, both for this refusal and for
    // exist_sound_file.
    const silent = call("c.recording_seconds IS NULL");
    const none = envelope(
      await agent.post(apiPaths.query_audio_display_url, {
        record_type: silent.record_type,
        record_id: silent.id,
      }),
    );
    expect(none).toMatchObject({ result: 0, msg: "该通话没有录音" });
  });
});

describe("to-priv", () => {
  it("turns the public customer private once; the detail shows it and a second try is refused", async () => {
    // The customer must still be in the pool and this entry not yet converted, or the first
    // attempt below would already be refused.
    const c = call("c.call_cast > 0 AND pc.is_public = 1 AND p.converted_at IS NULL");
    const before = await detail(agent, c);
    // The id is taken from the detail reply, which gives an empty string for a call without a
    // public customer.
    const id = before.pub_contacts_call_list_id;
    const e = envelope(
      await agent.post(apiPaths.publiccustomer_toprivate, { pub_contacts_call_list_id: id }),
    );
    expect(e).toMatchObject({ result: 1, msg: "转私客成功" });
    // The two flags have different sources: has_to_private_cust follows the entry's conversion
    // time, can_to_private_cust the rule. Both must change after the conversion.
    expect(await detail(agent, c)).toMatchObject({ can_to_private_cust: 0, has_to_private_cust: 1 });
    const again = envelope(
      await agent.post(apiPaths.publiccustomer_toprivate, { pub_contacts_call_list_id: id }),
    );
    expect(again).toMatchObject({ result: 0, msg: "该客户已不在公客池，不能转私客" });
    const owner = t.db
      .prepare(
        "SELECT cu.owner_emp_id, cu.is_public FROM public_contact_calls p JOIN customers cu ON cu.id = p.customer_id WHERE p.id = ?",
      )
      .get(id);
    // The customer left the pool and now belongs to the agent who made the request.
    expect(owner).toEqual({ owner_emp_id: "20011", is_public: 0 });
  });

  it("refuses an unknown entry and the entry of someone else's agent", async () => {
    expect(
      envelope(await agent.post(apiPaths.publiccustomer_toprivate, { pub_contacts_call_list_id: "PC0" })),
    ).toMatchObject({ result: 0, msg: "公客拨打记录不存在" });
    // The customer converted in the test before is no longer public, so this finds another one;
    // the seed has to hold at least two for the agent.
    const c = call("pc.is_public = 1 AND p.converted_at IS NULL");
    const d = await detail(agent, c);
    const e = envelope(
      await otherManager.post(apiPaths.publiccustomer_toprivate, {
        pub_contacts_call_list_id: d.pub_contacts_call_list_id,
      }),
    );
    // The wording differs from the detail's refusal: it speaks of acting on the call, not of
    // viewing it.
    expect(e).toMatchObject({ result: 0, msg: "无权操作该通话记录" });
  });
});

describe("the host's report", () => {
  it("adds the estate to the call's reports, refuses the same estate twice, and stops at three", async () => {
    // The call must start without reports, since the test counts up to the limit from zero.
    const c = call(
      "c.call_cast > 0 AND c.call_at > 1709568000 AND NOT EXISTS (SELECT 1 FROM call_reports r WHERE r.call_id = c.id)",
    );
    // The report_type is fixed at "1", which the next test treats as the wrong kind for
    // record_type 1. The helper therefore relies on the lookup above finding a call with
    // record_type 2.
    const report = (estate: string): Promise<ReturnType<typeof envelope>> =>
      agent
        .post(hostApiPaths.report_call, {
          record_type: c.record_type,
          record_id: c.id,
          report_type: "1",
          estate_id: estate,
        })
        .then(envelope);
    expect(await report("E101")).toMatchObject({ result: 1, msg: "已报备到翠湖天地" });
    expect(await report("E101")).toMatchObject({ result: 0, msg: "该通话已报备到翠湖天地" });
    // toEqual on the whole array also proves that the refused repeat stored no second row.
    expect((await detail(agent, c)).report_info).toEqual([
      expect.objectContaining({ estate_id: "E101", estate_name: "翠湖天地" }),
    ]);
    const reported = envelope(
      await agent.post(apiPaths.query_call_records, {
        page: 1,
        pagesize: 100,
        record_type: c.record_type,
        record_phone: "",
        last_date: testDay,
        record_owner: "20011",
        record_owner_dept: "",
        record_filter_type: 3,
      }),
    ).data as { record_id: string }[];
    // Filter 3 has to include the call now that it has a report.
    expect(reported.map((r) => r.record_id)).toContain(c.id);

    expect((await report("E102")).result).toBe(1);
    expect((await report("E103")).result).toBe(1);
    // E101, E102 and E103 make three; the refused repeat of E101 does not count. The detail gives
    // the same text as the refusal of a fourth.
    expect(await detail(agent, c)).toMatchObject({
      can_probe: 0,
      probe_memo: "该通话已报备3个楼盘，不能继续报备",
    });
    expect(await report("E104")).toMatchObject({ result: 0, msg: "该通话已报备3个楼盘，不能继续报备" });
  });

  it("refuses a report kind that is not the call's direction, and stores nothing", async () => {
    // The call used above now has reports, so NOT EXISTS passes over it and finds one that is
    // untouched.
    const c = call(
      "c.call_cast > 0 AND c.call_at > 1709568000 AND NOT EXISTS (SELECT 1 FROM call_reports r WHERE r.call_id = c.id)",
    );
    // Picks the kind that does not fit: "1" for record_type 1 and "3" for record_type 2.
    const wrongKind = c.record_type === 1 ? "1" : "3";
    const reply = await agent.post(hostApiPaths.report_call, {
      record_type: c.record_type,
      record_id: c.id,
      report_type: wrongKind,
      estate_id: "E101",
    });
    // A mismatch between two body members counts as a bad request, so the HTTP status is 400 as
    // well as result 0.
    expect(reply.status).toBe(400);
    expect(envelope(reply)).toMatchObject({ result: 0, msg: "参数错误：report_type 与 record_type 不符" });
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM call_reports WHERE call_id = ?").get(c.id)).toEqual({
      n: 0,
    });
  });

  it("lists the manager and their agents for the owner picker", async () => {
    const e = envelope(await manager.post(hostApiPaths.team_list, {}));
    // The order is part of the check: the manager first, then the agents by id.
    expect((e.data as { user_id: string }[]).map((x) => x.user_id)).toEqual([
      "20001",
      "20011",
      "20012",
      "20013",
    ]);
  });
});
