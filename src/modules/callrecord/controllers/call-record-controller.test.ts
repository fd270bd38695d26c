/*
 * Drives the call record controller over real HTTP against a local server, from the host's pushes
 * through search, day, filter and paging to the opened record and closing. Tests act on the
 * controller or push through the harness, wait with h.idle() or until(), then compare the request
 * bodies, the restart count and the paging state. Server and harness sit in module variables: the
 * server lives for the whole file, so its received list and its responder are reset before each
 * test. Many tests start from ready(), which builds the controller, attaches the list view, pushes
 * an owner and then clears that traffic.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { framework } from "../../../framework/app-framework";
import { log } from "../../../framework/log";
import { CallRecordsRoutes, MediaRoutes } from "../../../routes/route-info";
import type { CallRecordListModel } from "../model/call-record-list-model";
import { CallRecordHarness, tick } from "../testing/call-record-harness";
import {
  gate,
  okEnvelope,
  startRecordingServer,
  type RecordingServer,
  type Responder,
} from "../../../base/testing/recording-server";
import { PageFetchError, pageFetchErrorDetail } from "../../../paged-list/paging-controller";
import { CallRecordController, DOWNLOAD_COPIED_TEXT } from "./call-record-controller";
import { TextEditController } from "../../../framework/text-edit-controller";
import type { ConnectOptions } from "../../../base/http/connect-impl";
import type { BinaryMessenger } from "../../../bridge/messenger/binary-messenger";
import { RouteApiProvider } from "../../../bridge/route-api-provider";
import { settings } from "../../../settings";

let server: RecordingServer;
let h: CallRecordHarness;

/** Waits for the assertion to hold; the loopback server and the event loop take their time under load. */
const until = (assertion: () => void) => vi.waitFor(assertion, { timeout: 5000 });

beforeAll(async () => {
  server = await startRecordingServer();
  log.configure({ colors: false, callerLineFromLevel: "error" });
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place because the array is the server's own. Without this the counts would include
  // requests of earlier tests.
  server.received.length = 0;
  server.respond = () => ({ body: okEnvelope([]) });
  h = new CallRecordHarness(server);
});
afterEach(() => h.dispose());

/**
 * The order of the keys matters: Object.values(owner) is compared with the controller's five
 * fields listed in the same order.
 */
const owner = {
  recordOwner: "u-7",
  recordOwnerNo: "E007",
  recordOwnerDept: "d-3",
  recordOwnerName: "李娜",
  recordOwnerDeptName: "滨江店",
};

/** A controller with its list view up and an owner pushed; the requests of that push are cleared. */
async function ready(): Promise<CallRecordController> {
  const c = h.makeController();
  h.attachPaging();
  await h.push(owner);
  // The push's request has to be finished before the record is cleared, or it would be counted in
  // the test that follows.
  await h.idle();
  server.received.length = 0;
  h.restarts = 0;
  return c;
}

describe("CallRecordController: pushes from the host", () => {
  it("takes the pushed owner, answers true, and restarts the list for that owner", async () => {
    const c = h.makeController();
    h.attachPaging();
    expect(await h.push({ ...owner, canSwitchRecordOwner: true })).toBe(true);
    expect([
      c.recordOwner,
      c.recordOwnerNo,
      c.recordOwnerDept,
      c.recordOwnerName,
      c.recordOwnerDeptName,
    ]).toEqual(Object.values(owner));
    expect(c.canSwitchRecordOwner).toBe(true);
    await h.idle();
    expect(h.restarts).toBe(1);
    // The type 2 stands for outgoing calls, which the first tab lists; no tab has been selected
    // yet.
    expect(h.bodies).toEqual([
      expect.objectContaining({ page: 1, record_owner: "u-7", record_owner_dept: "d-3", record_type: 2 }),
    ]);
    expect(h.logText().some((l) => l.startsWith("pushArguments: {recordOwner: u-7"))).toBe(true);
  });

  it("restarts once per push, also for the same owner and for a push of the switch permission alone", async () => {
    const c = await ready();
    await h.push(owner);
    await h.idle();
    // This push names no owner. The fields it leaves out keep their values, so the list restarts
    // for u-7 again.
    await h.push({ canSwitchRecordOwner: true });
    await h.idle();
    expect(h.restarts).toBe(2);
    expect(c.recordOwner).toBe("u-7");
    expect(c.recordOwnerName).toBe("李娜");
    expect(c.canSwitchRecordOwner).toBe(true);
    expect(h.bodies.map((b) => b.record_owner)).toEqual(["u-7", "u-7"]);
  });

  // The last two columns are the expected requests and restarts. Pushed first, the page already
  // asks for u-9, so the restart is dropped: 1 and 0. Asked first, the page is for u-7 and a
  // second one for u-9 must follow: 2 and 1.
  it.each([
    ["asked for after the push is the pushed owner's: it is sent once", "push first", 1, 0],
    ["asked for before the push is the old owner's: the push restarts the list", "page first", 2, 1],
  ])(
    "a first page on its way when the push's restart comes: %s",
    async (_name, order, requests, restarts) => {
      await ready();
      // The delay keeps the first page unanswered while the push's restart comes up.
      server.respond = () => ({ body: okEnvelope([]), delayMs: 30 });
      let first: Promise<void>;
      if (order === "push first") {
        await h.push({ recordOwner: "u-9" });
        // The list view asks for its first page before the push's restart comes round.
        first = h.paging!.loadFirstPage();
      } else {
        first = h.paging!.loadFirstPage();
        // On its way: the server has it when the push comes.
        await until(() => expect(server.received).toHaveLength(1));
        await h.push({ recordOwner: "u-9" });
      }
      await h.idle();
      await first;
      // Shows that no further request follows: a fixed wait, as there is nothing to wait for.
      await tick(40);
      expect(server.received).toHaveLength(requests);
      expect(h.restarts).toBe(restarts);
      expect(h.bodies.at(-1)).toMatchObject({ page: 1, record_owner: "u-9" });
    },
  );

  it("waits for the list view: a push before it is up restarts the list once it registers", async () => {
    server.respond = () => ({ body: okEnvelope([{ record_id: "r1" }]) });
    h.makeController();
    await h.push(owner);
    // The first page leaves at the push, while the list view is still being built ...
    await until(() => expect(server.received).toHaveLength(1));
    h.attachPaging();
    await h.idle();
    // ... and the restart once it is up takes that request's answer instead of asking again.
    expect(h.restarts).toBe(1);
    expect(h.bodies).toEqual([expect.objectContaining({ page: 1, record_owner: "u-7" })]);
    // The row shows that the list got the early request's answer, although the server was asked
    // only once.
    expect(h.paging?.state.itemList?.map((r) => r.record_id)).toEqual(["r1"]);
  });

  it("asks again, cancelling the early first page, when the query changed before the list took it", async () => {
    // Each answer carries the filter number of its own request in the row id, so f0 or f6 tells
    // which request's rows the list ended up with.
    server.respond = (r) => ({
      body: okEnvelope([
        {
          record_id: `f${String((JSON.parse(r.body) as { record_filter_type: number }).record_filter_type)}`,
        },
      ]),
      delayMs: 30,
    });
    const c = h.makeController();
    await h.push(owner);
    await until(() => expect(server.received).toHaveLength(1));
    // No list view yet: the filter is only stored, and the early page no longer fits.
    c.changeFilterType("noReport");
    h.attachPaging();
    await h.idle();
    // The early page went out with filter 0. The list needs filter 6, so it cancels that request
    // and sends its own.
    expect(h.bodies.map((b) => b.record_filter_type)).toEqual([0, 6]);
    expect(h.logText().some((l) => l.includes("!!! CANCEL: "))).toBe(true);
    expect(h.paging?.state.itemList?.map((r) => r.record_id)).toEqual(["f6"]);
  });

  it("sends nothing and cancels nothing while the owner is empty, and keeps the list loading", async () => {
    const c = h.makeController();
    h.attachPaging();
    await h.push({ recordOwner: "", canSwitchRecordOwner: false });
    // The restart is counted even though it sends nothing, which is why the test waits for the
    // count and not for a request.
    await until(() => expect(h.restarts).toBe(1));
    c.goBeforeDay();
    // Shows that nothing is sent for the empty owner: a fixed wait, as there is nothing to wait for.
    await tick(20);
    expect(h.restarts).toBe(2);
    expect(server.received).toHaveLength(0);
    // Staying in the loading state keeps the list from showing "no rows" for an owner that is not
    // known yet.
    expect(h.paging?.status).toBe("loadingFirstPage");
    expect(h.logText().some((l) => l.includes("!!! CANCEL: "))).toBe(false);
    // The owner's push then lists that owner's rows, without an empty list on the way.
    server.respond = () => ({ body: okEnvelope([{ record_id: "r1" }]) });
    const seen: string[] = [];
    // Subscribed before the push, so a short-lived empty state between loading and the rows would
    // be recorded too.
    h.paging!.subscribe(() => seen.push(h.paging!.status));
    await h.push(owner);
    await h.idle();
    expect(seen).toEqual(["loadingFirstPage", "completed"]);
    expect(h.bodies).toEqual([expect.objectContaining({ page: 1, record_owner: "u-7" })]);
  });

  // Each row pairs the valid new owner u-9 with one member of the wrong type. If the good members
  // were stored before the bad one is found, u-9 would show up in the fields checked below.
  it.each([
    ["an owner name that is a number", { recordOwner: "u-9", recordOwnerName: 7 }],
    ["a department name that is a list", { ...owner, recordOwner: "u-9", recordOwnerDeptName: ["x"] }],
    ["a switch permission that is a string", { recordOwner: "u-9", canSwitchRecordOwner: "true" }],
  ])("fails on %s, changing no field, without a restart", async (_n, args) => {
    const c = await ready();
    await expect(h.push(args)).rejects.toThrow(TypeError);
    // Gives a wrongly scheduled restart the time to run before its absence is checked.
    await h.idle();
    expect([
      c.recordOwner,
      c.recordOwnerNo,
      c.recordOwnerDept,
      c.recordOwnerName,
      c.recordOwnerDeptName,
    ]).toEqual(Object.values(owner));
    expect(c.canSwitchRecordOwner).toBe(false);
    expect(h.restarts).toBe(0);
    expect(server.received).toHaveLength(0);
  });
});

describe("CallRecordController: the searched number", () => {
  it("restarts at the 11th digit, not at 10, not after deleting one, and again when cleared", async () => {
    const c = await ready();
    const field = new TextEditController();
    // The controller gets the text field itself, because clearing the keyword must also empty what
    // the field shows.
    c.searchFieldText = field;
    const number = "13900001111";
    // Types the number digit by digit, from "1" up to the ten digits "1390000111". None of these
    // prefixes may reach the server.
    for (let i = 1; i <= 10; i++) c.phoneKeywordChange(number.slice(0, i));
    await h.idle();
    expect(server.received).toHaveLength(0);
    c.phoneKeywordChange(number);
    await h.idle();
    // Deleting a digit changes the field and reports the new keyword, so the test does both by
    // hand.
    field.setText(number.slice(0, 10));
    c.phoneKeywordChange(number.slice(0, 10));
    await h.idle();
    c.goAfterDay(); // a restart for another reason searches without the 10 digits
    await h.idle();
    c.cleanPhoneKeyword();
    await h.idle();
    // Three requests in all: the full number, the day change that leaves out the ten digits, and
    // the clear. Going from 11 digits back to 10 sent nothing.
    expect(h.bodies.map((b) => b.record_phone)).toEqual([number, "", ""]);
    expect(field.text).toBe("");
    expect(c.phoneKeyword).toBe("");
  });

  it("restarts when the field is emptied by typing, and not for the same text or a clear of an empty field", async () => {
    const c = await ready();
    c.phoneKeywordChange("139");
    c.phoneKeywordChange("139");
    // Only this step restarts the list. The repeated "139" changes nothing, and the clear after it
    // finds the keyword already empty.
    c.phoneKeywordChange("");
    c.cleanPhoneKeyword();
    await h.idle();
    expect(h.restarts).toBe(1);
    expect(h.bodies.map((b) => b.record_phone)).toEqual([""]);
  });
  it("keeps searching the listed number on later pages while a partial number is typed", async () => {
    const c = await ready();
    // Twenty rows fill a page of 20, so the list expects a second page and loadNextPage() has
    // something to ask for.
    server.respond = () => ({
      body: okEnvelope(Array.from({ length: 20 }, (_, i) => ({ record_id: `r${i}` }))),
    });
    c.phoneKeywordChange("13900001111");
    await h.idle();
    // The keyword now differs from the number the list was loaded with. Page 2 has to keep the old
    // number, or rows of two searches would be mixed in one list.
    c.phoneKeywordChange("1390000111");
    await h.paging!.loadNextPage();
    expect(h.bodies.map((b) => [b.page, b.record_phone])).toEqual([
      [1, "13900001111"],
      [2, "13900001111"],
    ]);
  });
});

describe("CallRecordController: day, filter and direction", () => {
  it("steps the day by 86,400 s each way and sends it as y/m/d", async () => {
    const c = await ready();
    // Months count from 0, so this is 1 March 2024. As 2024 is a leap year, one day back is 29
    // February. The date is sent without leading zeros.
    c.changeLastDate(new Date(2024, 2, 1, 9, 30));
    await h.idle();
    c.goBeforeDay();
    await h.idle();
    c.goAfterDay();
    await h.idle();
    c.goAfterDay();
    await h.idle();
    expect(h.bodies.map((b) => b.last_date)).toEqual(["2024/3/1", "2024/2/29", "2024/3/1", "2024/3/2"]);
    // One step back and two forward end a day after the start, with the time of 9:30 kept.
    expect(c.lastDate.getTime()).toBe(new Date(2024, 2, 2, 9, 30).getTime());
  });

  it("ignores the moment already shown but restarts for the same day at midnight", async () => {
    const c = await ready();
    // A new Date object with the same milliseconds: the moments are compared, not the objects.
    c.changeLastDate(new Date(c.lastDate.getTime()));
    await h.idle();
    expect(h.restarts).toBe(0);
    const d = c.lastDate;
    // The day is the same, but midnight is another moment than the one shown, and that alone is
    // enough for a restart.
    c.changeLastDate(new Date(d.getFullYear(), d.getMonth(), d.getDate()));
    await h.idle();
    expect(h.restarts).toBe(1);
  });

  it("restarts for every filter choice, the current one too, and sends its id", async () => {
    const c = await ready();
    // This sends filter 0, the one a new controller starts with, so the choice changes nothing and
    // still restarts the list.
    c.changeFilterType("unknown");
    await h.idle();
    c.changeFilterType("noReport");
    await h.idle();
    expect(h.bodies.map((b) => b.record_filter_type)).toEqual([0, 6]);
  });

  it("lists incoming calls under tab 1 and ignores a reselection", async () => {
    const c = await ready();
    c.typeTabSelection.select(1);
    await h.idle();
    c.typeTabSelection.select(1);
    await h.idle();
    c.typeTabSelection.select(0);
    await h.idle();
    // Three selections give two requests, as the second tap on tab 1 is dropped. Tab 1 sends type
    // 1 and tab 0 sends type 2.
    expect(h.bodies.map((b) => b.record_type)).toEqual([1, 2]);
    expect(c.recordType).toBe("callOut");
  });
});

describe("CallRecordController: paging", () => {
  // The ids count on from the second argument: rows(7, 20) gives r20 to r26, so they do not
  // collide with a first page of r0 to r19.
  const rows = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ record_id: `r${from + i}`, call_cast: 3 }));

  it("asks for page 2 after a full page and stops after a short one", async () => {
    server.respond = (r) => {
      const page = (JSON.parse(r.body) as { page: number }).page;
      return { body: okEnvelope(page === 1 ? rows(20) : rows(7, 20)) };
    };
    await ready();
    // ready() has already loaded page 1 with this responder. The reset makes the next load start
    // at page 1 again, so both pages are seen in the record.
    h.paging!.state.reset();
    await h.paging!.loadNextPage();
    expect(h.paging!.status).toBe("ongoing");
    await h.paging!.loadNextPage();
    expect(h.paging!.status).toBe("completed");
    // 20 rows and then 7. The second page is shorter than the page size of 20, which marks the end
    // of the list.
    expect(h.paging!.itemSize).toBe(27);
    expect(h.bodies.map((b) => [b.page, b.pagesize])).toEqual([
      [1, 20],
      [2, 20],
    ]);
  });

  /**
   * Each way a list request can fail, with the reason the agent is shown (none for decoding faults)
   * and the connection's time-out while it fails (the default one otherwise, so no other request
   * races a short time-out).
   */
  const failures: [string, Responder, string | undefined, number?][] = [
    [
      "a 500 with an envelope",
      () => ({
        status: 500,
        body: JSON.stringify({ result: 0, msg: "服务器内部错误", data: null, code: 5000 }),
      }),
      "服务器内部错误",
    ],
    ["a 500 that is not JSON", () => ({ status: 500, body: "<html>busy</html>" }), undefined],
    [
      "a refusal of the server (result 0, empty data)",
      () => ({ body: JSON.stringify({ result: -2, msg: "登录已过期，请重新登录", data: [], code: 4011 }) }),
      "登录已过期，请重新登录",
    ],
    ["a 200 that is not JSON", () => ({ body: "<html><h1>502 Bad Gateway</h1></html>" }), undefined],
    ["a row member of the wrong type", () => ({ body: okEnvelope([{ record_id: 7 }]) }), undefined],
    [
      "an envelope member of the wrong type",
      () => ({ body: '{"result":"1","msg":"","data":[],"code":0}' }),
      undefined,
    ],
    ["a dropped connection", () => ({ body: "", reset: true }), "网络请求失败: 请求发送失败"],
    [
      "no answer within the time-out",
      () => ({ body: okEnvelope([]), hang: true }),
      "网络请求失败: 请求发送失败",
      150,
    ],
  ];

  it.each(failures)(
    "shows %s on the first page as a failure with its reason, and a retry lists the rows",
    async (_name, failing, detail, timeoutMs) => {
      // The test keeps the object it hands to the controller and changes its time-out later, so
      // the push below still runs with the default one.
      const connect: ConnectOptions = {};
      const c = h.makeController(connect);
      h.attachPaging();
      await h.push(owner);
      await h.idle();
      server.respond = failing;
      // Set only after the owner's first page has arrived. In the rows without a fourth column it
      // stays undefined, which means the default.
      connect.timeoutMs = timeoutMs;
      // Stepping the day is just a way to restart the list, so that page 1 is asked for again and
      // meets the failing responder.
      c.goBeforeDay();
      await h.idle();
      const error = h.paging!.state.error;
      expect([h.paging!.status, error instanceof PageFetchError]).toEqual(["firstPageError", true]);
      expect(pageFetchErrorDetail(error)).toBe(detail);
      server.respond = () => ({ body: okEnvelope(rows(3)) });
      // Back to the default before the retry, so that the good answer does not have to arrive
      // within 150 ms.
      connect.timeoutMs = undefined;
      h.paging!.retryLastFailedRequest();
      await h.idle();
      expect([h.paging!.status, h.paging!.itemSize]).toEqual(["completed", 3]);
    },
  );

  it.each(failures)(
    "shows %s on a later page as a failure that keeps the rows, and a retry pages on to the end",
    async (_name, failing, detail, timeoutMs) => {
      const connect: ConnectOptions = {};
      h.makeController(connect);
      h.attachPaging();
      // A full page of 20 is needed here: after a shorter one the list would be complete and would
      // not ask for page 2.
      server.respond = () => ({ body: okEnvelope(rows(20)) });
      await h.push(owner);
      await h.idle();
      server.respond = failing;
      connect.timeoutMs = timeoutMs;
      await h.paging!.loadNextPage();
      // The loaded rows stay and the next key is still 2, so a retry asks for the failed page and
      // not for the one after it.
      expect([h.paging!.status, h.paging!.itemSize, h.paging!.state.nextPageKey]).toEqual([
        "subsequentPageError",
        20,
        2,
      ]);
      expect(pageFetchErrorDetail(h.paging!.state.error)).toBe(detail);
      server.respond = () => ({ body: okEnvelope(rows(4, 20)) });
      connect.timeoutMs = undefined;
      h.paging!.retryLastFailedRequest();
      // The test waits on this call, as the retry above is not awaited. The total of 24 is 20 rows
      // and 4 more, so page 2 was added once.
      await h.paging!.loadNextPage();
      expect([h.paging!.status, h.paging!.itemSize]).toEqual(["completed", 24]);
    },
  );

  it("cancels the page in flight when the list restarts; the cancelled page answers nothing", async () => {
    const c = await ready();
    // The first page of the first filter is held until it is cancelled.
    server.respond = (r) => ({ body: okEnvelope(rows(2)), hang: r.body.includes('"record_filter_type":1') });
    c.changeFilterType("hasVoice");
    await until(() => expect(server.received).toHaveLength(1));
    // Taken before the second change, because afterwards pendingRequest refers to the newer
    // request.
    const first = c.pendingRequest;
    c.changeFilterType("noVoice");
    await h.idle();
    expect(first?.cancelled).toBe(true);
    expect(h.logText().some((l) => l.includes("!!! CANCEL: ") && l.endsWith("/api/query_call_records"))).toBe(
      true,
    );
    // These are the two rows of the second filter; the held request of the first one adds none.
    expect(h.paging!.itemSize).toBe(2);
    expect(h.paging!.status).toBe("completed");
  });

  it("cancels a page request that a restart overtook while it waited for its URL", async () => {
    const c = await ready();
    // Each entry releases one URL lookup. Until it is called, the page request waits in the step
    // before anything is sent.
    const answers: (() => void)[] = [];
    h.bridge.routeApiProvider.apiByKey = (key) =>
      new Promise((resolve) => answers.push(() => resolve(`${server.url}/api/${key}`)));
    // Rows start at r0 for filter 1 and at r100 for the other one, so the ids tell whose answer
    // the list took.
    server.respond = (r) => ({
      body: okEnvelope(rows(2, r.body.includes('"record_filter_type":1') ? 0 : 100)),
    });
    c.changeFilterType("hasVoice");
    await until(() => expect(answers).toHaveLength(1));
    c.changeFilterType("noVoice");
    await until(() => expect(answers).toHaveLength(2));
    // The host answers both URLs late, the older first.
    for (const answer of answers) answer();
    await h.idle();
    // Only filter 4 was sent. The older request got its URL after it had been cancelled, so it
    // must stop there and not go on to the server.
    expect(h.bodies.map((b) => b.record_filter_type)).toEqual([4]);
    expect(h.paging!.state.itemList?.map((r) => r.record_id)).toEqual(["r100", "r101"]);
    expect(c.pendingRequest?.cancelled).toBe(false);
  });

  it("lets a bridge failure reach the list as a first-page error", async () => {
    const c = await ready();
    const api = h.bridge.routeApiProvider;
    // The failure happens while the URL is looked up, before any HTTP request, and must still end
    // up in the paging state.
    api.apiByKey = () => Promise.reject(new Error("channel-error"));
    c.goBeforeDay();
    await h.idle();
    expect(h.paging!.status).toBe("firstPageError");
    expect(h.logText()).toContain("apiByKey[query_call_records]");
  });

  it("fails the first page when the host leaves its URL unanswered past the deadline, drops the late answer, and asks the host again on retry", async () => {
    // Shortens the wait for a host answer to 50 ms. The getter belongs to the shared settings, so
    // it has to be restored when the test ends.
    const deadline = vi.spyOn(settings, "hostCallTimeoutMs", "get").mockReturnValue(50);
    try {
      server.respond = () => ({ body: okEnvelope(rows(3)) });
      // Runs while the harness still supplies the URLs; the silent host is put in afterwards, so
      // the setup does not meet it.
      const c = await ready();
      const answers: (() => void)[] = [];
      // The host's reply is a map with the URL under "result", encoded by the provider's own codec
      // before it is handed back.
      const url = new Map([["result", `${server.url}/api/query_call_records`]]);
      // A host that stays silent: each send is held until the test calls the matching entry in
      // answers.
      const host: BinaryMessenger = {
        send: () =>
          new Promise((resolve) => answers.push(() => resolve(RouteApiProvider.codec.encodeMessage(url)))),
        setMessageHandler() {},
      };
      // A real provider over the silent host, so that its own deadline and decoding are what is
      // tested. Only apiByKey is redirected to it.
      const viaHost = new RouteApiProvider({ binaryMessenger: host });
      h.bridge.routeApiProvider.apiByKey = (key) => viaHost.apiByKey(key);
      c.goBeforeDay();
      await until(() => expect(h.paging!.status).toBe("firstPageError"));
      expect(h.paging!.state.error).toMatchObject({ code: "channel-timeout" });
      expect(h.logText()).toContain("apiByKey[query_call_records]");
      // The host answers after all: nothing is sent and the error stays.
      answers[0]!();
      await h.idle();
      expect([h.paging!.status, server.received.length]).toEqual(["firstPageError", 0]);
      h.paging!.retryLastFailedRequest();
      // A second entry proves that the retry asked the host anew instead of reusing the lookup
      // that timed out.
      await until(() => expect(answers).toHaveLength(2));
      answers[1]!();
      await until(() =>
        expect(h.paging!.state.itemList?.map((r) => r.record_id)).toEqual(["r0", "r1", "r2"]),
      );
      // The host answered twice but one request was sent, so the late first answer led to none.
      expect(server.received).toHaveLength(1);
    } finally {
      // In a finally block, so that a failed assertion does not leave the 50 ms deadline to the
      // tests after this one.
      deadline.mockRestore();
    }
  });
});

describe("CallRecordController: the opened record", () => {
  // Builds a row with only the members a test needs; the cast through unknown hides the absent
  // ones from the type check. A record_id in the argument replaces "r-5".
  const row = (json: object) => ({ record_id: "r-5", ...json }) as unknown as CallRecordListModel;
  /** The bodies of the recording-link requests; the tap on a row also sends the detail's first load. */
  const audioBodies = () =>
    server.received
      .filter((r) => r.path.endsWith("/query_audio_display_url"))
      .map((r) => JSON.parse(r.body) as unknown);

  // Registers empty pages for the two routes the controller opens and records each push. The
  // wrapped push still runs, so the navigator's stack changes as usual.
  function routes() {
    const pushed: { name: string; args: unknown }[] = [];
    const page = (name: string) => ({ name, page: () => null, children: [] });
    framework.navigator.addPages([
      page(CallRecordsRoutes.detail.realPage),
      page(MediaRoutes.audioPlayer.realPage),
    ]);
    // Bound to the navigator, because the function is called on its own below and would otherwise
    // lose its this.
    const push = framework.navigator.push.bind(framework.navigator);
    framework.navigator.push = (name, args) => {
      pushed.push({ name, args });
      return push(name, args);
    };
    return pushed;
  }

  it("remembers the row and the tab it was listed under, then opens the detail", async () => {
    const c = await ready();
    const pushed = routes();
    c.typeTabSelection.select(1);
    let linesAtPush: string[] = [];
    // Wraps the push that routes() has already wrapped. This outer layer copies the log at the
    // moment of the call, which shows what had been sent before the route opened.
    const push = framework.navigator.push.bind(framework.navigator);
    framework.navigator.push = (name, args) => {
      linesAtPush = h.logText();
      return push(name, args);
    };
    // The row says type 2 but is opened from tab 1. The remembered type is callIn, so it comes
    // from the tab and not from the row.
    c.openDetail(row({ record_type: 2 }));
    expect([c.openedRecordId, c.openedRecordType]).toEqual(["r-5", "callIn"]);
    // The route opens on the next turn, once the detail's request is out.
    await until(() => expect(pushed).toEqual([{ name: CallRecordsRoutes.detail.realPage, args: undefined }]));
    expect(linesAtPush.some((l) => l.startsWith(">>> REQ [") && l.includes("query_call_record_detail"))).toBe(
      true,
    );
  });

  it("plays the recording in the player with the URL as its arguments", async () => {
    const c = await ready();
    const pushed = routes();
    server.respond = () => ({ body: okEnvelope({ display_url: "http://127.0.0.1/a.mp3" }) });
    c.openDetail(row({}));
    await c.playRecordVoice();
    // Type 2 is the first tab's, under which this row was opened; the row itself names no type.
    expect(audioBodies()).toEqual([{ record_type: 2, record_id: "r-5" }]);
    // Entry 0 is the detail route opened by the tap on the row. The player gets the URL as its
    // title as well.
    expect(pushed[1]).toEqual({
      name: MediaRoutes.audioPlayer.realPage,
      args: { url: "http://127.0.0.1/a.mp3", player_title: "http://127.0.0.1/a.mp3" },
    });
  });

  it.each([
    ["播放 then 播放", "play", "play"],
    ["下载 then 下载", "download", "download"],
    ["播放 then 下载", "play", "download"],
  ] as const)(
    "%s while the first link is fetched: the second tap does nothing",
    async (_n, first, second) => {
      const c = await ready();
      routes();
      const written: string[] = [];
      vi.stubGlobal("navigator", {
        clipboard: { writeText: (t: string) => Promise.resolve(void written.push(t)) },
      });
      // Holds the link's reply until the gate opens, so that the second tap surely falls into the
      // time of the fetch.
      const reply = gate();
      server.respond = () => ({
        body: okEnvelope({ display_url: "http://127.0.0.1/d.mp3" }),
        after: reply.opened,
      });
      c.openDetail(row({}));
      const tap = (what: "play" | "download") =>
        what === "play" ? c.playRecordVoice() : c.downloadRecordVoice();
      // Not awaited: the reply is still held, so waiting here would never end.
      const firstTap = tap(first);
      // The second tap may come only once the first request has reached the server, or the test
      // would not show an overlap.
      await until(() => expect(audioBodies()).toHaveLength(1));
      const secondTap = tap(second);
      reply.open();
      await Promise.all([firstTap, secondTap]);
      // Put back before the assertions, so that a failing one does not leave the stub in place.
      vi.unstubAllGlobals();
      expect(audioBodies()).toHaveLength(1);
      const players = framework.navigator.stack.filter((r) => r.name === MediaRoutes.audioPlayer.realPage);
      // Only the first tap has an effect. Playing opens one player and writes nothing; downloading
      // writes one link and shows one dialog.
      expect(players).toHaveLength(first === "play" ? 1 : 0);
      expect(written).toHaveLength(first === "download" ? 1 : 0);
      expect(framework.overlay.dialogs).toHaveLength(first === "download" ? 1 : 0);

      // Once the link has come, a new tap fetches again.
      server.respond = () => ({ body: okEnvelope({ display_url: "http://127.0.0.1/d.mp3" }) });
      // When the first tap played, the player is on top. Closing it lets the next play start from
      // the page below, as in the download case.
      if (framework.navigator.top?.name === MediaRoutes.audioPlayer.realPage) framework.navigator.back();
      await c.playRecordVoice();
      // The held request and the new one. A busy mark left standing after the first link would
      // keep this at 1.
      expect(audioBodies()).toHaveLength(2);
    },
  );

  // The first case is a successful envelope whose URL is empty, the second a 502 with an envelope.
  // Both must show the msg of the body.
  it.each([
    [
      "an empty URL",
      () => ({ body: JSON.stringify({ result: 1, msg: "录音文件不存在", data: { display_url: "" } }) }),
      "录音文件不存在",
    ],
    [
      "a failed reply",
      () => ({ status: 502, body: JSON.stringify({ result: -2, msg: "服务繁忙" }) }),
      "服务繁忙",
    ],
  ])("shows the message of %s instead of playing or copying", async (_n, respond, message) => {
    const c = await ready();
    const pushed = routes();
    server.respond = respond;
    // No row is opened before these calls, so the list of pushed routes stays empty unless a
    // player is opened.
    await c.playRecordVoice();
    await c.downloadRecordVoice();
    expect(pushed).toEqual([]);
    // One dialog for each of the two calls, which also shows that the first failure does not block
    // the second request.
    expect(framework.overlay.dialogs.map((d) => [d.title, d.content])).toEqual([
      ["提示", message],
      ["提示", message],
    ]);
  });

  it("shows the transport failure when the server cannot be reached", async () => {
    const c = await ready();
    const api = h.bridge.routeApiProvider;
    // The URL lookup succeeds and the connection to that URL fails, so the message comes from the
    // transport and not from the bridge.
    api.apiByKey = () => Promise.resolve("http://127.0.0.1:9/closed");
    await c.playRecordVoice();
    expect(framework.overlay.dialogs.map((d) => d.content)).toEqual(["网络请求失败: 请求发送失败"]);
  });

  it("copies the download link and says so, with the line break, in the dialog", async () => {
    const c = await ready();
    const written: string[] = [];
    // Node has no clipboard: the browser's part is put in.
    vi.stubGlobal("navigator", {
      clipboard: { writeText: (t: string) => Promise.resolve(void written.push(t)) },
    });
    server.respond = () => ({ body: okEnvelope({ display_url: "http://127.0.0.1/b.mp3" }) });
    c.openDetail(row({}));
    await c.downloadRecordVoice();
    vi.unstubAllGlobals();
    expect(written).toEqual(["http://127.0.0.1/b.mp3"]);
    // The dialog is checked against the constant, and the constant against its two lines, so a
    // lost line break is noticed.
    expect(framework.overlay.dialogs.map((d) => d.content)).toEqual([DOWNLOAD_COPIED_TEXT]);
    expect(DOWNLOAD_COPIED_TEXT.split("\n")).toEqual([
      "录音文件下载链接已复制到系统剪切板，请使用浏览器或PC端文件下载工具进行下载",
      "下载链接10分钟内有效!",
    ]);
  });

  it("shows the link itself instead of claiming a copy when nothing could be copied", async () => {
    const c = await ready();
    // Writing to the clipboard is refused, as a browser does without permission.
    vi.stubGlobal("navigator", { clipboard: { writeText: () => Promise.reject(new Error("denied")) } });
    server.respond = () => ({ body: okEnvelope({ display_url: "http://127.0.0.1/c.mp3" }) });
    await c.downloadRecordVoice();
    vi.unstubAllGlobals();
    const content = framework.overlay.dialogs[0]?.content;
    expect(typeof content).toBe("string");
    expect(content).not.toContain("已复制");
    // The link stands alone on the last line, so the user can still select it by hand.
    expect((content as string).endsWith("\nhttp://127.0.0.1/c.mp3")).toBe(true);
  });
});

describe("CallRecordController: the host and closing", () => {
  it("asks the host to switch the owner with a null message and ignores its failure", async () => {
    const c = await ready();
    c.switchRecordOwner();
    // The call is not awaited, so the test polls what the host was sent: exactly one message, on
    // the owner-switch channel, with null as its payload.
    await until(() =>
      expect(
        h.host.sent.map((s) => [s.channel.endsWith("CallRecordBridgeProvider.changeRecordOwner"), s.message]),
      ).toEqual([[true, null]]),
    );
  });

  it("disposes the paging controller and the tabs on close, and stops waiting for the list view", async () => {
    const c = await ready();
    const paging = h.paging!;
    let heard = 0;
    paging.subscribe(() => heard++);
    // Deleting the controller from the registry is what closes it. The paging controller is kept
    // in a local variable to call it afterwards.
    framework.registry.delete(CallRecordController);
    paging.notify();
    c.typeTabSelection.select(1);
    // A notify after the close reaches no listener, and a tab selection no longer changes the
    // record type, which stays at the first tab's value.
    expect(heard).toBe(0);
    expect(c.recordType).toBe("callOut");

    // A second controller whose list view is never attached, so its wait could only end by the
    // close.
    const other = new CallRecordHarness(server);
    const late = other.makeController();
    const waiting = late.waitPagingController();
    framework.registry.delete(CallRecordController);
    // The wait resolves with undefined instead of staying pending, so code that awaits it can run
    // on and finish.
    await expect(waiting).resolves.toBeUndefined();
    // The afterEach hook disposes only the harness in h, so this one is disposed by the test
    // itself.
    other.dispose();
  });
});
