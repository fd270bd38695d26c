// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BridgeController } from "../../../base/app/bridge-controller";
import { setDefaultBinaryMessenger } from "../../../bridge/messenger/binary-messenger";
import { AppShell } from "../../../framework/app-shell";
import { framework } from "../../../framework/app-framework";
import { log } from "../../../framework/log";
import { CallRecordBindListBinding } from "../bindings/call-record-bind-list-binding";
import { bindListArgs } from "../controllers/bind-list-args";
import { CallRecordBindListController } from "../controllers/call-record-bind-list-controller";
import { FakeHostMessenger } from "../testing/fake-host-messenger";
import {
  gate,
  okEnvelope,
  startRecordingServer,
  type RecordingServer,
} from "../../../base/testing/recording-server";
import { CallRecordBindListPage, NO_BIND_CANDIDATES_TEXT } from "./call-record-bind-list-page";

// Replies from the loopback server take their time under load: every findBy waits as long as `until`.
configure({ asyncUtilTimeout: 5000 });

/**
 * Started once for all tests; each test sets its own respond function, and the recorded requests
 * are emptied between tests.
 */
let server: RecordingServer;
let prevSink: ReturnType<typeof log.setSink>;

/**
 * The area starts with a number but is not one, so its line must read "-㎡" and not 89.50.
 */
const house = {
  house_id: "H1",
  house_code: "FY880100",
  house_title: "天府花园 3室2厅 南北通透",
  house_room_count: 3,
  floor: "中楼层",
  house_area: "89.5abc",
  customer_id: "C1",
  customer_name: "王芳",
  customer_mobile: "13800000001",
  charge_emp_name: "张伟",
  charge_dept_name: "锦城路店",
};
/**
 * The empty state_name brings in the fallback 无状态, and the two ids differ so that a test can tell
 * which one the page shows: the contact's.
 */
const customer = {
  contact_id: "K500001",
  customer_id: "C300001",
  customer_alias: "李先生",
  customer_tel: "13800000001",
  channel_name: "门店",
  state_name: "",
  intent_grade_name: "A级",
  purpose_name: "买房",
  contact_cate: 1,
  contact_cate_name: "本人",
};
const bindOk = JSON.stringify({ result: 1, msg: "绑定成功", data: null, code: 0 });

/** Answers candidates from `list` and binds with `bind`; records what was asked. */
function serve(list: unknown[], bind = bindOk, listStatus = 200): void {
  // Candidates and binds go to the same server and are told apart by the end of the path. With a
  // status other than 200 the list answers an error body whose msg the page is expected to show.
  server.respond = (r) =>
    r.path.endsWith("call_bind_rel_obj")
      ? { body: bind }
      : {
          status: listStatus,
          body: listStatus === 200 ? okEnvelope(list) : JSON.stringify({ result: -5, msg: "服务器错误" }),
        };
}

/**
 * Leaves out the candidate requests, so an empty result means that no bind was sent.
 */
const bindRequests = () => server.received.filter((r) => r.path.endsWith("call_bind_rel_obj"));
/** Waits for the assertion to hold; replies from the loopback server take their time under load. */
const until = (assertion: () => void) => waitFor(assertion, { timeout: 5000 });
/**
 * Waits for the spinner to go. It would pass at once if no spinner were shown, so it says nothing
 * about whether one appeared.
 */
const loaded = () => until(() => expect(screen.queryByRole("status", { name: "加载中" })).toBeNull());

/** The app frame with a list and a detail route, and the bind route opened on top as the detail opens it. */
async function openBindList(args: unknown, waitLoaded = true): Promise<{ closed: Promise<unknown> }> {
  framework.navigator.addPages([
    { name: "/", page: () => <p>列表</p>, children: [] },
    { name: "/detail", page: () => <p>详情</p>, children: [] },
    {
      name: "/bind",
      // The controller is looked up when the page function runs, not when the routes are added.
      page: () => (
        <CallRecordBindListPage controller={framework.registry.get(CallRecordBindListController)} />
      ),
      binding: new CallRecordBindListBinding(),
      children: [],
    },
  ]);
  // Two routes lie underneath so that a test can see a close that goes too far: a correct one ends
  // on /detail, one too many would end on /.
  void framework.navigator.push("/");
  void framework.navigator.push("/detail");
  render(<AppShell />);
  // act runs this callback synchronously, so the promise is set before it is used; the compiler
  // cannot see that, hence the "!".
  let closed!: Promise<unknown>;
  act(() => {
    closed = framework.navigator.push("/bind", args);
  });
  // Tests that hold the reply back pass false, since waiting here would never end well while the
  // spinner is meant to stay.
  if (waitLoaded) await loaded();
  // Wrapped: an async function answering a promise would wait for it.
  return { closed };
}

const dialog = () => screen.getByRole("dialog", { name: "提示" });
/**
 * getByRole throws unless a list item holds exactly one button, so this also checks that an entry
 * is a single tap target.
 */
const entries = () => screen.queryAllByRole("listitem").map((li) => within(li).getByRole("button"));
const title = () => screen.getByRole("heading", { level: 1 }).textContent;
/** Presses a button of the open dialog; answers once that dialog has gone. */
const press = async (name: string) => {
  // The question and the outcome share the name "提示". Holding on to the element lets the wait
  // below tell that this dialog has gone even when the next one is already open.
  const open = dialog();
  fireEvent.click(within(open).getByRole("button", { name }));
  await until(() => expect(open.isConnected).toBe(false));
};
/** Taps an entry and waits for the question. */
const tap = async (entry: HTMLElement) => {
  fireEvent.click(entry);
  await screen.findByRole("dialog", { name: "提示" });
};

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Routes and registered objects live in one shared framework, so each test starts from an empty
  // one.
  framework.reset();
  // Silences the log during a test and keeps the former sink for afterEach to put back.
  prevSink = log.setSink(() => undefined);
  setDefaultBinaryMessenger(new FakeHostMessenger());
  // Must follow the reset. It sends each API key to the loopback server as /api/ plus the key,
  // which is why the tests can recognise requests by their path.
  framework.registry.register(
    BridgeController,
    new BridgeController({
      routeApiProvider: { apiByKey: (key) => Promise.resolve(`${server.url}/api/${key}`) },
      globalParamsProvider: {
        token: () => Promise.resolve(""),
        setToken: () => Promise.resolve(),
        headers: () => Promise.resolve(new Map()),
        params: () => Promise.resolve(new Map()),
      },
      platformProvider: { exitEngine: () => Promise.resolve(true) },
    }),
  );
});
afterEach(() => {
  // Unmounts the page first, while the framework it is drawn from is still in place.
  cleanup();
  framework.reset();
  setDefaultBinaryMessenger(null);
  log.setSink(prevSink);
  // Empties the array in place, since the server itself goes on running for the next test.
  server.received.length = 0;
});

describe("CallRecordBindListPage lists", () => {
  it("shows the spinner until the houses arrive, then each house's five lines", async () => {
    const reply = gate();
    // The reply waits for the gate's promise, which keeps the loading state open for as long as
    // the test needs it.
    server.respond = () => ({
      body: okEnvelope([house, { ...house, house_id: "H2", house_area: " 120 " }]),
      after: reply.opened,
    });
    await openBindList(bindListArgs("house", "R1", "callOut"), false);
    expect(title()).toBe("绑定房源");
    expect(screen.getByRole("status", { name: "加载中" })).toBeTruthy();
    expect(screen.queryByText(/没有找到可绑定数据/)).toBeNull();
    // The request is out and still unanswered: the spinner stays.
    await until(() => expect(server.received).toHaveLength(1));
    expect(screen.getByRole("status", { name: "加载中" })).toBeTruthy();
    reply.open();
    await loaded();
    const [first, second] = entries();
    // Reading the button's children one by one pins the order of the lines as well as their text.
    expect([...first!.children].map((line) => line.textContent)).toEqual([
      "天府花园 3室2厅 南北通透",
      "房源编号: FY880100",
      "业主: 王芳（13800000001）",
      "3室 -㎡ 中楼层",
      "归属人: 张伟 [锦城路店]",
    ]);
    // The spaces around 120 are accepted by the area text, in contrast to the first house's
    // trailing letters.
    expect(second!.textContent).toContain("3室 120.00㎡ 中楼层");
  });

  it("shows customers with their tag and fallbacks", async () => {
    serve([customer]);
    await openBindList(bindListArgs("customer", "R1", "callIn"));
    expect(title()).toBe("绑定客户");
    expect([...entries()[0]!.children].map((line) => line.textContent)).toEqual([
      "李先生 （13800000001） 本人",
      "客户编号: K500001",
      "无状态/门店/A级/买房",
    ]);
  });

  it("shows the two-line empty text for no candidates, without a dialog", async () => {
    serve([]);
    await openBindList(bindListArgs("customer", "R1", "callIn"));
    const empty = screen.getByText(/没有找到可绑定数据/);
    // The pattern finds the element, and the raw textContent is then compared because text queries
    // fold a line break into a space.
    expect(empty.textContent).toBe(NO_BIND_CANDIDATES_TEXT);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it('reads "绑定未知" with house entries when opened without a bind type', async () => {
    serve([house]);
    // The arguments are written by hand to leave out the bind type, which the other tests pass
    // through bindListArgs.
    await openBindList({ record_type: "callIn", record_id: "R1" });
    expect(title()).toBe("绑定未知");
    expect(entries()[0]!.textContent).toContain("房源编号: FY880100");
    // An unknown bind type still asks the server for houses, matching the entries shown.
    expect(server.received[0]?.path).toBe("/api/query_call_can_bind_hs");
  });

  it("shows a failed list's message in the dialog and in the body, never as an empty list", async () => {
    serve([], bindOk, 500);
    await openBindList(bindListArgs("house", "R1", "callIn"));
    await screen.findByRole("dialog", { name: "提示" });
    expect(dialog().textContent).toContain("服务器错误");
    // The alert lies in the page body, so the reason can still be read once the dialog is closed.
    expect(screen.getByRole("alert").textContent).toBe("服务器错误");
    expect(screen.queryByText(/没有找到可绑定数据/)).toBeNull();
  });
});

describe("CallRecordBindListPage binds", () => {
  it('asks before binding a customer; "否" sends nothing and stays', async () => {
    serve([customer]);
    await openBindList(bindListArgs("customer", "R1", "callIn"));
    await tap(entries()[0]!);
    // An exact comparison, so the line break before the number and the contact id K500001 are both
    // pinned.
    expect(within(dialog()).getByText(/确定绑定到/).textContent).toBe(
      "确定绑定到 客户 李先生（13800000001）\n编号:K500001 ?",
    );
    await press("否");
    // Shows that nothing is sent after "否": a fixed wait, as there is nothing to wait for.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(bindRequests()).toEqual([]);
    expect(title()).toBe("绑定客户");
  });

  it.each([
    ["succeeds", bindOk, "绑定成功", true],
    [
      "fails",
      JSON.stringify({ result: 0, msg: "该通话已绑定房源，不能重复绑定", code: 0 }),
      "绑定失败: 该通话已绑定房源，不能重复绑定",
      false,
    ],
  ])('binds on "是"; when it %s, "确定" leaves with that outcome', async (_case, reply, text, result) => {
    // The list is the same in both cases; the bind's reply alone decides between them. Its failure
    // is told by result 0 in the body, as the HTTP status is 200 either way.
    serve([house], reply);
    const { closed } = await openBindList(bindListArgs("house", "R1", "callOut"));
    await tap(entries()[0]!);
    expect(dialog().textContent).toContain("确定绑定到 房源 天府花园 3室2厅 南北通透 \n编号:FY880100 ?");
    await press("是");
    await screen.findByText(text);
    // callOut is sent as 2. The owner's id C1 goes into obj_id and the house's H1 into obj_rel_id;
    // swapping them would still give a well-formed request, so the whole body is compared.
    expect(JSON.parse(bindRequests()[0]!.body)).toEqual({
      record_type: 2,
      record_id: "R1",
      bind_type: "1",
      obj_id: "C1",
      obj_rel_id: "H1",
    });
    await press("确定");
    // A failed bind closes with false, which differs from the undefined of leaving without an
    // outcome.
    expect(await closed).toBe(result);
    await until(() => expect(screen.getByText("详情")).toBeTruthy());
    expect(framework.navigator.stack.map((e) => e.name)).toEqual(["/", "/detail"]);
  });

  it('binds once for a double tap on an entry and on "是"', async () => {
    serve([house, { ...house, house_id: "H2" }]);
    const { closed } = await openBindList(bindListArgs("house", "R1", "callOut"));
    const [first, second] = entries();
    // The three clicks follow one another without a wait, so the later ones arrive before the
    // first has been dealt with to the end. The last goes to another house, which must not open a
    // second question either.
    fireEvent.click(first!);
    fireEvent.click(first!);
    fireEvent.click(second!);
    await screen.findByRole("dialog", { name: "提示" });
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    // Kept in a variable because the second click has to reach the same button even if the dialog
    // is already closing.
    const yes = within(dialog()).getByRole("button", { name: "是" });
    fireEvent.click(yes);
    fireEvent.click(yes);
    await screen.findByText("绑定成功");
    // Shows that no second bind follows: a fixed wait, as there is nothing to wait for.
    await new Promise((r) => setTimeout(r, 100));
    expect(bindRequests()).toHaveLength(1);
    // A successful bind does not leave by itself: the bind route stays until the outcome is
    // confirmed.
    expect(framework.navigator.stack.map((e) => e.name)).toEqual(["/", "/detail", "/bind"]);
    await press("确定");
    expect(await closed).toBe(true);
  });

  it("leaves with the outcome when its dialog is closed by the back gesture", async () => {
    // A history like the browser's: going back fires popstate a moment later.
    const target = new EventTarget();
    const popState = () => setTimeout(() => target.dispatchEvent(new Event("popstate")), 0);
    // pushState does nothing here, and going back only schedules a popstate on this private
    // target, so the test decides when a back gesture happens.
    framework.navigator.attachHistory({ pushState: () => undefined, back: popState }, target);
    serve([house]);
    const { closed } = await openBindList(bindListArgs("house", "R1", "callOut"));
    await tap(entries()[0]!);
    await press("是");
    await screen.findByText("绑定成功");
    // The phone's back button or the browser's back: the history moved already.
    act(() => void target.dispatchEvent(new Event("popstate")));
    // The gesture counts like "确定": the page closes with the bind's outcome and not with
    // undefined.
    expect(await closed).toBe(true);
    await until(() => expect(framework.navigator.stack.map((e) => e.name)).toEqual(["/", "/detail"]));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("closes nothing else when the agent left before the bind was answered", async () => {
    const bindReply = gate();
    // Just the bind is held back; the candidates arrive at once so that an entry can be tapped.
    server.respond = (r) =>
      r.path.endsWith("call_bind_rel_obj")
        ? { body: bindOk, after: bindReply.opened }
        : { body: okEnvelope([house]) };
    const { closed } = await openBindList(bindListArgs("house", "R1", "callOut"));
    await tap(entries()[0]!);
    await press("是");
    // Makes sure the request is on its way before the page is left; otherwise the test would cover
    // leaving without a bind.
    await until(() => expect(bindRequests()).toHaveLength(1));
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    // The result is settled on leaving, so the success that arrives later can no longer change it.
    expect(await closed).toBeUndefined();
    bindReply.open();
    // The outcome still tells the agent what happened; its "确定" leaves the detail where it is.
    await screen.findByText("绑定成功");
    await press("确定");
    // Shows that "确定" closes nothing more: a fixed wait, as there is nothing to wait for.
    await new Promise((r) => setTimeout(r, 50));
    // The bind route is already gone, so a further close would have taken /detail away with it.
    expect(framework.navigator.stack.map((e) => e.name)).toEqual(["/", "/detail"]);
    expect(screen.getByText("详情")).toBeTruthy();
  });

  it("closes without a result from the back arrow", async () => {
    serve([house]);
    const { closed } = await openBindList(bindListArgs("house", "R1", "callOut"));
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    // With no outcome there is no boolean, and the opener can tell this from a failed bind.
    expect(await closed).toBeUndefined();
    expect(bindRequests()).toEqual([]);
  });
});
