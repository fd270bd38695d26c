/*
 * Runs the bind requests end to end against a local recording server, with the repository in front
 * of the provider. The bridge is replaced by a function that turns an API key into a path on that
 * server, so a recorded path shows which key was asked for. One group of cases compares the bodies
 * sent; the other sets the server's reply and checks the envelope that comes out. The server is
 * shared by the cases, and its recorded requests and reply are reset after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { BindType } from "../../../base/model/bind-type";
import { log } from "../../../framework/log";
import type { RecordType } from "../model/record-type";
import {
  quietHost,
  okEnvelope,
  startRecordingServer,
  type RecordingServer,
} from "../../../base/testing/recording-server";
import { CallRecordBindListProvider } from "./call-record-bind-list-provider";
import { CallRecordBindListRepository } from "./call-record-bind-list-repository";

let server: RecordingServer;
/**
 * The sink that was in place before is kept here, so that afterAll can put it back once the silent
 * one is no longer needed.
 */
let prevSink: ReturnType<typeof log.setSink>;

beforeAll(async () => {
  server = await startRecordingServer();
  prevSink = log.setSink(() => undefined);
});
afterAll(async () => {
  log.setSink(prevSink);
  await server.close();
});
afterEach(() => {
  server.received.length = 0;
  // Without this reset a case that sets no reply of its own would get the last one set by an
  // earlier case.
  server.respond = () => ({ body: okEnvelope([]) });
});

const repository = () =>
  new CallRecordBindListRepository(
    new CallRecordBindListProvider(
      { apiByKey: (key) => Promise.resolve(`${server.url}/api/${key}`) },
      { host: quietHost() },
    ),
  );

const sent = () => server.received.map((r) => ({ path: r.path, body: r.body }));

describe("CallRecordBindListProvider requests", () => {
  it.each<[RecordType, number]>([
    ["callIn", 1],
    ["callOut", 2],
  ])("asks for the candidates of a %s record with record_type %i, an integer", async (type, value) => {
    const repo = repository();
    await repo.loadHouseList("R9", type);
    await repo.loadCustomerList("R9", type);
    // Bodies are compared as text, not as parsed objects, so the order of the members and the
    // number type count too: 1 passes where "1" would not.
    expect(sent()).toEqual([
      { path: "/api/query_call_can_bind_hs", body: `{"record_type":${value},"record_id":"R9"}` },
      { path: "/api/query_call_can_bind_cust", body: `{"record_type":${value},"record_id":"R9"}` },
    ]);
  });

  it.each<[BindType, RecordType, string]>([
    ["house", "callIn", `{"record_type":1,"record_id":"R1","bind_type":"1","obj_id":"C5","obj_rel_id":"H6"}`],
    [
      "customer",
      "callOut",
      `{"record_type":2,"record_id":"R1","bind_type":"2","obj_id":"C5","obj_rel_id":"H6"}`,
    ],
    [
      "unknown",
      "callOut",
      `{"record_type":2,"record_id":"R1","bind_type":"","obj_id":"C5","obj_rel_id":"H6"}`,
    ],
  ])("binds as %s of a %s record with the members in order", async (bindType, recordType, body) => {
    server.respond = () => ({ body: JSON.stringify({ result: 1, msg: "绑定成功", data: null, code: 0 }) });
    const e = await repository().bindRecord(bindType, "C5", "H6", "R1", recordType);
    // The record's type goes out as a number but the bind type as a string: a house on an incoming
    // record gives 1 and "1".
    expect(sent()).toEqual([{ path: "/api/call_bind_rel_obj", body }]);
    expect(e).toMatchObject({ result: 1, msg: "绑定成功" });
  });
});

describe("CallRecordBindListProvider replies", () => {
  it("reads the houses in order; a house that is not an object fails the whole reply", async () => {
    const repo = repository();
    server.respond = () => ({
      body: okEnvelope([{ house_id: "H1" }, { house_id: "H2", house_room_count: 2 }]),
    });
    const ok = await repo.loadHouseList("R1", "callIn");
    expect(ok.result).toBe(1);
    // H1 came without a room count and reads as -1, which keeps an absent count apart from a real
    // zero.
    expect(ok.data?.map((h) => [h.house_id, h.house_room_count])).toEqual([
      ["H1", -1],
      ["H2", 2],
    ]);

    // Three ways to spoil a list: a null after a good house, a bare number, and a house code sent
    // as a number. Each loses the whole list, including the good H1 in the first.
    for (const bad of [[{ house_id: "H1" }, null], [7], [{ house_code: 1001 }]]) {
      server.respond = () => ({ body: okEnvelope(bad) });
      const e = await repo.loadHouseList("R1", "callIn");
      expect(e.result, JSON.stringify(bad)).toBe(-1);
      expect(e.msg).toMatch(/^数据解析失败: /);
      expect(e.data).toBeNull();
    }
  });

  it("reads a null customer as every default, and anything but an array as no candidates", async () => {
    const repo = repository();
    // Customers are read more leniently than houses: null becomes a model of defaults, and the
    // numeric id 1001 becomes the text "1001".
    server.respond = () => ({ body: okEnvelope([null, { contact_id: 1001 }]) });
    const e = await repo.loadCustomerList("R1", "callIn");
    expect(e.data?.map((c) => [c.contact_id, c.contact_cate])).toEqual([
      ["", -1],
      ["1001", -1],
    ]);

    // JSON.stringify drops a member whose value is undefined, so the first round is a reply with
    // no data member at all.
    for (const data of [undefined, null, {}, "x", 3]) {
      server.respond = () => ({ body: JSON.stringify({ result: 1, msg: "", data, code: 0 }) });
      const houses = await repo.loadHouseList("R1", "callIn");
      const customers = await repo.loadCustomerList("R1", "callIn");
      expect([houses.result, houses.data?.length, customers.data?.length], JSON.stringify(data)).toEqual([
        1, 0, 0,
      ]);
    }
  });

  it("answers a failed bind and a server error as envelopes with their message", async () => {
    const repo = repository();
    server.respond = () => ({
      body: JSON.stringify({ result: 0, msg: "该通话已绑定房源，不能重复绑定", code: 0 }),
    });
    expect(await repo.bindRecord("house", "C", "H", "R", "callIn")).toMatchObject({
      result: 0,
      msg: "该通话已绑定房源，不能重复绑定",
    });
    server.respond = () => ({ status: 500, body: "<html>down</html>" });
    const e = await repo.bindRecord("house", "C", "H", "R", "callIn");
    // The body is not JSON here, so only the rule callers depend on is checked: not a success, and
    // some message to show.
    expect(e.result).not.toBe(1);
    expect(e.msg).not.toBe("");
  });
});
