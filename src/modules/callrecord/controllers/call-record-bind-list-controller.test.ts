/*
 * Runs the bind list controller through its real repository and provider against a recording
 * server, so the assertions cover both the controller's fields and the requests that went out. The
 * server is started once for the whole run, while each test gets a fresh log sink and builds its
 * own controller. A test usually loads route arguments, sets `server.respond`, awaits a list
 * request or a bind, then compares state and recorded requests. The order matters: `respond` has
 * to be set before the call it answers, and a bind needs a loaded list because it picks its item
 * by index.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { framework } from "../../../framework/app-framework";
import { log, type LogRecord } from "../../../framework/log";
import { CallRecordBindListProvider } from "../data/call-record-bind-list-provider";
import { CallRecordBindListRepository } from "../data/call-record-bind-list-repository";
import {
  quietHost,
  okEnvelope,
  startRecordingServer,
  type RecordingServer,
} from "../../../base/testing/recording-server";
import { bindListArgs } from "./bind-list-args";
import { CallRecordBindListController } from "./call-record-bind-list-controller";

let server: RecordingServer;
let logs: LogRecord[];
let prevSink: ReturnType<typeof log.setSink>;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  framework.reset();
  logs = [];
  // `setSink` hands back the sink it replaces, which is kept so that `afterEach` can put it back.
  prevSink = log.setSink((r) => logs.push(r));
});
afterEach(() => {
  log.setSink(prevSink);
  server.received.length = 0;
  // A test that sets no response of its own, such as the one for `open`, gets a successful empty
  // list instead of the previous test's answer.
  server.respond = () => ({ body: okEnvelope([]) });
});

/**
 * The API key becomes the last part of the path, so the expected paths below show which key the
 * provider looked up.
 */
const controller = () =>
  new CallRecordBindListController(
    new CallRecordBindListRepository(
      new CallRecordBindListProvider(
        { apiByKey: (key) => Promise.resolve(`${server.url}/api/${key}`) },
        { host: quietHost() },
      ),
    ),
    "bind-route",
  );

const state = (c: CallRecordBindListController) => [c.bindType, c.recordType, c.recordId];
/**
 * Bodies are parsed before comparing, so key order and spacing in the JSON do not matter.
 */
const requests = () => server.received.map((r) => [r.path, JSON.parse(r.body) as unknown]);
const loadArgsErrors = () => logs.filter((r) => r.level === "error" && r.lines[0]?.includes("loadArgs"));

/**
 * The two entries share no id, so a bind at index 1 must send C2 and H2; a wrong index or swapped
 * ids would show up.
 */
const houses = [
  { house_id: "H1", house_code: "FY1", house_title: "天府花园", customer_id: "C1" },
  { house_id: "H2", house_code: "FY2", house_title: "锦江苑", customer_id: "C2" },
];
const customers = [
  { contact_id: "K1", customer_id: "C1", customer_alias: "李先生", customer_tel: "13800000001" },
  { contact_id: "K2", customer_id: "C2", customer_alias: "王女士", customer_tel: "13800000001" },
];

describe("CallRecordBindListController.loadArgs", () => {
  it("copies the three arguments that setupArgs built", () => {
    const args = bindListArgs("house", "R7", "callOut");
    expect(args).toEqual({ bind_type: "house", record_type: "callOut", record_id: "R7" });
    const c = controller();
    c.loadArgs(args);
    expect(state(c)).toEqual(["house", "callOut", "R7"]);
    expect(loadArgsErrors()).toEqual([]);
  });

  // Each row gives the arguments, the expected bind type, record type and record id, and the
  // number of logged errors. The copy runs in that order and stops at the first bad value, so
  // later fields keep their initial "callIn" and "". For example, a numeric record id still leaves
  // "house" and "callOut" in place.
  it.each([
    [
      "no bind_type: the bind type stays",
      { record_type: "callOut", record_id: "R7" },
      ["unknown", "callOut", "R7"],
      0,
    ],
    [
      "a missing record_type stops after the bind type",
      { bind_type: "customer", record_id: "R7" },
      ["customer", "callIn", ""],
      1,
    ],
    [
      "a bind type of another kind stops at once",
      { bind_type: 1, record_type: "callOut", record_id: "R7" },
      ["unknown", "callIn", ""],
      1,
    ],
    [
      "a record id of another kind keeps the record type",
      { bind_type: "house", record_type: "callOut", record_id: 7 },
      ["house", "callOut", ""],
      1,
    ],
    ["no map at all", undefined, ["unknown", "callIn", ""], 1],
  ])("%s", (_case, args, expected, errors) => {
    const c = controller();
    c.loadArgs(args);
    expect(state(c)).toEqual(expected);
    expect(loadArgsErrors()).toHaveLength(errors);
  });
});

describe("CallRecordBindListController.requestList", () => {
  it("is loading from construction until the list arrives, and asks for the candidates of its kind", async () => {
    const c = controller();
    expect([c.loading, c.items.length]).toEqual([true, 0]);
    c.loadArgs(bindListArgs("customer", "R7", "callIn"));
    server.respond = () => ({ body: okEnvelope(customers), delayMs: 50 });
    const pending = c.requestList();
    // Checked before awaiting: `requestList` sets the flag synchronously, and the delayed answer
    // cannot have arrived yet.
    expect(c.loading).toBe(true);
    const e = await pending;
    expect([e.result, c.loading, c.items.length]).toEqual([1, false, 2]);
    // "callIn" travels as record_type 1; the tests below show "callOut" as 2.
    expect(requests()).toEqual([["/api/query_call_can_bind_cust", { record_type: 1, record_id: "R7" }]]);
  });

  // Without a bind type the controller stays at "unknown", and every kind but "customer" takes the
  // house request.
  it("asks for houses without a bind type, and then binds with an empty bind_type", async () => {
    const c = controller();
    c.loadArgs({ record_type: "callOut", record_id: "R8" });
    server.respond = () => ({ body: okEnvelope(houses) });
    await c.requestList();
    await c.bindRecord(1);
    expect(requests()).toEqual([
      ["/api/query_call_can_bind_hs", { record_type: 2, record_id: "R8" }],
      [
        "/api/call_bind_rel_obj",
        { record_type: 2, record_id: "R8", bind_type: "", obj_id: "C2", obj_rel_id: "H2" },
      ],
    ]);
  });

  it("empties the items for a success without data, and keeps them on a failure", async () => {
    const c = controller();
    c.loadArgs(bindListArgs("house", "R1", "callIn"));
    server.respond = () => ({ body: okEnvelope(houses) });
    await c.requestList();
    server.respond = () => ({ body: JSON.stringify({ result: 0, msg: "服务器繁忙", code: 0 }) });
    const failed = await c.requestList();
    // `listFailure` stays null here because two houses are still listed; a failure message is
    // stored only while the items are empty.
    expect([failed.msg, c.loading, c.items.length, c.listFailure]).toEqual(["服务器繁忙", false, 2, null]);
    server.respond = () => ({ body: JSON.stringify({ result: 1, msg: "", code: 0 }) });
    await c.requestList();
    expect(c.items).toEqual([]);
  });

  it("remembers a failure while nothing is listed, and forgets it with the next success", async () => {
    const c = controller();
    server.respond = () => ({
      status: 500,
      body: JSON.stringify({ result: -5, msg: "服务器错误", code: 500 }),
    });
    await c.requestList();
    expect([c.items.length, c.listFailure]).toEqual([0, "服务器错误"]);
    server.respond = () => ({ body: okEnvelope([]) });
    await c.requestList();
    // Success clears the message even though the list is still empty, so an empty list and a
    // failed one remain distinguishable.
    expect(c.listFailure).toBeNull();
  });
});

describe("CallRecordBindListController.bindRecord", () => {
  // The id pair depends on the item's class: a house sends its customer id and then its house id,
  // a customer sends its contact id and then its customer id.
  it.each([
    ["house", houses, { bind_type: "1", obj_id: "C2", obj_rel_id: "H2" }],
    ["customer", customers, { bind_type: "2", obj_id: "K2", obj_rel_id: "C2" }],
  ] as const)("binds a %s with its two ids", async (bindType, list, expected) => {
    const c = controller();
    c.loadArgs(bindListArgs(bindType, "R3", "callOut"));
    server.respond = () => ({ body: okEnvelope(list) });
    await c.requestList();
    server.respond = () => ({ body: JSON.stringify({ result: 1, msg: "绑定成功", code: 0 }) });
    const e = await c.bindRecord(1);
    expect(e?.msg).toBe("绑定成功");
    // Index 0 is the list request, so the bind is the second one recorded.
    expect(requests()[1]).toEqual([
      "/api/call_bind_rel_obj",
      { record_type: 2, record_id: "R3", ...expected },
    ]);
    expect([c.items.length, c.loading, c.bindType]).toEqual([2, false, bindType]);
  });

  it("sends nothing for an index that is no longer in the items", async () => {
    const c = controller();
    c.loadArgs(bindListArgs("house", "R3", "callOut"));
    server.respond = () => ({ body: okEnvelope(houses) });
    await c.requestList();
    server.respond = () => ({ body: okEnvelope(houses.slice(0, 1)) });
    await c.requestList();
    server.received.length = 0;
    // Index 1 was valid in the first list but equals the length of the second; 2 and -1 lie
    // outside it, and 0.5 fails the integer check.
    for (const index of [1, 2, -1, 0.5]) expect(await c.bindRecord(index)).toBeUndefined();
    expect(server.received).toEqual([]);
  });
});

describe("CallRecordBindListController.open", () => {
  it("copies the arguments and asks for the list once, however often the screen is built", async () => {
    const c = controller();
    const args = bindListArgs("customer", "R5", "callOut");
    c.open(args);
    c.open(args);
    // Different arguments on the third call make a repeated copy visible in the state, not just in
    // the number of requests.
    c.open({ bind_type: "house", record_type: "callIn", record_id: "R6" });
    // The list is in once loading ends; a second request would have gone out with the first.
    await vi.waitFor(() => expect(c.loading).toBe(false), { timeout: 5000 });
    expect(state(c)).toEqual(["customer", "callOut", "R5"]);
    expect(requests()).toEqual([["/api/query_call_can_bind_cust", { record_type: 2, record_id: "R5" }]]);
  });
});
