/*
 * Runs requests against a local recording server and checks the envelope that `execute` answers
 * with for good replies, bad replies, faults and cancellation. Requests mostly come from
 * `GetBaseConnect`, whose send step goes through the connection and its hooks; one group builds
 * `BaseRequest` by hand to inject a fault. The server is shared by the cases, while the captured
 * log lines start empty for each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { log, type LogRecord } from "../../framework/log";
import type { RawEnvelope } from "../model/base-model";
import type { IJson } from "../model/i-json";
import type { JsonValue } from "../model/json-value";
import { BaseRequest } from "./base-request";
import { ConnectImpl } from "./connect-impl";
import { GetBaseConnect } from "./get-base-connect";
import { connectionRoutes } from "../testing/connection-routes";
import {
  closedPortUrl,
  quietHost,
  startRecordingServer,
  type RecordingServer,
} from "../testing/recording-server";

/** Converter output that shows what data the converter was given. */
class Seen implements IJson {
  constructor(readonly raw: JsonValue) {}
  toJson(): JsonValue {
    return this.raw;
  }
}
/**
 * Wrapping the data as it stands lets a case check exactly what `_convert` passed to the
 * converter.
 */
const seeData = (e: RawEnvelope) => new Seen(e.data);

let server: RecordingServer;
let lines: LogRecord[] = [];
let previousSink: ReturnType<typeof log.setSink>;
const connect = new GetBaseConnect({ host: quietHost() });
// Only for the time-out case: a short time-out on the other requests fails them on a busy machine.
const impatient = new GetBaseConnect({ host: quietHost(), timeoutMs: 200 });
const text = () => lines.map((r) => r.lines.join("\n")).join("\n");

beforeAll(async () => {
  // Colours are off so that captured lines can be matched as plain text.
  log.configure({ colors: false, callerLineFromLevel: "error" });
  server = await startRecordingServer(connectionRoutes);
});
afterAll(() => server.close());
beforeEach(() => {
  lines = [];
  // `setSink` gives back the sink it replaces; `afterEach` must restore it, or later logging would
  // still land in this array.
  previousSink = log.setSink((r) => lines.push(r));
});
afterEach(() => {
  log.setSink(previousSink);
});

describe("BaseRequest.execute", () => {
  // Columns are path, result, code, message and converted data. The two empty-list rows differ on
  // purpose: with result 0 `_convert` swaps `[]` for `{}`, with result 1 the list stays. The 500
  // and 401 rows take the branch outside 200 to 299, which reads the envelope from the body text
  // and keeps the server's own values.
  it.each([
    ["a 200 envelope", "/envelope", 1, 0, "ok", { k: 1 }],
    ["a 200 failure with an empty list as data", "/fail-array", 0, 7, "no rows", {}],
    ["a 200 success with an empty list as data", "/ok-array", 1, 0, "", []],
    ["a 500 with an envelope", "/server-error", -5, 500, "服务器错误", null],
    ["a 401 with an envelope", "/unauthorized", -401, 401, "请重新登录", null],
    ["an envelope not labelled as JSON", "/text-envelope", 1, 3, "plain", null],
  ])(
    "answers %s with the server's values and the converter's data",
    async (_name, path, result, code, msg, data) => {
      const envelope = await connect.post(server.url + path, {}, seeData).execute();
      expect([envelope.result, envelope.code, envelope.msg]).toEqual([result, code, msg]);
      expect(envelope.data?.raw).toEqual(data);
    },
  );

  // The prefix tells which step failed. An empty body passes the decoder with `body` left null,
  // and reading the empty text then fails inside `_convert`; HTML and a string result already fail
  // in the decoder. A time-out raises nothing: the reply has a null status.
  it.each([
    ["an empty body", "/empty", "数据解析失败: "],
    ["a body that is not JSON", "/html", "基础数据解析失败: "],
    ["a result given as a string", "/result-string", "基础数据解析失败: "],
    ["a reply slower than the time-out", "/slow", "网络请求失败: 请求发送失败"],
  ])("answers %s with -1 and its message", async (_name, path, prefix) => {
    const envelope = await (path === "/slow" ? impatient : connect)
      .post(server.url + path, {}, seeData)
      .execute();
    expect([envelope.result, envelope.code]).toEqual([-1, -1]);
    // The parse messages go on with the error's own text, so only the start is compared. The two
    // parse prefixes cannot be confused, since neither begins with the other.
    expect(envelope.msg.startsWith(prefix)).toBe(true);
  });

  // `execute` chooses the prefix by `ReplyDecodeError` alone, so even a `TypeError` from the send
  // step must count as a network failure.
  it.each([
    ["a type error of the module's own code", new TypeError("host.params is not a function")],
    ["any other fault of the module's own code", new RangeError("Invalid time value")],
  ])("answers %s with the network message, not as a reply it could not read", async (_name, fault) => {
    const connection = new ConnectImpl({ host: quietHost() });
    // Built directly so that the send step can reject with the fault; nothing is sent, and the URL
    // only shows up in the log line.
    const request = new BaseRequest(
      connection,
      server.url + "/envelope",
      () => Promise.reject(fault),
      seeData,
    );
    const envelope = await request.execute();
    expect([envelope.result, envelope.msg]).toEqual([-1, `网络请求失败: ${fault.message}`]);
    expect(text()).toContain(`execute [${server.url}/envelope]`);
  });

  it("answers a body that cannot be written as JSON as a failure of the module, not of the reply", async () => {
    // NaN fails while the body is being written, before there is any reply, so the error is not a
    // `ReplyDecodeError`.
    const envelope = await connect.post(server.url + "/envelope", { n: Number.NaN }, seeData).execute();
    expect([envelope.result, envelope.msg]).toEqual([-1, "网络请求失败: JSON cannot hold NaN or Infinity"]);
  });

  it("logs a decoding failure as an execute error line with the URL", async () => {
    await connect.post(server.url + "/html", {}, seeData).execute();
    const errors = lines.filter((r) => r.level === "error").map((r) => r.lines.join("\n"));
    // Exactly one error line: the failure must not be logged again on its way up.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(`execute [${server.url}/html]`);
  });

  it("answers a refused connection with the network message, still converting an envelope without data", async () => {
    const envelope = await connect.post((await closedPortUrl()) + "/x", {}, seeData).execute();
    expect([envelope.result, envelope.code, envelope.msg]).toEqual([-1, -1, "网络请求失败: 请求发送失败"]);
    // With a null status the converter still runs, on a failure envelope whose data is null. That
    // is why converters must accept null.
    expect(envelope.data).toEqual(new Seen(null));
  });

  it("answers a converter that raises with the conversion message and no data", async () => {
    const envelope = await connect
      .post(server.url + "/envelope", {}, () => {
        // Raised inside `_convert`, after a good reply arrived, so the server's result 1 is
        // replaced by -1 and data stays null.
        throw new TypeError("data is not a list");
      })
      .execute();
    expect([envelope.result, envelope.code, envelope.msg, envelope.data]).toEqual([
      -1,
      -1,
      "数据解析失败: data is not a list",
      null,
    ]);
  });

  it("sends nothing when cancelled before executing", async () => {
    // The server is shared, so only the change in its count says whether this case sent something.
    const before = server.received.length;
    const request = connect.post(server.url + "/envelope", {}, seeData);
    request.cancel();
    // The flag is checked before the send step, so the host is not asked either.
    const envelope = await request.execute();
    expect([envelope.result, envelope.code, envelope.msg, envelope.data]).toEqual([
      -991,
      -1,
      "请求被取消",
      null,
    ]);
    expect(server.received.length).toBe(before);
    expect(text()).toContain(`!!! CANCEL: ${server.url}/envelope`);
  });

  it("sends nothing when cancelled while the host is still asked for its parameters", async () => {
    // Replaced by the promise's resolver once `params` is called, which lets the case decide when
    // the host answers.
    let answerParams: (m: Map<unknown, unknown>) => void = () => {};
    const slowHost = {
      ...quietHost(),
      params: () => new Promise<Map<unknown, unknown>>((r) => (answerParams = r)),
    };
    const request = new GetBaseConnect({ host: slowHost }).post(server.url + "/envelope", {}, seeData);
    const before = server.received.length;
    const running = request.execute();
    // Order matters: the cancel falls while the host's answer is still open, and only then is the
    // answer given. The request must not go out after it.
    request.cancel();
    answerParams(new Map());
    expect((await running).result).toBe(-991);
    expect(server.received.length).toBe(before);
  });

  it("answers -991, not the network message, when cancelled while waiting", async () => {
    const slowConnect = new GetBaseConnect({ host: quietHost() });
    const request = slowConnect.post(server.url + "/hang", {}, seeData);
    const before = server.received.length;
    const running = request.execute();
    // Waits until the server has the request, so that the cancel hits a pending reply and not a
    // request still being prepared.
    await expect.poll(() => server.received.length).toBe(before + 1);
    request.cancel();
    const envelope = await running;
    expect([envelope.result, envelope.msg]).toEqual([-991, "请求被取消"]);
    expect(request.connection.isClosed).toBe(true);
    // `execute` checks the flag before it logs a failure, so a deliberate cancel leaves its
    // warning but no error line.
    expect(lines.filter((r) => r.level === "error")).toEqual([]);
  });
});
