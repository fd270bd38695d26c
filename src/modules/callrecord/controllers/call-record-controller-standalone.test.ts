/*
 * Runs the call record controller with the module standalone, so the account in the registry takes
 * the place of a host's push. Tests that have an account call login() before the harness makes the
 * controller, then read the owner fields, the restart count and the bodies the local server
 * received. The first page can leave before the list view exists; firstPageSettled() waits for it
 * and takeAnsweredFirstPage() hands its rows over once. The server is shared by the tests, while
 * the harness is new for each.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { JsonObject } from "../../../base/model/json-readers";
import { DefBinaryMessenger } from "../../../bridge/messenger/def-binary-messenger";
import { framework } from "../../../framework/app-framework";
import { log } from "../../../framework/log";
import { setOnlyMode } from "../../../mode";
import { AccountController } from "../../default/account/account-controller";
import { AccountModel } from "../../default/account/account-model";
import { CallRecordHarness } from "../testing/call-record-harness";
import type { CallRecordController } from "./call-record-controller";
import {
  okEnvelope,
  startRecordingServer,
  type RecordingServer,
} from "../../../base/testing/recording-server";

// This file runs the module standalone: the controller pushes the logged-in account to itself.
setOnlyMode();

let server: RecordingServer;
let h: CallRecordHarness;

beforeAll(async () => {
  server = await startRecordingServer();
  log.configure({ colors: false, callerLineFromLevel: "error" });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, since the array belongs to the server that the tests share.
  server.received.length = 0;
  server.respond = () => ({ body: okEnvelope([]) });
  h = new CallRecordHarness(server);
});
afterEach(() => h.dispose());

/**
 * With null the account controller is still registered but holds no account, a different case from
 * not calling login() at all.
 */
function login(json: JsonObject | null): void {
  const accounts = new AccountController();
  framework.registry.register(AccountController, accounts);
  if (json) accounts.accountModel = AccountModel.fromJson(json);
}

describe("CallRecordController standalone", () => {
  it("pushes the logged-in account to itself through the loop-back messenger and lists its calls", async () => {
    login({
      user_id: 1024,
      emp_no: "E1024",
      dept_id: "d-8",
      user_name: "张伟",
      dept_name: "城西店",
      mobile: "13800138000",
    });
    expect(h.bridge.messenger).toBeInstanceOf(DefBinaryMessenger);
    const c = h.makeController();
    h.attachPaging();
    await h.idle();
    // The numeric user_id 1024 becomes the string "1024", and the other fields keep the account's
    // values.
    expect([
      c.recordOwner,
      c.recordOwnerNo,
      c.recordOwnerDept,
      c.recordOwnerName,
      c.recordOwnerDeptName,
    ]).toEqual(["1024", "E1024", "d-8", "张伟", "城西店"]);
    expect(c.canSwitchRecordOwner).toBe(false);
    expect(h.restarts).toBe(1);
    expect(h.bodies).toEqual([
      expect.objectContaining({ page: 1, record_owner: "1024", record_owner_dept: "d-8" }),
    ]);
    expect(
      h.logText().some((l) => l.startsWith("pushArguments: {recordOwner: 1024, recordOwnerNo: E1024")),
    ).toBe(true);
  });

  it("hands the first page, answered before the list is built, to the list's first build without sending it again", async () => {
    server.respond = () => ({ body: okEnvelope([{ record_id: "r1", record_phone: "13900000001" }]) });
    login({ user_id: 1024, dept_id: "d-8" });
    const c = h.makeController();
    const settled = c.firstPageSettled();
    expect(settled).toBeInstanceOf(Promise);
    // The answer must be in before the rows are taken. No list view is attached at this point.
    await settled;
    const rows = c.takeAnsweredFirstPage();
    expect(rows?.map((r) => r.record_phone)).toEqual(["13900000001"]);
    // Taken once; the list built with it does not restart on the push.
    expect(c.takeAnsweredFirstPage()).toBeUndefined();
    const paging = h.attachPaging();
    paging.takeFirstPage(rows ?? []);
    await h.idle();
    // The push causes no restart here because the list already holds that page; the single body
    // below is the early request.
    expect(h.restarts).toBe(0);
    expect(h.bodies).toEqual([expect.objectContaining({ page: 1, record_owner: "1024" })]);
    expect(paging.status).toBe("completed");
  });

  // The first row has no third column, so status is undefined and the server answers with a row.
  // The second gets a 500 without any change of the query.
  it.each([
    ["the query changed since it was sent", (c: CallRecordController) => c.phoneKeywordChange("13800138000")],
    ["the page failed", () => undefined, 500],
  ])("keeps an early first page from the list's first build when %s", async (_n, change, status?: number) => {
    server.respond = () => (status ? { status, body: "{}" } : { body: okEnvelope([{ record_id: "r1" }]) });
    login({ user_id: 1024, dept_id: "d-8" });
    const c = h.makeController();
    await c.firstPageSettled();
    change(c);
    expect(c.takeAnsweredFirstPage()).toBeUndefined();
  });

  it("has no first page to wait for before anyone is logged in", () => {
    login(null);
    expect(h.makeController().firstPageSettled()).toBeUndefined();
  });

  it.each([
    ["no one is logged in", null],
    ["the account controller is not registered", undefined],
  ])("pushes nothing when %s", async (_n, account) => {
    // Undefined skips login(), which leaves the registry without an account controller; null goes
    // through it.
    if (account !== undefined) login(account);
    const c = h.makeController();
    h.attachPaging();
    await h.idle();
    expect(c.recordOwner).toBe("");
    expect(h.restarts).toBe(0);
    expect(server.received).toHaveLength(0);
  });

  it("keeps a host push from the default messenger away from the loop-back handler", async () => {
    login(null);
    const c = h.makeController();
    h.attachPaging();
    // The controller listens on the loop-back messenger here, so a message on the default one
    // finds no handler and the owner stays empty.
    await expect(h.push({ recordOwner: "intruder" })).rejects.toThrow(/no handler/);
    expect(c.recordOwner).toBe("");
  });
});
