/*
 * Runs the two candidate lists and the bind route against a started test server, over HTTP and
 * with direct SQL on its database. The tests share one server, so a call bound by one stays bound
 * for those after it. Each therefore looks up a call that is still unbound at that moment, takes
 * candidates for it, posts a bind and checks the result through the list, the detail or the table
 * itself.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { memberMismatches } from "../../src/base/model/reply-members";
import { callRecordBindHouseMembers } from "../../src/modules/callrecord/model/call-record-bind-house-model";
import { callRecordBindCustomerMembers } from "../../src/modules/callrecord/model/call-record-bind-customer-model";
import type { ApiClient } from "../testing/api-client";
import { envelope, startTestServer, testDay, type TestServer } from "../testing/test-server";
import { apiPaths } from "./api-paths";

let t: TestServer;
let agent: ApiClient;
/**
 * Logged in only to be refused: this caller may not act for agent 20011, who owns the calls used
 * here.
 */
let otherManager: ApiClient;

beforeAll(async () => {
  t = await startTestServer();
  agent = await t.loggedIn("13800138000");
  otherManager = await t.loggedIn("13911520736");
});
afterAll(() => t.close());

/** An unbound connected call of the demo agent today, whose number matches the join. */
function unboundCall(
  join: string,
  where = "1 = 1",
): { id: string; record_type: number; record_phone: string } {
  // DISTINCT is needed because one number can match several houses or contacts, which would repeat
  // the call. The order by id makes the pick repeatable: the same call comes back until a test
  // binds it, and then the next one does.
  const row = t.db
    .prepare(
      `SELECT DISTINCT c.id, c.record_type, c.record_phone FROM calls c ${join}
      WHERE c.owner_id = '20011' AND c.call_cast > 0 AND c.bind_type = 0 AND c.call_at > 1709568000 AND ${where}
      ORDER BY c.id LIMIT 1`,
    )
    .get() as { id: string; record_type: number; record_phone: string } | undefined;
  // Failing here names the join that found nothing, instead of leaving a later request to fail on
  // an undefined id.
  if (!row) throw new Error(`no unbound call with ${join}`);
  return row;
}

const houseJoin = "JOIN houses h ON h.owner_mobile = c.record_phone";
const customerJoin = "JOIN contacts k ON k.tel = c.record_phone";

async function listRow(c: { id: string; record_type: number }): Promise<Record<string, unknown> | undefined> {
  // The list is asked for one direction at a time, so the call's own record_type has to be sent or
  // its row would not be among the results.
  const rows = envelope(
    await agent.post(apiPaths.query_call_records, {
      page: 1,
      pagesize: 100,
      record_type: c.record_type,
      record_phone: "",
      last_date: testDay,
      record_owner: "20011",
      record_owner_dept: "D101",
      record_filter_type: 0,
    }),
  ).data as Record<string, unknown>[];
  // Only the first page of 100 rows is searched. A call beyond it gives undefined, which fails the
  // toMatchObject checks of the callers.
  return rows.find((r) => r.record_id === c.id);
}

describe("bind candidates", () => {
  it("lists the houses whose owner's number is the call's, with the house members", async () => {
    // houseJson leaves house_room_count out when the stored count is negative. This precondition
    // is what lets the loop below demand an integer for every house.
    expect(t.db.prepare("SELECT count(*) AS n FROM houses WHERE room_count < 0").get()).toEqual({ n: 0 });
    const c = unboundCall(houseJoin);
    const e = envelope(
      await agent.post(apiPaths.query_call_can_bind_hs, { record_type: c.record_type, record_id: c.id }),
    );
    const houses = e.data as Record<string, unknown>[];
    expect(houses.length).toBeGreaterThan(0);
    // An empty list would pass this loop without checking anything, hence the length check before
    // it.
    for (const h of houses) {
      expect(memberMismatches(callRecordBindHouseMembers, h)).toEqual([]);
      expect(h.customer_mobile).toBe(c.record_phone);
      expect(Number.isInteger(h.house_room_count), "house_room_count").toBe(true);
      for (const k of [
        "house_id",
        "house_code",
        "house_title",
        "floor",
        "house_area",
        "customer_id",
        "customer_name",
        "charge_emp_name",
        "charge_dept_name",
      ]) {
        expect(typeof h[k], k).toBe("string");
      }
    }
  });

  it("lists the customers with a contact of the call's number, and none for an unknown number", async () => {
    const c = unboundCall(customerJoin);
    const e = envelope(
      await agent.post(apiPaths.query_call_can_bind_cust, { record_type: c.record_type, record_id: c.id }),
    );
    const customers = e.data as Record<string, unknown>[];
    expect(customers.length).toBeGreaterThan(0);
    expect(customers.every((k) => k.customer_tel === c.record_phone)).toBe(true);
    // Pins the size of the reply: customerJson writes 17 members, so adding or dropping one there
    // has to be matched here.
    expect(Object.keys(customers[0] ?? {})).toHaveLength(17);
    for (const k of customers) expect(memberMismatches(callRecordBindCustomerMembers, k)).toEqual([]);

    // The left joins keep calls whose number matches nothing, and the two IS NULL conditions then
    // select exactly those: no contact and no house has the number.
    const lonely = unboundCall(
      "LEFT JOIN contacts k ON k.tel = c.record_phone LEFT JOIN houses h ON h.owner_mobile = c.record_phone",
      "k.id IS NULL AND h.id IS NULL",
    );
    for (const path of [apiPaths.query_call_can_bind_cust, apiPaths.query_call_can_bind_hs]) {
      const none = envelope(
        await agent.post(path, { record_type: lonely.record_type, record_id: lonely.id }),
      );
      // No match is still a success, with result 1 and an empty array, not a refusal.
      expect(none).toMatchObject({ result: 1, data: [] });
    }
  });
});

describe("bind-call-rel-obj", () => {
  it("binds a call to a house candidate; the list and the detail show it after a reload, and it cannot bind again", async () => {
    const c = unboundCall(houseJoin);
    const [house] = envelope(
      await agent.post(apiPaths.query_call_can_bind_hs, { record_type: c.record_type, record_id: c.id }),
    ).data as { house_id: string; customer_id: string; customer_name: string }[];
    if (!house) throw new Error("no house");
    // For a house the ids go in as customer first, house second: obj_id is the owner's customer id
    // and obj_rel_id the house id.
    const bind = {
      record_type: c.record_type,
      record_id: c.id,
      bind_type: "1",
      obj_id: house.customer_id,
      obj_rel_id: house.house_id,
    };
    expect(envelope(await agent.post(apiPaths.call_bind_rel_obj, bind))).toMatchObject({
      result: 1,
      msg: "绑定成功",
    });

    // Both flags come from the single stored bind_type, so a bind to a house must set one and
    // leave the other at 0. The shown contact changes to the house owner's name.
    expect(await listRow(c)).toMatchObject({
      has_bind_house: 1,
      has_bind_customer: 0,
      contact_name: house.customer_name,
    });
    const d = envelope(
      await agent.post(apiPaths.query_call_record_detail, { record_type: c.record_type, record_id: c.id }),
    ).data;
    expect(d).toMatchObject({
      can_bind: 0,
      contact_type: 1,
      contact_id: house.customer_id,
      contact_rel_id: house.house_id,
    });
    // The repeated request stops at the bind rule, before candidates are looked up, so the message
    // is the rule's memo that names the house.
    expect(envelope(await agent.post(apiPaths.call_bind_rel_obj, bind))).toMatchObject({
      result: 0,
      msg: "该通话已绑定房源，不能重复绑定",
    });
  });

  it("binds a call to a customer candidate by contact and customer", async () => {
    const c = unboundCall(customerJoin);
    const [k] = envelope(
      await agent.post(apiPaths.query_call_can_bind_cust, { record_type: c.record_type, record_id: c.id }),
    ).data as { contact_id: string; customer_id: string }[];
    if (!k) throw new Error("no customer");
    // For a customer the pair is contact first, customer second, the reverse of where the customer
    // id goes for a house.
    const e = envelope(
      await agent.post(apiPaths.call_bind_rel_obj, {
        record_type: c.record_type,
        record_id: c.id,
        bind_type: "2",
        obj_id: k.contact_id,
        obj_rel_id: k.customer_id,
      }),
    );
    expect(e).toMatchObject({ result: 1, msg: "绑定成功" });
    expect(await listRow(c)).toMatchObject({ has_bind_house: 0, has_bind_customer: 1 });
  });

  it.each([
    ["a house that is not a candidate", "1", "C300001", "H600035"],
    ["a house with another owner's id", "1", "C300002", "*house"],
    ["a contact of another customer", "2", "K500001", "*customer"],
  ])("refuses %s and leaves the call unbound", async (_case, bindType, objId, relId) => {
    // A refused bind leaves bind_type at 0, so these cases can all start from the same call if
    // their join is the same.
    const c = unboundCall(bindType === "1" ? houseJoin : customerJoin);
    const row = t.db
      .prepare(
        bindType === "1"
          ? "SELECT id FROM houses WHERE owner_mobile = ?"
          : "SELECT customer_id AS id FROM contacts WHERE tel = ?",
      )
      .get(c.record_phone) as { id: string };
    // A leading * stands for the real related id of this call's number. With it, obj_rel_id is
    // right and only obj_id is wrong, which shows that one matching id of the pair is not enough.
    const rel = relId.startsWith("*") ? row.id : relId;
    const e = envelope(
      await agent.post(apiPaths.call_bind_rel_obj, {
        record_type: c.record_type,
        record_id: c.id,
        bind_type: bindType,
        obj_id: objId,
        obj_rel_id: rel,
      }),
    );
    expect(e.result).toBe(0);
    expect(e.msg).toMatch(/不是这通电话的可绑定/);
    // Read from the table rather than through the API, so a write made before the refusal would
    // show.
    expect(t.db.prepare("SELECT bind_type FROM calls WHERE id = ?").get(c.id)).toEqual({ bind_type: 0 });
  });

  it("refuses a bind type that is neither house nor customer, and the call of an agent the caller does not manage", async () => {
    const c = unboundCall(houseJoin);
    // The empty bind_type is outside the route's enum of "1" and "2". The made-up object ids do
    // not matter, because neither request gets as far as the candidates.
    const body = { record_type: c.record_type, record_id: c.id, bind_type: "", obj_id: "x", obj_rel_id: "y" };
    expect(envelope(await agent.post(apiPaths.call_bind_rel_obj, body)).result).toBe(0);
    // The bind_type is valid this time, so the request reaches the access check, which runs before
    // the ids are compared.
    const e = envelope(await otherManager.post(apiPaths.call_bind_rel_obj, { ...body, bind_type: "1" }));
    expect(e).toMatchObject({ result: 0, msg: "无权查看该通话记录" });
  });
});
