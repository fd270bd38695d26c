/*
 * Drives the detail controller against a recording HTTP server and a fake host, covering loads,
 * reports, customer transfer, binding and copying. Tests obtain the controller through the route's
 * binding, so it takes its record from the list controller as the route would. They then compare
 * the requests received, the dialogs and notice shown, and the calls made on the refresh
 * controller. The server is shared by the whole run, so its log and its answer are reset before
 * each test, while the harness is made anew and disposed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { RefreshController, type IRefreshController } from "../../../refresh-list/refresh-controller";
import { CallRecordBridgeProvider } from "../../../bridge/call-record-bridge-provider";
import { PlatformError } from "../../../bridge/platform-error";
import { CallRecordProviderResult } from "../../../wire/call-record-provider-result";
import { framework } from "../../../framework/app-framework";
import { log } from "../../../framework/log";
import { CallRecordsRoutes } from "../../../routes/route-info";
import { CallRecordDetailBinding } from "../bindings/call-record-detail-binding";
import type { CallRecordListModel } from "../model/call-record-list-model";
import type { RecordType } from "../model/record-type";
import { CallRecordHarness } from "../testing/call-record-harness";
import {
  gate,
  okEnvelope,
  startRecordingServer,
  type RecordingServer,
} from "../../../base/testing/recording-server";
import { CallDetailController } from "./call-detail-controller";
import { CallRecordController } from "./call-record-controller";

let server: RecordingServer;
let h: CallRecordHarness;

beforeAll(async () => {
  server = await startRecordingServer();
  log.configure({ colors: false, callerLineFromLevel: "error" });
});
afterAll(() => server.close());

beforeEach(() => {
  server.received.length = 0;
  server.respond = () => ({ body: okEnvelope(detailJson) });
  h = new CallRecordHarness(server);
});
afterEach(() => {
  // The clipboard tests replace the global navigator; without this the stub would stay for the
  // tests that follow.
  vi.unstubAllGlobals();
  h.dispose();
});

/**
 * The report tests expect these values back: channel 7 as the text "7", call_at and call_cast as
 * the numbers 1709604000 and 43.
 */
const detailJson = {
  record_id: "r-9",
  record_no: "TV0001",
  call_at: 1709604000,
  record_phone: "13512764308",
  contact_name: "马先生",
  channel: 7,
  channel_name: "二号线",
  call_cast: 43,
  can_probe: 1,
  report_info: [{ records_id: "R1", estate_id: "E101", estate_name: "锦城花园" }],
};

/** The detail controller as the detail route makes it, for a row opened under `type`. */
function makeDetail(type: RecordType = "callOut", id = "r-9"): CallDetailController {
  // The opened record has to be set before the lookup at the end, because the detail controller
  // keeps the record that was open when it was made.
  const list = h.makeController();
  list.openedRecordId = id;
  list.openedRecordType = type;
  new CallRecordDetailBinding().dependencies(framework.registry);
  return framework.registry.get(CallDetailController);
}

/** A refresh controller that only records what it is asked, and never calls a handler itself. */
class RecordingRefresh implements IRefreshController {
  /**
   * A plain flag that requestRefresh does not switch on. A test sets it to true when the
   * controller should find a refresh already running.
   */
  isRefreshing = false;
  calls: string[] = [];
  /** Run on requestRefresh, in place of the list's handler. */
  onRequest: () => void = () => {};
  requestRefresh(): void {
    // Recorded before onRequest runs, so "request" stands ahead of whatever that callback causes.
    this.calls.push("request");
    this.onRequest();
  }
  refreshToIdle(): void {
    this.calls.push("idle");
  }
  refreshCompleted(): void {
    this.calls.push("completed");
  }
  refreshFailed(): void {
    this.calls.push("failed");
  }
  dispose(): void {
    this.calls.push("dispose");
  }
}

/**
 * A function, so each use reads the log as it is then. Filtering by path keeps other requests,
 * such as the customer transfer, out of the counts.
 */
const detailRequests = () => server.received.filter((r) => r.path.endsWith("/query_call_record_detail"));
const dialogTexts = () => framework.overlay.dialogs.map((d) => d.content);

/**
 * Watches the loads of `c`: `done()` waits until every load started so far has ended. The actions
 * start their reload without waiting for it, before they answer.
 */
function watchLoads(c: CallDetailController): { done: () => Promise<unknown> } {
  // The spy still runs the real method and keeps the promise each call returns. It must be set
  // before the action under test, since earlier calls are not recorded.
  const load = vi.spyOn(c, "requestDetail");
  // The results are read when done() is called, so a load that starts after that is not waited
  // for.
  return { done: () => Promise.all(load.mock.results.map((r) => r.value as Promise<void>)) };
}

describe("CallDetailController: loading through the refresh header", () => {
  // The double's isRefreshing stays false throughout, so the second call cannot be sent on account
  // of that flag: the controller has to remember that it asked for a refresh.
  it("sends nothing while the refresh is idle; the refresh handler's call sends the request", async () => {
    const c = makeDetail("callIn", "r-9");
    const refresh = new RecordingRefresh();
    c.refreshController = refresh;
    await c.requestDetail();
    expect(refresh.calls).toEqual(["request"]);
    expect(detailRequests()).toEqual([]);

    await c.requestDetail(); // the handler, with the refresh running
    expect(detailRequests().map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { record_type: 1, record_id: "r-9" },
    ]);
    expect(c.detail?.record_no).toBe("TV0001");
    expect(refresh.calls).toEqual(["request", "idle"]);
  });

  // Here the handler runs inside requestRefresh, while isRefreshing is still false. The nested
  // call must send the request and not ask for another refresh, or the two would call each other
  // without end.
  it("loads once when the refresh controller reports the refresh as running only after its handler", async () => {
    const c = makeDetail();
    const refresh = new RecordingRefresh();
    let handled: Promise<void> | undefined;
    refresh.onRequest = () => {
      // The nested load's promise is kept here so the test can wait for it apart from the outer
      // call.
      handled = c.requestDetail();
    };
    c.refreshController = refresh;
    await c.requestDetail();
    await handled;
    expect(refresh.calls).toEqual(["request", "idle"]);
    expect(detailRequests()).toHaveLength(1);
  });

  it("makes the first load from the screen's initial refresh, once, and rests afterwards", async () => {
    const c = makeDetail();
    // Set before the handler is attached, because attaching is what starts the initial load.
    const loads = watchLoads(c);
    const refresh = new RefreshController({ initialRefresh: true });
    c.refreshController = refresh;
    const handler = () => void c.requestDetail();
    // The trailing call runs the function that attach returns, so the handler is attached,
    // released and attached again, as with a screen mounted twice.
    refresh.attach(handler)();
    refresh.attach(handler); // shown again (a second mount): no second initial refresh
    expect(refresh.isRefreshing).toBe(true);
    await loads.done();
    expect(detailRequests()).toHaveLength(1);
    expect(refresh.status).toBe("idle");
    expect(c.detail?.report_info.map((r) => r.estate_name)).toEqual(["锦城花园"]);
  });

  // With no refresh controller assigned, a single call sends the request. The tests with an idle
  // one need a second call, from the handler.
  it("loads directly without a refresh controller", async () => {
    const c = makeDetail();
    await c.requestDetail();
    expect(detailRequests()).toHaveLength(1);
    expect(c.detail?.record_phone).toBe("13512764308");
  });

  // The first load, made without a refresh controller, puts a detail on show. The failure that
  // follows must leave that same object in place, and loadFailure stays null because there is
  // still something to show.
  it("shows a failed load's message, ends the refresh as failed and keeps the detail shown", async () => {
    const c = makeDetail();
    await c.requestDetail();
    const shown = c.detail;
    server.respond = () => ({
      body: JSON.stringify({ result: 0, msg: "通话记录不存在", data: null, code: 0 }),
    });
    const refresh = new RecordingRefresh();
    // Marked as running beforehand, so the load goes straight to the server and the log holds
    // "failed" with no "request" before it.
    refresh.isRefreshing = true;
    c.refreshController = refresh;
    await c.requestDetail();
    expect(refresh.calls).toEqual(["failed"]);
    expect(c.detail).toBe(shown);
    expect(c.loadFailure).toBeNull();
    expect(dialogTexts()).toEqual(["通话记录不存在"]);
  });

  it.each([
    {
      failure: "a server error",
      respond: () => ({
        status: 500,
        body: JSON.stringify({ result: 0, msg: "服务器内部错误", data: null, code: 500 }),
      }),
      dialog: "服务器内部错误",
      detail: "服务器内部错误",
    },
    {
      failure: "a reply that is no envelope",
      // Only the start of the message is pinned; the rest may vary. The failure kept for the
      // screen carries no detail text in this case, though the dialog shows the full message.
      respond: () => ({ body: "<html>维护中</html>" }),
      dialog: expect.stringMatching(/^基础数据解析失败: /) as unknown,
      detail: undefined,
    },
  ])(
    "shows $failure of the first load in place of the call; 再试一次 reloads through the header",
    async ({ respond, dialog, detail }) => {
      const c = makeDetail();
      const loads = watchLoads(c);
      const refresh = new RefreshController({ initialRefresh: true });
      c.refreshController = refresh;
      server.respond = respond;
      // Attaching starts the initial refresh and with it the failing load, so no call of
      // requestDetail is needed here.
      refresh.attach(() => void c.requestDetail());
      await loads.done();
      expect(c.detail).toBeNull();
      expect(c.loadFailure).toEqual({ detail });
      expect(dialogTexts()).toEqual([dialog]);
      expect(refresh.status).toBe("failed");

      // The answer is changed before the retry, so the same controller goes from a failed first
      // load to a shown detail.
      server.respond = () => ({ body: okEnvelope(detailJson) });
      refresh.finishShown();
      c.retryLoad();
      expect(refresh.isRefreshing).toBe(true);
      c.retryLoad(); // a second tap while it runs
      await loads.done();
      // One failed load and one retry make two; the second tap added none.
      expect(detailRequests()).toHaveLength(2);
      expect(c.detail?.record_no).toBe("TV0001");
      expect(c.loadFailure).toBeNull();
      expect(refresh.status).toBe("idle");
    },
  );

  it("ends the refresh as failed when the host gives no URL for the detail", async () => {
    const c = makeDetail();
    // The host fails to supply the address, so the load ends before any request is sent. The
    // dialog gets the Chinese text, while the log keeps the channel's own message.
    h.bridge.routeApiProvider.apiByKey = () =>
      Promise.reject(new PlatformError("channel-error", "Unable to establish connection on channel.", null));
    const refresh = new RecordingRefresh();
    refresh.isRefreshing = true;
    c.refreshController = refresh;
    await c.requestDetail();
    expect(detailRequests()).toEqual([]);
    expect(refresh.calls).toEqual(["failed"]);
    expect(dialogTexts()).toEqual(["无法连接到主应用"]);
    expect(c.loadFailure).toEqual({ detail: "无法连接到主应用" });
    expect(h.logText().join("\n")).toContain("Unable to establish connection on channel.");
  });

  it("keeps the newest load's answer when an older one answers last", async () => {
    const c = makeDetail();
    let n = 0;
    const olderReply = gate();
    server.respond = () => {
      n++;
      // The first request gets "OLD", held back until the gate opens; later ones get "NEW" at
      // once.
      return n === 1
        ? { body: okEnvelope({ ...detailJson, record_no: "OLD" }), after: olderReply.opened }
        : { body: okEnvelope({ ...detailJson, record_no: "NEW" }) };
    };
    const refresh = new RecordingRefresh();
    refresh.isRefreshing = true;
    c.refreshController = refresh;
    const older = c.requestDetail();
    // Waits until the first request has arrived. Otherwise the two could reach the server in the
    // other order and the newer load would get the held reply.
    await vi.waitFor(() => expect(detailRequests()).toHaveLength(1), { timeout: 5000 });
    await c.requestDetail();
    olderReply.open();
    // The older load must have finished before the checks, or its late answer could still
    // overwrite the detail unseen.
    await older;
    expect(c.detail?.record_no).toBe("NEW");
    // A single "idle" shows that the overtaken load does not end the refresh a second time.
    expect(refresh.calls).toEqual(["idle"]);
  });

  it("keeps the record the list opened when it was made, whatever the list opens later", async () => {
    const c = makeDetail("callIn", "r-9");
    // This is the same list controller the detail was made with, so changing its opened record
    // would show up if the detail read it again at load time.
    const list = framework.registry.get(CallRecordController);
    list.openedRecordId = "r-10";
    list.openedRecordType = "callOut";
    await c.requestDetail();
    expect([c.recordId, c.recordType]).toEqual(["r-9", "callIn"]);
    expect(detailRequests().map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { record_type: 1, record_id: "r-9" },
    ]);
  });

  it("disposes its refresh controller when the route closes, and closes without one", () => {
    const c = makeDetail();
    const refresh = new RecordingRefresh();
    c.refreshController = refresh;
    // Deleting the entry closes the controller, as the end of the route's scope does.
    framework.registry.delete(CallDetailController);
    expect(refresh.calls).toEqual(["dispose"]);

    new CallRecordDetailBinding().dependencies(framework.registry);
    // The lookup matters: deleting an entry whose factory never ran closes nothing, and the test
    // would pass without proving anything.
    framework.registry.get(CallDetailController);
    expect(() => framework.registry.delete(CallDetailController)).not.toThrow();
  });
});

describe("CallDetailController: the load sent with the tap on the row", () => {
  // Only record_id is filled in, hence the cast through unknown; opening a detail in these tests
  // needs no other field.
  const row = (id: string) => ({ record_id: id }) as unknown as CallRecordListModel;
  /** The detail controller as the detail route makes it right after the tap. */
  function detailAfterTap(): CallDetailController {
    new CallRecordDetailBinding().dependencies(framework.registry);
    return framework.registry.get(CallDetailController);
  }

  it("sends the detail at the tap; the first load takes that answer and a reload asks again", async () => {
    const list = h.makeController();
    // With this tab selected the row opens as an incoming call, which gives record_type 1 in the
    // requests below.
    list.typeTabSelection.select(1);
    list.openDetail(row("r-9"));
    const c = detailAfterTap();
    // Sent without any load asked of the detail controller.
    await vi.waitFor(() => expect(detailRequests()).toHaveLength(1), { timeout: 5000 });
    await c.requestDetail();
    // Still one request: this load used the answer already on its way. The next load finds none
    // left to take and sends the second.
    expect(detailRequests()).toHaveLength(1);
    expect(c.detail?.record_phone).toBe("13512764308");
    await c.requestDetail();
    expect(detailRequests().map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { record_type: 1, record_id: "r-9" },
      { record_type: 1, record_id: "r-9" },
    ]);
  });

  it("loads for itself when the tap's load was for another record", async () => {
    const list = h.makeController();
    list.openDetail(row("r-1"));
    // The host opens another record's detail before the tap's route came up.
    list.openedRecordId = "r-2";
    const c = detailAfterTap();
    await c.requestDetail();
    expect(c.recordId).toBe("r-2");
    // The tap sent r-1 and the detail's own load sent r-2. The ids are sorted because the order of
    // arrival is not what is tested.
    expect(
      detailRequests()
        .map((r) => (JSON.parse(r.body) as { record_id: string }).record_id)
        .sort(),
    ).toEqual(["r-1", "r-2"]);
  });
});

/** The host answers every report with `reply` (a result, or an error map). */
function hostAnswers(reply: Map<string, unknown> | null): void {
  // A null reply means no host answers at all; a map is encoded with the bridge's own codec, as
  // the caller will decode it.
  h.host.reply = reply === null ? null : CallRecordBridgeProvider.codec.encodeMessage(reply);
}
/**
 * An answer under "result" counts as a reply even when success is false. A host error comes under
 * "error" instead, and the controller treats the two differently.
 */
const hostResult = (success: boolean, msg: string) =>
  new Map<string, unknown>([["result", new CallRecordProviderResult({ success, msg })]]);
/**
 * Decodes the argument list of each report sent, leaving out messages on other channels.
 */
const reportArgs = () =>
  h.host.sent
    .filter((s) => s.channel.endsWith("CallRecordBridgeProvider.reportByCallRecord"))
    .map((s) => CallRecordBridgeProvider.codec.decodeMessage(s.message));

describe("CallDetailController: reporting to the host", () => {
  // The kind in a report is coded differently from record_type in a request: callIn is "3" here
  // but 1 in the body of a detail request.
  it.each([
    ["callIn", "3"],
    ["callOut", "1"],
  ] as const)("reports a call listed under %s with kind %s and the detail's values", async (type, kind) => {
    const c = makeDetail(type, "r-9");
    await c.requestDetail();
    hostAnswers(hostResult(true, ""));
    // Set after the first load, so done() waits just for the reload that the report starts.
    const loads = watchLoads(c);
    await c.reportByCallRecord();
    await loads.done();
    expect(reportArgs()).toEqual([["r-9", kind, "13512764308", "马先生", "7", "二号线", 1709604000, 43]]);
  });

  // No load runs before the report, so the contact and call fields have no source. The id and the
  // kind still come from the opened row.
  it("reports without a detail with four empty texts and two zeros", async () => {
    const c = makeDetail("callOut", "r-3");
    hostAnswers(hostResult(true, ""));
    const loads = watchLoads(c);
    await c.reportByCallRecord();
    await loads.done();
    expect(reportArgs()).toEqual([["r-3", "1", "", "", "", "", 0, 0]]);
  });

  // A reply with a result reloads the detail even when it is a refusal; an error or a missing host
  // does not. The text after a failure comes from the refusal, the error or the fixed no-host
  // message, while a success ignores the host's "ok".
  it.each([
    { outcome: "a success", reply: hostResult(true, "ok"), text: "报备成功", reloads: 1 },
    {
      outcome: "a refusal",
      reply: hostResult(false, "已取消报备"),
      text: "报备失败: 已取消报备",
      reloads: 1,
    },
    {
      outcome: "an error of the host",
      reply: new Map<string, unknown>([
        [
          "error",
          new Map([
            ["code", "report"],
            ["message", "楼盘不存在"],
          ]),
        ],
      ]),
      text: "报备失败: 楼盘不存在",
      reloads: 0,
    },
    {
      outcome: "no host at all",
      reply: null,
      text: "报备失败: 无法连接到主应用",
      reloads: 0,
    },
  ])("answers $outcome with its dialog, reloading $reloads times", async ({ reply, text, reloads }) => {
    const c = makeDetail();
    hostAnswers(reply);
    const loads = watchLoads(c);
    await c.reportByCallRecord();
    await loads.done();
    expect(dialogTexts()).toEqual([text]);
    // Nothing was loaded before the report, so the number of detail requests equals the number of
    // reloads.
    expect(detailRequests()).toHaveLength(reloads);
  });

  it("tells a failed host call in Chinese and keeps the channel's own words for the log", async () => {
    const c = makeDetail("callOut", "r-3");
    hostAnswers(null);
    await c.reportByCallRecord();
    expect(dialogTexts()).toEqual(["报备失败: 无法连接到主应用"]);
    const logged = h.logText().join("\n");
    // The log entry names the method and the record id, so a failed report can be traced to its
    // call.
    expect(logged).toContain("reportByCallRecord[r-3]");
    expect(logged).toContain("Unable to establish connection on channel.");
  });
});

describe("CallDetailController: public customer to private", () => {
  it.each([[""], [null], [undefined]])("refuses the id %j without a request", async (id) => {
    const c = makeDetail();
    await c.publicToPrivate(id);
    expect(dialogTexts()).toEqual(["无效的公客拨打id"]);
    // Looks at the whole request log, so a refused id must not cause a reload either.
    expect(server.received).toEqual([]);
  });

  it("sends the id, shows the server's message whatever the result, and reloads", async () => {
    const c = makeDetail();
    // The transfer and the reload reach the same server, so the answer is chosen by path. The
    // transfer's result of 0 must still show its message and be followed by a reload.
    server.respond = (r) =>
      r.path.endsWith("/publiccustomer_toprivate")
        ? { body: JSON.stringify({ result: 0, msg: "该客户已不在公客池，不能转私客", data: null, code: 0 }) }
        : { body: okEnvelope(detailJson) };
    const loads = watchLoads(c);
    await c.publicToPrivate("PC9");
    await loads.done();
    // The transfer is the first request received, since the reload follows its answer.
    expect(JSON.parse(server.received[0]!.body)).toEqual({ pub_contacts_call_list_id: "PC9" });
    expect(dialogTexts()).toEqual(["该客户已不在公客池，不能转私客"]);
    expect(detailRequests()).toHaveLength(1);
  });
});

describe("CallDetailController: binding", () => {
  // Runs after the outer setup, so the harness already exists. The bind page has to be known to
  // the navigator before it can be opened, and the list route is pushed first so that going back
  // has a screen to land on.
  beforeEach(() => {
    framework.navigator.addPages([
      { name: "/callrecord", page: () => null, children: [] },
      { name: CallRecordsRoutes.bind.realPage, page: () => null, children: [] },
    ]);
    void framework.navigator.push("/callrecord");
  });

  // Only true, a binding that was made, causes a reload; false and a close without a result leave
  // the detail as it is.
  it.each([
    ["house", true, 1],
    ["customer", false, 0],
    ["house", undefined, 0],
  ] as const)(
    "opens the bind list for a %s; closed with %s it reloads %i times",
    async (type, result, reloads) => {
      const c = makeDetail("callIn", "r-4");
      const loads = watchLoads(c);
      // Not awaited yet: the promise ends after the bind list has closed, so waiting here would
      // hang. The route is on top as soon as the call returns.
      const opened = c.openBingPage(type);
      expect(framework.navigator.top?.name).toBe("/bind");
      expect(framework.navigator.top?.arguments).toEqual({
        bind_type: type,
        record_type: "callIn",
        record_id: "r-4",
      });
      // Hands the result to whoever opened the route, which lets the pending call finish.
      framework.navigator.back(result);
      await opened;
      await loads.done();
      expect(detailRequests()).toHaveLength(reloads);
    },
  );
});

describe("CallDetailController: copying a value", () => {
  it("says 已复制 only when the clipboard took the value", async () => {
    const written: string[] = [];
    vi.stubGlobal("navigator", {
      clipboard: { writeText: (t: string) => (written.push(t), Promise.resolve()) },
    });
    const c = makeDetail();
    await c.copyValue("");
    expect(written).toEqual([""]);
    expect(framework.overlay.notice).toBe("已复制");
    expect(dialogTexts()).toEqual([]);
  });

  it("shows the value to copy by hand when the clipboard refuses it", async () => {
    // The rejection stands for a browser that denies access. No notice may claim a copy then; a
    // dialog shows the value itself.
    vi.stubGlobal("navigator", { clipboard: { writeText: () => Promise.reject(new Error("denied")) } });
    const c = makeDetail();
    await c.copyValue("TV0001");
    expect(framework.overlay.notice).toBeNull();
    expect(dialogTexts()).toEqual(["TV0001"]);
  });
});
