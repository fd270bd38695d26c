/*
 * Drives the call record requests through the repository and provider to a local recording server
 * and checks both directions: the path and body that went out, and the envelope read from the
 * reply. makeRepository builds a new pair for each case and also resets the recorded API keys and
 * log records, which the cases read through shared variables. Cases that need a particular reply
 * set it on the server before calling. After each case the log sink, the recorded requests and the
 * default reply are restored.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { BaseRequest } from "../../../base/http/base-request";
import type { JsonList } from "../../../base/model/json-list";
import { log, type LogRecord } from "../../../framework/log";
import type { CallRecordListModel } from "../model/call-record-list-model";
import {
  quietHost,
  okEnvelope,
  startRecordingServer,
  type RecordingServer,
} from "../../../base/testing/recording-server";
import { CallRecordProvider } from "./call-record-provider";
import { CallRecordRepository } from "./call-record-repository";

let server: RecordingServer;
let keys: string[];
/**
 * Log output is collected rather than dropped, because the cancel case looks for its line in it.
 */
let lines: LogRecord[];
let prevSink: ReturnType<typeof log.setSink>;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

/**
 * Call this once per case: it swaps the log sink and remembers the old one for afterEach, and a
 * second call would remember the case's own sink instead. A case may pass its own apiByKey to make
 * the bridge fail; keys then stays empty.
 */
function makeRepository(apiByKey?: (key: string) => Promise<string>) {
  keys = [];
  lines = [];
  prevSink = log.setSink((r) => lines.push(r));
  const provider = new CallRecordProvider(
    {
      apiByKey:
        apiByKey ??
        ((key) => {
          keys.push(key);
          return Promise.resolve(`${server.url}/api/${key}`);
        }),
    },
    { host: quietHost() },
  );
  return new CallRecordRepository(provider);
}

afterEach(() => {
  log.setSink(prevSink);
  server.received.length = 0;
  server.respond = () => ({ body: okEnvelope([]) });
});

/**
 * A complete query except for the page size, which the repository's side supplies: the bodies
 * below carry 20.
 */
const baseQuery = {
  lastDate: "2024/3/5",
  onRequest: () => undefined,
  page: 1,
  phone: "",
  filter: "unknown",
  recordOwner: "u-7",
  recordOwnerDept: "d-3",
  recordType: "callOut",
} as const;

/**
 * Distinct ids and times for each index: row(1) is "r1", called at 1709600851, lasting 1.
 */
const row = (i: number) => ({
  record_id: `r${i}`,
  record_phone: "13900000000",
  call_at: 1709600850 + i,
  call_cast: i,
});

describe("CallRecordProvider.loadList", () => {
  it("posts the eight members in order, with an empty record_phone when not searching", async () => {
    const repo = makeRepository();
    await repo.loadList(baseQuery);
    expect(keys).toEqual(["query_call_records"]);
    expect(server.received).toHaveLength(1);
    expect(server.received[0]?.method).toBe("POST");
    expect(server.received[0]?.path).toBe("/api/query_call_records");
    // Compared as text to pin the member order as well as the values. The outgoing type is sent as
    // 2 and the unknown filter as 0.
    expect(server.received[0]?.body).toBe(
      `{"page":1,"pagesize":20,"record_type":2,"record_phone":"","last_date":"2024/3/5",` +
        `"record_owner":"u-7","record_owner_dept":"d-3","record_filter_type":0}`,
    );
  });

  it("asks for a later page with the same members, and sends the searched number, incoming and the filter", async () => {
    const repo = makeRepository();
    await repo.loadList({ ...baseQuery, page: 2 });
    await repo.loadList({
      ...baseQuery,
      page: 1,
      phone: "13900001111",
      recordType: "callIn",
      filter: "noReport",
    });
    // The second request changes every value it can from the first: incoming is sent as 1 and the
    // noReport filter as 6.
    expect(server.received.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { ...JSON.parse(server.received[0]!.body), page: 2 },
      {
        page: 1,
        pagesize: 20,
        record_type: 1,
        record_phone: "13900001111",
        last_date: "2024/3/5",
        record_owner: "u-7",
        record_owner_dept: "d-3",
        record_filter_type: 6,
      },
    ]);
    // Pins the first request with literal values, since the comparison above builds its
    // expectation from that same request.
    expect(JSON.parse(server.received[0]!.body)).toMatchObject({ page: 2, pagesize: 20, record_type: 2 });
  });

  it("hands the request out before it is sent, so it can be cancelled in flight", async () => {
    const repo = makeRepository();
    // The reply is held back, so the request stays open until the case cancels it.
    server.respond = () => ({ body: okEnvelope([row(1)]), hang: true });
    let handed: BaseRequest<JsonList<CallRecordListModel>> | undefined;
    // Starts at -1, a count the server can't have, so that a callback that never ran is not
    // mistaken for one that ran before sending.
    let receivedWhenHanded = -1;
    const pending = repo.loadList({
      ...baseQuery,
      onRequest: (r) => {
        handed = r;
        receivedWhenHanded = server.received.length;
      },
    });
    // In flight: the server has it and holds its reply.
    await vi.waitFor(() => expect(server.received).toHaveLength(1), { timeout: 5000 });
    handed?.cancel();
    const envelope = await pending;
    // Zero means the server had received nothing yet when the request was handed over.
    expect(receivedWhenHanded).toBe(0);
    // Cancelling resolves the promise with its own result code and no data; it does not reject, so
    // callers must check the result.
    expect(envelope.result).toBe(-991);
    expect(envelope.data).toBeNull();
    expect(
      lines.some((l) => l.lines.some((t) => t.includes(`!!! CANCEL: ${server.url}/api/query_call_records`))),
    ).toBe(true);
  });

  // Each row gives a reply, its expected result and its expected row count. Data that is missing
  // or not an array still counts as a list, an empty one, and leaves the server's result as it
  // was.
  it.each([
    ["20 rows of a successful reply", okEnvelope(Array.from({ length: 20 }, (_, i) => row(i))), 1, 20],
    ["a failed reply's empty array", JSON.stringify({ result: 0, msg: "no", data: [], code: 0 }), 0, 0],
    ["data that is an object", okEnvelope({ rows: [] }), 1, 0],
    ["no data", JSON.stringify({ result: 1, msg: "ok" }), 1, 0],
  ])("reads %s", async (_name, body, result, count) => {
    const repo = makeRepository();
    server.respond = () => ({ body });
    const envelope = await repo.loadList(baseQuery);
    expect(envelope.result).toBe(result);
    expect(envelope.data?.length).toBe(count);
  });

  it("reads a null row as a row of defaults", async () => {
    const repo = makeRepository();
    server.respond = () => ({ body: okEnvelope([row(1), null]) });
    const rows = (await repo.loadList(baseQuery)).data?.toArray() ?? [];
    // The null row keeps its place in the list, with an empty id and a duration of -1.
    expect(rows.map((r) => [r.record_id, r.call_cast])).toEqual([
      ["r1", 1],
      ["", -1],
    ]);
  });

  // Unlike a null row, a wrong type spoils the page: the good row before it is lost too, and the
  // error arrives as an envelope with result -1, not as a rejection.
  it.each([
    ["a call_at given as a string", okEnvelope([row(1), { call_at: "1709600850" }])],
    ["a row that is a number", okEnvelope([row(1), 5])],
  ])("fails the whole page for %s", async (_name, body) => {
    const repo = makeRepository();
    server.respond = () => ({ body });
    const envelope = await repo.loadList(baseQuery);
    expect(envelope.result).toBe(-1);
    expect(envelope.msg.startsWith("数据解析失败: ")).toBe(true);
    expect(envelope.data).toBeNull();
  });

  it("makes no request when the bridge cannot give the URL", async () => {
    const failure = new Error("channel-error");
    const repo = makeRepository(() => Promise.reject(failure));
    let handed = false;
    // toBe checks that the very same error object comes through, neither wrapped nor turned into
    // an envelope.
    await expect(repo.loadList({ ...baseQuery, onRequest: () => (handed = true) })).rejects.toBe(failure);
    expect(handed).toBe(false);
    expect(server.received).toHaveLength(0);
  });
});

describe("CallRecordProvider, single requests", () => {
  it.each([
    ["loadDetail", "query_call_record_detail", `{"record_type":1,"record_id":"r-9"}`],
    ["loadAudioUrl", "query_audio_display_url", `{"record_type":1,"record_id":"r-9"}`],
    ["publicToPrivate", "publiccustomer_toprivate", `{"pub_contacts_call_list_id":"p-4"}`],
  ] as const)("%s posts its body to %s", async (operation, key, body) => {
    const repo = makeRepository();
    server.respond = () => ({ body: okEnvelope({}) });
    // publicToPrivate takes one id while the other two take an id and a type, so the branch
    // narrows the operation to those that share a signature.
    const envelope =
      operation === "publicToPrivate"
        ? await repo.publicToPrivate("p-4")
        : await repo[operation]("r-9", "callIn");
    expect(envelope.result).toBe(1);
    expect(keys).toEqual([key]);
    expect(server.received.map((r) => [r.path, r.body])).toEqual([[`/api/${key}`, body]]);
  });

  it("reads the detail and the recording URL from the data object", async () => {
    const repo = makeRepository();
    // One reply function serves both requests and picks the data by the path asked for.
    server.respond = (r) =>
      r.path.endsWith("query_audio_display_url")
        ? { body: okEnvelope({ display_url: "http://x/a.mp3" }) }
        : { body: okEnvelope({ record_no: "B-1", channel: 7 }) };
    expect((await repo.loadAudioUrl("r", "callOut")).data?.display_url).toBe("http://x/a.mp3");
    const detail = (await repo.loadDetail("r", "callOut")).data;
    // The channel was sent as the number 7 and is read as the text "7".
    expect([detail?.record_no, detail?.channel]).toEqual(["B-1", "7"]);
  });

  // A single-object reply is stricter than the list: there, data of the wrong shape reads as
  // empty, while here it fails the envelope.
  it("fails a detail whose data is an array", async () => {
    const repo = makeRepository();
    server.respond = () => ({ body: okEnvelope([{ record_no: "B-1" }]) });
    const envelope = await repo.loadDetail("r", "callOut");
    expect(envelope.result).toBe(-1);
    expect(envelope.msg.startsWith("数据解析失败: ")).toBe(true);
    expect(envelope.data).toBeNull();
  });

  it("answers the server's failure with a model read from no data", async () => {
    const repo = makeRepository();
    // The HTTP status is 500 but the body is a proper envelope, so its own result and message are
    // kept and the missing data reads as an empty URL.
    server.respond = () => ({ status: 500, body: JSON.stringify({ result: 0, msg: "录音不存在", code: 9 }) });
    const envelope = await repo.loadAudioUrl("r", "callOut");
    expect([envelope.result, envelope.msg, envelope.data?.display_url]).toEqual([0, "录音不存在", ""]);
  });
});
