/*
 * Sends a running agency server the requests the app module sends, through the module's own
 * providers and models, and notes in a CheckReport which rules hold. A recorder runs alongside,
 * because the module's envelopes do not show the raw status, headers and body that many rules are
 * about. The steps depend on their order: the login supplies token and account, the list finds a
 * day with calls, the details open those calls, and later steps pick their examples from them. A
 * reply that must succeed goes through judge and one that must fail through refused; a step
 * without suitable data reports a skip.
 */
import type { ConnectOptions } from "../../src/base/http/connect-impl";
import { GetBaseConnect } from "../../src/base/http/get-base-connect";
import type { BaseModel } from "../../src/base/model/base-model";
import type { BindType } from "../../src/base/model/bind-type";
import type { IJson } from "../../src/base/model/i-json";
import { JsonAny } from "../../src/base/model/json-any";
import type { JsonList } from "../../src/base/model/json-list";
import {
  asArray,
  asObject,
  isJsonObject,
  parseJson,
  readText,
  type JsonObject,
  type JsonValue,
} from "../../src/base/model/json-readers";
import { isJsonInteger } from "../../src/base/model/json-value";
import { CallRecordBindListProvider } from "../../src/modules/callrecord/data/call-record-bind-list-provider";
import { CallRecordProvider } from "../../src/modules/callrecord/data/call-record-provider";
import { CallRecordAudioModel } from "../../src/modules/callrecord/model/call-record-audio-model";
import { CallRecordBindCustomerModel } from "../../src/modules/callrecord/model/call-record-bind-customer-model";
import { CallRecordBindHouseModel } from "../../src/modules/callrecord/model/call-record-bind-house-model";
import { CallRecordDetailModel } from "../../src/modules/callrecord/model/call-record-detail-model";
import { CallRecordListModel } from "../../src/modules/callrecord/model/call-record-list-model";
import { ExtRecordFilterType } from "../../src/modules/callrecord/model/ext-record-filter-type";
import type { RecordFilterType } from "../../src/modules/callrecord/model/record-filter-type";
import { ExtRecordType, RecordType } from "../../src/modules/callrecord/model/record-type";
import { AccountModel } from "../../src/modules/default/account/account-model";
import type { ApiKey } from "../../src/modules/default/bridge/api-paths";
import { AgencySession } from "../../host/agency-session";
import { addDays, dayOf, dayRangeSeconds, type CalendarDay } from "../../server/time/zoned-day";
import { CheckHost, type Tamper } from "./check-host";
import { CheckReport } from "./check-report";
import { ExchangeRecorder, type Exchange } from "./exchange-recorder";
import { MemberProbe } from "./member-probe";

export interface CheckOptions {
  /** The agency server, "https://api.example.com" (no trailing "/"). */
  baseUrl: string;
  /**
   * Sent as user_name in the login request.
   */
  phone: string;
  /**
   * Encrypted before it goes into the login request, where it travels as pwd.
   */
  password: string;
  /**
   * Goes to the host that signs the requests and to the session that encrypts the password.
   */
  signingKey: string;
  passwordCipherKey: string;
  /** Path of each API key on that server. */
  paths: Readonly<Record<ApiKey, string>>;
  /** Paths of the host app's own endpoints the check reports a call through (with `write`). */
  hostPaths: Readonly<Record<"estate_list" | "report_call", string>>;
  /** The agents' time zone: the day a list is asked for and its boundaries. */
  timeZone: string;
  /** How many days back, today included, to look for calls. */
  days: number;
  /** Bind and turn private, on the login's own calls. */
  write: boolean;
  /** The id of an agent the login may not see: the list of that owner must be refused. */
  otherOwner: string | null;
  /** A call of an agent the login may not see: its detail, link and candidates must be refused. */
  otherRecord: { type: RecordType; id: string } | null;
  /** Waits up to this long for the server to replace the token, then for the old one to be refused; 0: not checked. */
  renewalWaitSeconds: number;
  /**
   * Applies to one request at a time, both through the module and in the direct fetches of a
   * recording.
   */
  timeoutMs: number;
  /** The clock, for the day asked for. */
  now: () => number;
}

/** Rows a page the module asks for holds at most; fewer end the list. */
const PAGE_SIZE = 20;
/** The module tells the agent a recording link is good for ten minutes; a little slack for clocks. */
const LINK_MINUTES = 10;
/**
 * With it a link must have at least 10 * 60 - 30 = 570 seconds left when the check looks at it.
 */
const LINK_SLACK_SECONDS = 30;
/** How many of the day's calls the check opens, looking for ones with a recording, candidates, a public customer. */
const DETAILS_LOOKED_AT = 25;
/** Members the module reads but copes without: it shows nothing for them. */
const optionalMembers: Readonly<Record<string, readonly string[]>> = {
  query_audio_display_url: ["data.content_json"],
  query_call_can_bind_hs: ["data[].house_room_count"],
};

/**
 * A null status means that no reply came, which is no success. 200 and 299 count; 304 does not.
 */
const isSuccessStatus = (status: number | null): boolean => status !== null && status >= 200 && status <= 299;

/**
 * Month and day are not padded: year 2024, month 3, day 5 give "2024/3/5". The same text is sent
 * as the list's date and shown in the report.
 */
function slashDay(day: CalendarDay): string {
  return `${day.year}/${day.month}/${day.day}`;
}

/** What is wrong with a reply body as an envelope, or null: the module reads these four members. */
export function envelopeProblem(exchange: Exchange): string | null {
  // Missing headers and a missing content type both end up as "", which the message below words as
  // "with no content type".
  const type = exchange.headers?.get("content-type") ?? "";
  // Drops the parameters and the case: "Application/JSON; charset=utf-8" is compared as
  // "application/json".
  const mime = type.split(";")[0]?.trim().toLowerCase() ?? "";
  // Comes before the test of the content type, so an empty reply without a type is reported as
  // empty.
  if (exchange.bodyText === null || exchange.bodyText === "") return "the reply body is empty";
  // Accepts application/json, text/json and suffixed types such as application/problem+json;
  // text/html is turned down even when the body would parse.
  if (!/^(application|text)\/([\w.-]+\+)?json$/.test(mime)) {
    return `the reply is labelled ${type === "" ? "with no content type" : `"${type}"`}, not JSON, so the module cannot read it`;
  }
  let value;
  try {
    value = parseJson(exchange.bodyText);
  } catch (error) {
    return `the body is not JSON (${error instanceof Error ? error.message : String(error)})`;
  }
  if (!isJsonObject(value)) return "the body is not a JSON object";
  // Collects the problems instead of stopping at the first, so one message names them all: the
  // body {} lacks four members and gets four complaints.
  const wrong: string[] = [];
  if (!isJsonInteger(value.result)) wrong.push('"result" must be an integer');
  if (typeof value.msg !== "string") wrong.push('"msg" must be a string');
  // Presence is enough here and null is accepted, because refusals pass through this function as
  // well. Whether data has the right shape is tested in judge, for endpoints with a reader.
  if (!Object.hasOwn(value, "data")) wrong.push('"data" is missing');
  if (!isJsonInteger(value.code)) wrong.push('"code" must be an integer');
  return wrong.length === 0 ? null : wrong.join("; ");
}

/** The server's own result in the reply body, when it has one. */
function serverResult(exchange: Exchange | null): unknown {
  // A body that is absent, unreadable or no object gives undefined. Callers compare with 1, so
  // such a reply counts as not successful without an error of its own.
  try {
    const value = parseJson(exchange?.bodyText ?? "");
    return isJsonObject(value) ? value.result : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Keeps report lines readable: eight ids are shown as the first six "and 2 more".
 */
const short = (ids: readonly string[]): string =>
  ids.length <= 6 ? ids.join(", ") : `${ids.slice(0, 6).join(", ")} and ${ids.length - 6} more`;

/**
 * Later list requests repeat this day and direction. While callList works, rows holds page 1; on
 * return it holds the rows of the pages walked, or page 1 alone if a later page could not be read.
 */
interface Found {
  day: CalendarDay;
  recordType: RecordType;
  rows: CallRecordListModel[];
}

/** Runs every rule against the server; the report says what passed and why the rest failed. */
export async function checkServer(options: CheckOptions): Promise<CheckReport> {
  const report = new CheckReport();
  const recorder = new ExchangeRecorder();
  recorder.start();
  try {
    await new ServerCheck(options, report, recorder).run();
  } finally {
    // Runs when the check throws as well, so the recorder does not go on listening. The error
    // still reaches the caller, who then gets no report.
    recorder.stop();
  }
  return report;
}

/**
 * Reads data as the module's model of the endpoint does; the probe notes what was asked for. The
 * data must be of the shape: the module reads anything else as an empty list or a blank record.
 */
interface Reader {
  shape: "object" | "array";
  /**
   * Called for its lookups and its errors; the model it builds is dropped. A throw becomes a
   * failed "members" rule in judge.
   */
  read(data: JsonValue): void;
}

const rowsOf = (data: JsonValue): JsonValue[] => asArray(data, "data") ?? [];
const readers = {
  account: { shape: "object", read: (data) => void AccountModel.fromJson(asObject(data, "data")) },
  list: {
    shape: "array",
    // Goes through all rows, so a member absent from a single one is noticed. The probe gives the
    // rows a common path, "data[].name", and therefore lists a member once however many rows lack
    // it.
    read: (data) => {
      for (const row of rowsOf(data)) CallRecordListModel.fromJson(asObject(row, "data[]"));
    },
  },
  detail: { shape: "object", read: (data) => void CallRecordDetailModel.fromJson(asObject(data, "data")) },
  audio: { shape: "object", read: (data) => void CallRecordAudioModel.fromJson(asObject(data, "data")) },
  houses: {
    shape: "array",
    read: (data) => {
      for (const row of rowsOf(data)) CallRecordBindHouseModel.fromJson(asObject(row, "data[]") ?? {});
    },
  },
  customers: {
    shape: "array",
    read: (data) => {
      for (const row of rowsOf(data)) CallRecordBindCustomerModel.fromJson(asObject(row, "data[]"));
    },
  },
} satisfies Record<string, Reader>;

/**
 * The envelope is what the module made of the reply, the exchange what went over the wire. The
 * exchange is null when the request ended without the recorder noting anything.
 */
type Reply<T extends IJson> = { envelope: BaseModel<T>; exchange: Exchange | null };

/**
 * The steps share state through host and deptId, so one instance is meant for one run, with its
 * requests sent one after another.
 */
class ServerCheck {
  /**
   * A single host for the whole run: it keeps the session token, the account, the last signature
   * and the tokens replaced so far, which login, refusals and renewal read.
   */
  private readonly host: CheckHost;
  /**
   * Empty until the login succeeds; afterwards sent along when the agent's own list is asked for.
   */
  private deptId = "";

  constructor(
    private readonly o: CheckOptions,
    private readonly report: CheckReport,
    private readonly recorder: ExchangeRecorder,
  ) {
    this.host = new CheckHost(o.signingKey);
  }

  /**
   * Plain joining of base and path, which is why baseUrl must not end in "/".
   */
  private url(key: ApiKey): string {
    return this.o.baseUrl + this.o.paths[key];
  }

  /**
   * An empty tamper leaves the request as the module makes it. A filled one can change the
   * parameters, the token or the cookie's user id.
   */
  private connect(tamper: Tamper = {}): ConnectOptions {
    return { host: this.host.connectHost(tamper), timeoutMs: this.o.timeoutMs };
  }

  /**
   * Answers the providers' question for an endpoint from the paths in the options, in the promise
   * form they expect. The cast holds as long as they ask for keys of ApiKey.
   */
  private bridge() {
    return { apiByKey: (key: string) => Promise.resolve(this.url(key as ApiKey)) };
  }

  /**
   * A new provider per call keeps a tamper limited to the request it was made for.
   */
  private records(tamper: Tamper = {}): CallRecordProvider {
    return new CallRecordProvider(this.bridge(), this.connect(tamper));
  }

  private binds(tamper: Tamper = {}): CallRecordBindListProvider {
    return new CallRecordBindListProvider(this.bridge(), this.connect(tamper));
  }

  /** Runs one request through the module's code; answers its envelope and what the transport saw. */
  private async send<T extends IJson>(run: () => Promise<BaseModel<T>>): Promise<Reply<T>> {
    // The count shows whether this request left an exchange. Without it, a request that failed
    // early would be judged by the previous one's reply. It also means that requests must not
    // overlap, or one could take the exchange of another.
    const before = this.recorder.count;
    const envelope = await run();
    return { envelope, exchange: this.recorder.count > before ? this.recorder.last : null };
  }

  /**
   * The rules of a reply the module must be able to use: reachable, the envelope, success, and
   * every member the model reads present with its kind. With `quiet`, only failures are reported.
   */
  private judge<T extends IJson>(
    endpoint: string,
    reply: Reply<T>,
    reader: Reader | null,
    quiet = false,
  ): boolean {
    // The rules build on one another, so the first failure ends the method. Callers use
    // envelope.data after a true result only.
    const { envelope, exchange } = reply;
    const r = this.report;
    const passed = (rule: string, detail: string): void => {
      if (!quiet) r.pass(endpoint, rule, detail);
    };
    // Without an exchange the reason comes from the module's own message; with one that has no
    // status, from the failure the transport recorded if there is one.
    if (!exchange || exchange.status === null) {
      r.fail(endpoint, "reachable", `no reply: ${exchange?.failure ?? envelope.msg}`);
      return false;
    }
    passed("reachable", `HTTP ${exchange.status}`);
    // Tested before success, so an HTML error page with status 500 fails as "envelope", while a
    // proper envelope with status 500 fails as "success".
    const shape = envelopeProblem(exchange);
    if (shape !== null) {
      r.fail(endpoint, "envelope", `${shape} (HTTP ${exchange.status}; the module shows "${envelope.msg}")`);
      return false;
    }
    passed("envelope", "result, msg, data and code, each of its kind");
    const result = serverResult(exchange);
    // Both signs are needed: HTTP 200 with result 0 fails, and so does HTTP 500 with result 1.
    if (!isSuccessStatus(exchange.status) || result !== 1) {
      r.fail(endpoint, "success", `HTTP ${exchange.status}, result ${String(result)}: "${envelope.msg}"`);
      return false;
    }
    passed("success", "HTTP 2xx and result 1");
    if (envelope.result !== 1) {
      // The server said success, and the module's reader refused a member.
      r.fail(endpoint, "members", `the module cannot read the data: ${envelope.msg}`);
      return false;
    }
    // Callers pass null where the content of data does not matter to them, for instance after a
    // write; the rules above still apply.
    if (reader) {
      const probe = new MemberProbe();
      // Parses the raw text again because the finished model no longer tells which members were
      // absent. The model is run a second time, now over the watched value.
      const body = parseJson(exchange.bodyText ?? "");
      const data = isJsonObject(body) ? (body.data ?? null) : null;
      const shaped = reader.shape === "array" ? Array.isArray(data) : isJsonObject(data);
      if (!shaped) {
        // typeof would say "object" for null and for an array alike, so these two are named first.
        const seen = data === null ? "null" : Array.isArray(data) ? "an array" : typeof data;
        const blank = reader.shape === "array" ? "an empty list" : "a blank record";
        r.fail(
          endpoint,
          "members",
          `data is ${seen}, not ${reader.shape === "array" ? "an array" : "an object"}: the module would show ${blank}`,
        );
        return false;
      }
      try {
        reader.read(probe.watch(data, "data"));
      } catch (error) {
        r.fail(
          endpoint,
          "members",
          `the module cannot read the data: ${error instanceof Error ? error.message : String(error)}`,
        );
        return false;
      }
      // Looked up by endpoint name, so an exception holds for that endpoint alone. The names
      // passed to judge must match the keys of optionalMembers for it to take effect.
      const optional = optionalMembers[endpoint] ?? [];
      const missing = [...probe.missing].filter((m) => !optional.includes(m));
      if (missing.length > 0) {
        r.fail(endpoint, "members", `missing or null: ${short(missing)} (the module reads them)`);
        return false;
      }
      // No member asked for means an empty list: there was no row to read, and the rule passes
      // with that said in the text.
      passed(
        "members",
        probe.asked.size === 0
          ? "no rows to read"
          : `${probe.asked.size} members the module reads, all present with their kinds`,
      );
    }
    return true;
  }

  /**
   * A request the server must refuse: a failed envelope with a message, which the module shows.
   * A refusal that is not an envelope fails too: the agent would see a decoding error instead.
   */
  private refused<T extends IJson>(endpoint: string, rule: string, reply: Reply<T>): void {
    const { envelope, exchange } = reply;
    // A broken connection or a time-out is not taken for a refusal: the server has to answer.
    if (!exchange || exchange.status === null) {
      this.report.fail(endpoint, rule, `no reply: ${exchange?.failure ?? envelope.msg}`);
      return;
    }
    const result = serverResult(exchange);
    // Only 2xx together with result 1 counts as accepted. HTTP 200 with result 0 is a refusal, and
    // so is HTTP 401 with an envelope.
    if (isSuccessStatus(exchange.status) && result === 1) {
      this.report.fail(endpoint, rule, `accepted (HTTP ${exchange.status}, result 1): it must be refused`);
      return;
    }
    // Comes after the test for acceptance, so the message can say that the request was refused and
    // only the form of the refusal is wrong.
    const shape = envelopeProblem(exchange);
    if (shape !== null) {
      this.report.fail(
        endpoint,
        rule,
        `refused, but not with an envelope: ${shape} (HTTP ${exchange.status})`,
      );
      return;
    }
    this.report.pass(
      endpoint,
      rule,
      `refused: HTTP ${exchange.status}, result ${String(result)}, "${envelope.msg}"`,
    );
  }

  async run(): Promise<void> {
    if (!(await this.login())) {
      this.report.skip("everything else", "not checked", "no session without a login");
      return;
    }
    // A null from here is passed on, and the steps cope with it themselves: recording, for
    // example, reports a skip. candidates has to run before writes, which chooses its target from
    // the lists that candidates stores on the opened calls.
    const found = await this.callList();
    const opened = found ? await this.details(found) : null;
    await this.recording(opened);
    await this.candidates(opened);
    await this.refusals(found);
    await this.writes(opened);
    await this.reportCall(opened);
    await this.renewal(found);
  }

  private async login(): Promise<boolean> {
    const endpoint = "login";
    // This session serves to encrypt the password and for nothing else; the requests themselves go
    // through the CheckHost.
    const pwd = new AgencySession({
      serverUrl: this.o.baseUrl,
      signingKey: this.o.signingKey,
      passwordCipherKey: this.o.passwordCipherKey,
    }).encryptPassword(this.o.password);
    const reply = await this.send(() =>
      new GetBaseConnect(this.connect())
        .post(
          this.url("login"),
          { user_name: this.o.phone, pwd },
          (e) => AccountModel.fromJson(asObject(e.data, "data")),
          // The reply carries the account and the token.
          { logReplyBody: false },
        )
        .execute(),
    );
    if (!this.judge(endpoint, reply, readers.account)) return false;
    // The host takes the token from the reply while the request runs, so it can be read here,
    // after send has returned.
    const hasToken = this.host.sessionToken !== "";
    this.report.expect(
      endpoint,
      "session token",
      hasToken,
      hasToken
        ? 'the reply\'s "token" header opens the session'
        : 'the reply has no "token" header: the module would have no session',
    );
    const account = reply.envelope.data;
    // Returning false makes run skip the rest: without a token or an account no later request
    // could be made as this agent.
    if (!hasToken || !account) return false;
    // Must be set before the first list, which takes the owner's id from it. The two flags are
    // turned into numbers here.
    this.host.account = {
      userId: account.userId,
      mobile: account.mobile,
      customerIspilot: Number(account.customerIspilot),
      houseIspilot: Number(account.houseIspilot),
    };
    this.deptId = account.deptId;
    // An empty id ends the run as well, since the agent's own list is asked for by that id.
    return this.report.expect(
      endpoint,
      "account",
      account.userId !== "",
      account.userId !== "" ? `user ${account.userId}` : 'the account has no "user_id"',
    );
  }

  /**
   * Without an owner it asks for the login's own calls, with the account's user id and department.
   * With another owner the department is sent empty, so the agent's own one does not go with a
   * foreign id.
   */
  private list(
    day: CalendarDay,
    recordType: RecordType,
    page: number,
    extra: { filter?: RecordFilterType; phone?: string; owner?: string; tamper?: Tamper } = {},
  ): Promise<Reply<JsonList<CallRecordListModel>>> {
    return this.send(() =>
      this.records(extra.tamper).loadList({
        lastDate: slashDay(day),
        onRequest: () => {},
        page,
        pageSize: PAGE_SIZE,
        phone: extra.phone ?? "",
        filter: extra.filter ?? "unknown",
        recordOwner: extra.owner ?? this.host.account?.userId ?? "",
        recordOwnerDept: extra.owner === undefined ? this.deptId : "",
        recordType,
      }),
    );
  }

  private async callList(): Promise<Found | null> {
    const endpoint = "query_call_records";
    // The day is taken in the agents' zone: at 20:00 UTC it is already 04:00 of the next day in
    // Asia/Shanghai, and that next day is the one asked for.
    const today = dayOf(this.o.now(), this.o.timeZone);
    let found: Found | null = null;
    let firstReply: Reply<JsonList<CallRecordListModel>> | null = null;
    // Goes backwards from today, outgoing before incoming, and stops at the first list with rows.
    // With days at 3 that is six requests at most.
    search: for (let back = 0; back < this.o.days; back++) {
      for (const recordType of [RecordType.callOut, RecordType.callIn]) {
        const day = addDays(today, -back);
        const reply = await this.list(day, recordType, 1);
        // Kept for the case that no day has calls: the rules of a reply are then reported from
        // this empty list.
        firstReply ??= reply;
        // A quiet failure is still reported. It ends the search, because the same endpoint would
        // be asked again for the other days, and the null makes later steps skip.
        if (!this.judge(endpoint, reply, readers.list, true)) return null;
        const rows = [...(reply.envelope.data ?? [])];
        if (rows.length > 0) {
          found = { day, recordType, rows };
          // The rules of a reply, said once, of the first page with rows.
          this.judge(endpoint, reply, readers.list);
          break search;
        }
      }
    }
    if (!found && firstReply) this.judge(endpoint, firstReply, readers.list);
    if (!found) {
      this.report.skip(
        endpoint,
        "paging",
        `no calls in the last ${this.o.days} days for this login (try --days or another account)`,
      );
      return null;
    }
    const what = `${slashDay(found.day)} ${found.recordType === RecordType.callOut ? "outgoing" : "incoming"}`;
    this.report.pass(endpoint, "a day with calls", what);
    this.report.expect(
      endpoint,
      "page size",
      found.rows.length <= PAGE_SIZE,
      `page 1 of ${what} has ${found.rows.length} rows for a page size of ${PAGE_SIZE}`,
    );

    // Every page until a short one, then the one after it, which must be empty.
    const all = [...found.rows];
    // Remembers the page on which an id was first seen, so that a repeat can name both pages. The
    // day-before rule uses the same ids further down.
    const seen = new Map<string, number>(found.rows.map((row) => [row.record_id, 1]));
    const repeats: string[] = [];
    let page = 1;
    let last = found.rows;
    // 45 calls come as 20, 20 and 5, and the walk ends on page 3. With 40 calls page 3 is empty
    // and ends it. The bound of 50 pages stops a server whose pages stay full.
    while (last.length >= PAGE_SIZE && page < 50) {
      page++;
      const reply = await this.list(found.day, found.recordType, page);
      // Gives up the remaining list rules but returns page 1, so that details and the later steps
      // still have calls to work with.
      if (!this.judge(endpoint, reply, readers.list, true)) return found;
      last = [...(reply.envelope.data ?? [])];
      for (const row of last) {
        const before = seen.get(row.record_id);
        if (before !== undefined) repeats.push(`${row.record_id} (pages ${before} and ${page})`);
        else seen.set(row.record_id, page);
      }
      // A server that ignores the page would be walked to the end of the loop for nothing.
      if (repeats.length > 0) break;
      if (last.length > PAGE_SIZE) {
        this.report.fail(
          endpoint,
          "page size",
          `page ${page} has ${last.length} rows for a page size of ${PAGE_SIZE}`,
        );
      }
      // Reached only by pages without repeats; the page that caused a break is left out of the
      // rows handed on.
      all.push(...last);
    }
    this.report.expect(
      endpoint,
      "pages do not repeat rows",
      repeats.length === 0,
      repeats.length === 0
        ? `${all.length} calls on ${page} page${page === 1 ? "" : "s"}, each once`
        : `the same call on two pages: ${short(repeats)}`,
    );
    // Asks for one page beyond the last. No reader is passed, because the rule is about the number
    // of rows and not their members.
    const after = await this.list(found.day, found.recordType, page + 1);
    if (this.judge(endpoint, after, null, true)) {
      const extra = after.envelope.data?.length ?? 0;
      this.report.expect(
        endpoint,
        "end of list",
        extra === 0,
        extra === 0
          ? `page ${page} has ${last.length} rows (fewer than ${PAGE_SIZE} end the list), and page ${page + 1} is empty`
          : `page ${page + 1}, after the last page, has ${extra} rows`,
      );
    }

    const [from, to] = dayRangeSeconds(found.day, this.o.timeZone);
    // The range includes its start and excludes its end: a call in the day's first second belongs
    // to it, one at the following midnight does not.
    const outside = all
      .filter((row) => Number(row.call_at) < from || Number(row.call_at) >= to)
      .map((row) => `${row.record_id} (call_at ${String(row.call_at)})`);
    this.report.expect(
      endpoint,
      "day boundary",
      outside.length === 0,
      outside.length === 0
        ? `every call_at is within ${slashDay(found.day)} in ${this.o.timeZone}`
        : `calls outside ${slashDay(found.day)} in ${this.o.timeZone}: ${short(outside)}`,
    );
    // Catches a server that answers the same list whatever the date. Only page 1 of that day is
    // compared, with the ids of the pages walked above; an empty day passes.
    const dayBefore = addDays(found.day, -1);
    const previous = await this.list(dayBefore, found.recordType, 1);
    if (this.judge(endpoint, previous, readers.list, true)) {
      const shared = [...(previous.envelope.data ?? [])]
        .map((row) => row.record_id)
        .filter((id) => seen.has(id));
      this.report.expect(
        endpoint,
        "the day before is another list",
        shared.length === 0,
        shared.length === 0
          ? `no call of ${slashDay(found.day)} is listed for ${slashDay(dayBefore)}`
          : `listed on both days: ${short(shared)}`,
      );
    }

    await this.filters(found);
    await this.search(found);
    // Hands on the rows of the pages walked, not just page 1: details opens up to 25 calls, and a
    // page is asked for with 20.
    return { ...found, rows: all };
  }

  private async filters(found: Found): Promise<void> {
    const endpoint = "query_call_records";
    // A call counts as bound with either a house or a customer, so noBind requires that neither
    // flag is 1.
    const bound = (row: CallRecordListModel): boolean =>
      row.has_bind_house === 1 || row.has_bind_customer === 1;
    // Two pairs of opposites. Each predicate restates the filter in terms of the row's own flags,
    // so the server is measured against the data it sends itself.
    const cases: Array<[RecordFilterType, (row: CallRecordListModel) => boolean]> = [
      ["hasVoice", (row) => row.exist_sound_file === 1],
      ["noVoice", (row) => row.exist_sound_file !== 1],
      ["hasBind", bound],
      ["noBind", (row) => !bound(row)],
    ];
    for (const [filter, keeps] of cases) {
      const rule = `filter ${ExtRecordFilterType.typeName(filter)} (${ExtRecordFilterType.typeId(filter)})`;
      const reply = await this.list(found.day, found.recordType, 1, { filter });
      // Goes on to the next filter, since one that fails says nothing about the others.
      if (!this.judge(endpoint, reply, readers.list, true)) continue;
      const rows = [...(reply.envelope.data ?? [])];
      const wrong = rows.filter((row) => !keeps(row)).map((row) => row.record_id);
      this.report.expect(
        endpoint,
        rule,
        wrong.length === 0,
        wrong.length === 0
          ? `${rows.length} rows, each of the kind`
          : `rows of another kind: ${short(wrong)}`,
      );
    }
  }

  private async search(found: Found): Promise<void> {
    const endpoint = "query_call_records";
    // Searches for a number that the list has just shown, so there is at least one call to be
    // found.
    const phone = found.rows.find((row) => row.record_phone !== "")?.record_phone;
    if (phone === undefined) {
      this.report.skip(endpoint, "search by number", "no row has a record_phone");
      return;
    }
    const reply = await this.list(found.day, found.recordType, 1, { phone });
    if (!this.judge(endpoint, reply, readers.list, true)) return;
    const rows = [...(reply.envelope.data ?? [])];
    // Tests for the number as a part of the row's number, which also allows a server that matches
    // fragments.
    const other = rows.filter((row) => !row.record_phone.includes(phone)).map((row) => row.record_id);
    // An empty result has no wrong rows, yet it fails: the call the number came from should be
    // there.
    const ok = rows.length > 0 && other.length === 0;
    this.report.expect(
      endpoint,
      "search by number",
      ok,
      rows.length === 0
        ? `searching ${phone} found nothing, though a call with it is listed`
        : ok
          ? `searching ${phone}: ${rows.length} row${rows.length === 1 ? "" : "s"}, each with that number`
          : `rows with another number: ${short(other)}`,
    );
  }

  private detail(id: string, type: RecordType, tamper: Tamper = {}): Promise<Reply<CallRecordDetailModel>> {
    return this.send(() => this.records(tamper).loadDetail(id, type));
  }

  /** Opens the day's calls as the detail screen does, looking for the kinds the later rules need. */
  private async details(found: Found): Promise<Opened> {
    const endpoint = "query_call_record_detail";
    const opened: Opened = { recordType: found.recordType, details: [] };
    let first = true;
    for (const row of found.rows.slice(0, DETAILS_LOOKED_AT)) {
      const reply = await this.detail(row.record_id, found.recordType);
      // The rules are reported in full for the first call and afterwards only when they fail. A
      // failure returns the calls opened so far, which the later steps can still use.
      if (!this.judge(endpoint, reply, readers.detail, !first)) return opened;
      const detail = reply.envelope.data;
      if (!detail) continue;
      // Compares the ids once, to show that the server answers the call that was asked for and not
      // some other one.
      if (first) {
        this.report.expect(
          endpoint,
          "the asked call",
          detail.record_id === row.record_id,
          detail.record_id === row.record_id
            ? `record ${row.record_id}`
            : `asked for ${row.record_id}, got ${detail.record_id === "" ? "no record_id" : detail.record_id}`,
        );
      }
      first = false;
      opened.details.push({ row, detail });
    }
    // A single opened call has been reported above already, so this line is added from the second
    // on.
    if (opened.details.length > 1) {
      this.report.pass(
        endpoint,
        "every opened call",
        `${opened.details.length} details read with every member`,
      );
    }
    return opened;
  }

  private async recording(opened: Opened | null): Promise<void> {
    const endpoint = "query_audio_display_url";
    // Goes by the flag in the list row, so the link endpoint is measured against what the list
    // claims about the call.
    const withSound = opened?.details.find((d) => d.row.exist_sound_file === 1);
    const silent = opened?.details.find((d) => d.row.exist_sound_file !== 1);
    // null means that there is no link to test, after a skip or a failed reply. An empty text
    // means success without a display_url, which goes on to link and fails there as not absolute.
    let link: string | null = null;
    if (!opened || !withSound) {
      this.report.skip(endpoint, "recording link", "no opened call has a recording (exist_sound_file 1)");
    } else {
      const id = withSound.row.record_id;
      const reply = await this.send(() => this.records().loadAudioUrl(id, opened.recordType));
      if (this.judge(endpoint, reply, readers.audio)) link = reply.envelope.data?.display_url ?? "";
    }
    if (opened && silent) {
      const reply = await this.send(() =>
        this.records().loadAudioUrl(silent.row.record_id, opened.recordType),
      );
      // Asks for the link of a call listed without a recording; a success here would give the
      // player a link with nothing behind it.
      this.refused(endpoint, "a call without a recording has no link", reply);
    }
    if (link !== null) await this.link(link);
  }

  /** The link the player plays and the agent copies: absolute, byte ranges, good for ten minutes. */
  private async link(displayUrl: string): Promise<void> {
    const endpoint = "recording";
    let url: URL;
    try {
      url = new URL(displayUrl);
      // The URL constructor takes other schemes as well, such as "ftp:". Throwing here sends them
      // to the same failure as a relative path.
      if (url.protocol !== "https:" && url.protocol !== "http:") throw new Error(url.protocol);
    } catch {
      this.report.fail(
        endpoint,
        "absolute link",
        `display_url "${displayUrl}" is no absolute http(s) URL: the player and the copied link need one`,
      );
      return;
    }
    this.report.pass(endpoint, "absolute link", `${url.origin}${url.pathname}`);
    // Answers the response, or a text when no reply came; callers tell them apart with typeof. The
    // request carries neither token nor signature, so the link has to work by itself.
    const get = async (target: URL, range?: string) => {
      try {
        const res = await fetch(target, {
          headers: range ? { range } : {},
          signal: AbortSignal.timeout(this.o.timeoutMs),
        });
        // Reads the body to its end, so the time-out covers the download too and the connection is
        // not left with unread data.
        await res.arrayBuffer();
        return res;
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
    };
    // Two bytes are enough to learn the size: a reply with Content-Range "bytes 0-1/52341" belongs
    // to a recording of 52341 bytes.
    const first = await get(url, "bytes=0-1");
    if (typeof first === "string") {
      this.report.fail(endpoint, "ranges", `no reply: ${first}`);
      return;
    }
    // Requires a number after the slash; a total given as "*" does not match, and the rule then
    // fails.
    const whole = /^bytes 0-1\/(\d+)$/.exec(first.headers.get("content-range") ?? "");
    if (
      !this.report.expect(
        endpoint,
        "ranges",
        first.status === 206 && whole !== null,
        first.status === 206 && whole
          ? `Range bytes=0-1 gives 206, ${whole[1]} bytes in all`
          : `Range bytes=0-1 gives HTTP ${first.status} with Content-Range "${first.headers.get("content-range") ?? ""}": the player cannot seek`,
      )
    ) {
      // Without the size the range past the end is unknown.
    } else if (whole) {
      // Positions count from 0, so in a recording of 52341 bytes the last is 52340, and a range
      // starting at 52341 has nothing to return.
      const size = Number(whole[1]);
      const past = await get(url, `bytes=${size}-`);
      const status = typeof past === "string" ? past : past.status;
      this.report.expect(
        endpoint,
        "a range past the end",
        status === 416,
        status === 416 ? `bytes=${size}- gives 416` : `bytes=${size}- gives ${status}, not 416`,
      );
    }
    // Without the NaN a missing parameter would become Number(null), which is 0, and the link
    // would be reported as long expired instead of skipped.
    const expires = Number(url.searchParams.get("expires") ?? NaN);
    if (!Number.isFinite(expires)) {
      this.report.skip(endpoint, "expiry", 'the link has no "expires" parameter the check can read');
      return;
    }
    // expires is read as seconds since 1970, so the clock's milliseconds are divided first. 570
    // seconds left pass, 569 fail.
    const left = expires - Math.floor(this.o.now() / 1000);
    const needed = LINK_MINUTES * 60 - LINK_SLACK_SECONDS;
    this.report.expect(
      endpoint,
      "expiry",
      left >= needed,
      left >= needed
        ? `good for ${Math.round(left / 60)} minutes (the module says ten)`
        : `good for ${left} s only: the module tells the agent ten minutes`,
    );
    // Works on a copy, because url is needed unchanged for the altered signature below.
    const expired = new URL(url);
    expired.searchParams.set("expires", String(Math.floor(this.o.now() / 1000) - 60));
    const late = await get(expired);
    const lateStatus = typeof late === "string" ? late : late.status;
    // A text stands for a request without a reply and does not count as a refusal; any status
    // outside 2xx does.
    this.report.expect(
      endpoint,
      "an expired link is refused",
      typeof lateStatus === "number" && !isSuccessStatus(lateStatus),
      `with expires a minute ago: ${lateStatus}`,
    );
    // Takes the first of these names that the link carries. With none of them there is nothing to
    // alter, and the rule is skipped.
    const sigName = ["sig", "signature", "sign"].find((n) => url.searchParams.has(n));
    if (sigName === undefined) {
      this.report.skip(
        endpoint,
        "an altered link is refused",
        "the link has no sig parameter the check can alter",
      );
      return;
    }
    const altered = new URL(url);
    const sig = altered.searchParams.get(sigName) ?? "";
    // Changes the last character and keeps the length: a value ending in "A" ends in "B"
    // afterwards, and one ending in "c" ends in "A".
    altered.searchParams.set(sigName, `${sig.slice(0, -1)}${sig.endsWith("A") ? "B" : "A"}`);
    const forged = await get(altered);
    const forgedStatus = typeof forged === "string" ? forged : forged.status;
    this.report.expect(
      endpoint,
      "an altered link is refused",
      typeof forgedStatus === "number" && !isSuccessStatus(forgedStatus),
      `with one character of ${sigName} changed: ${forgedStatus}`,
    );
  }

  /** The candidate lists of calls that may be bound (others after them), until one has rows to read. */
  private async candidates(opened: Opened | null): Promise<void> {
    if (!opened || opened.details.length === 0) {
      for (const endpoint of ["query_call_can_bind_hs", "query_call_can_bind_cust"]) {
        this.report.skip(endpoint, "candidates", "no call was opened");
      }
      return;
    }
    // Calls that may be bound come first, since writes needs one of them with candidates. The
    // others follow, so that the lists can still be read when no call may be bound.
    const calls = [
      ...opened.details.filter((d) => d.detail.can_bind === 1),
      ...opened.details.filter((d) => d.detail.can_bind !== 1),
    ].slice(0, DETAILS_LOOKED_AT);
    const type = opened.recordType;
    await this.firstWithRows("query_call_can_bind_hs", readers.houses, calls, (call) =>
      this.send(() => this.binds().loadHouseList(call.row.record_id, type)).then((reply) => {
        // Stored on the call on the way through, for writes to use. Calls after the first one with
        // rows are not asked, and their houses stay undefined.
        call.houses = [...(reply.envelope.data ?? [])];
        return reply;
      }),
    );
    // A search of its own, because the first call with customers need not be the one with houses.
    await this.firstWithRows("query_call_can_bind_cust", readers.customers, calls, (call) =>
      this.send(() => this.binds().loadCustomerList(call.row.record_id, type)).then((reply) => {
        call.customers = [...(reply.envelope.data ?? [])];
        return reply;
      }),
    );
  }

  /** Asks for each call's list until one has rows; the rules are said of that one (or of the first). */
  private async firstWithRows<T extends IJson>(
    endpoint: string,
    reader: Reader,
    calls: Opened["details"],
    ask: (call: Opened["details"][number]) => Promise<Reply<JsonList<T>>>,
  ): Promise<void> {
    let shown: Reply<JsonList<T>> | null = null;
    for (const call of calls) {
      const reply = await ask(call);
      if (!this.judge(endpoint, reply, reader, true)) return;
      // Keeps the first reply in case all lists are empty, so there is still one to report the
      // rules from.
      shown ??= reply;
      if ((reply.envelope.data?.length ?? 0) > 0) {
        shown = reply;
        break;
      }
    }
    // Judges the chosen reply again, this time with its passes reported; no further request is
    // sent.
    if (shown) this.judge(endpoint, shown, reader);
  }

  private async refusals(found: Found | null): Promise<void> {
    const endpoint = "refusals";
    const account = this.host.account;
    if (!found || !account) {
      this.report.skip(endpoint, "refusals", "no day with calls to ask for");
      return;
    }
    // The list request that has already succeeded, with one thing changed, so that a refusal can
    // be put down to the change.
    const ask = (tamper: Tamper) => this.list(found.day, found.recordType, 1, { tamper });
    // Always yields a different last character at the same length: "a0" becomes "a1", "af" becomes
    // "a0".
    const flip = (text: string): string => `${text.slice(0, -1)}${text.endsWith("0") ? "1" : "0"}`;
    this.refused(
      endpoint,
      "a bad checksum",
      await ask({ params: (p) => void (p.checksum = flip(p.checksum ?? "")) }),
    );
    this.refused(
      endpoint,
      "no signature",
      await ask({
        // Takes out the checksum together with the two values it is computed from, leaving a
        // request with no trace of signing.
        params: (p) => {
          delete p.checksum;
          delete p.random;
          delete p.phone_time;
        },
      }),
    );
    // The signature of a request just accepted, sent again: a request copied off the wire.
    const accepted = await ask({});
    // Makes sure that this signature really was accepted. Otherwise the refusal of its copy would
    // prove nothing about replays.
    if (this.judge("query_call_records", accepted, null, true)) {
      // Copied before the next request, which is signed anew and would replace lastSignature. The
      // copy then overwrites that new signature.
      const copied = { ...this.host.lastSignature };
      this.refused(
        endpoint,
        "a replayed signature",
        await ask({ params: (p) => void Object.assign(p, copied) }),
      );
    }
    this.refused(endpoint, "no token", await ask({ token: "" }));
    // The form of a real one, never issued: what a token that expired and was cleared looks like.
    const unknown = this.host.sessionToken.replace(/[A-Za-z0-9]/g, (c) => (c === "x" ? "y" : "x"));
    // Letters and digits turn into x and an x into y, so each of them changes while length and
    // punctuation stay: "a1x-Z" gives "xxy-x".
    this.refused(endpoint, "an unknown or expired token", await ask({ token: unknown }));
    // Any id other than the login's own will do here. Without the option one is made by adding a
    // digit: "57" becomes "570".
    const stranger = this.o.otherOwner ?? `${account.userId}0`;
    this.refused(
      endpoint,
      "another user's id beside the token",
      await ask({
        // The real token stays in place while the id changes in both parameters and in the cookie,
        // so the server has to notice that they disagree.
        params: (p) => {
          p.user_id = stranger;
          p.login_u_id = stranger;
        },
        cookieUserId: stranger,
      }),
    );
    if (this.o.otherOwner === null) {
      this.report.skip(
        endpoint,
        "another agent's calls",
        "pass --other-owner with the id of an agent this login may not see",
      );
    } else {
      const owner = this.o.otherOwner;
      this.refused(
        endpoint,
        "another agent's calls",
        await this.list(found.day, found.recordType, 1, { owner }),
      );
    }
    const other = this.o.otherRecord;
    if (other === null) {
      this.report.skip(
        endpoint,
        "another agent's call",
        "pass --other-record TYPE:ID with a call this login may not see",
      );
    } else {
      // Each endpoint that takes a record id is asked separately, since refusing the detail does
      // not mean that the link or the candidates are refused too.
      this.refused(endpoint, "another agent's call: detail", await this.detail(other.id, other.type));
      this.refused(
        endpoint,
        "another agent's call: recording link",
        await this.send(() => this.records().loadAudioUrl(other.id, other.type)),
      );
      this.refused(
        endpoint,
        "another agent's call: houses to bind",
        await this.send(() => this.binds().loadHouseList(other.id, other.type)),
      );
      this.refused(
        endpoint,
        "another agent's call: customers to bind",
        await this.send(() => this.binds().loadCustomerList(other.id, other.type)),
      );
    }
    // A success with blank data would fail this rule, because refused looks at the status and the
    // result, not at what data holds.
    this.refused(
      endpoint,
      "a call that does not exist",
      await this.detail("00000000000000000000", found.recordType),
    );
  }

  private async writes(opened: Opened | null): Promise<void> {
    const endpoint = "writes";
    if (!this.o.write) {
      this.report.skip(
        endpoint,
        "bind, turn private and report",
        "read-only run; pass --write on a test account to check them",
      );
      return;
    }
    // Needs a call that may be bound and for which candidates found at least one row. If that step
    // ended early, its lists are missing and the bind is skipped.
    const target = opened?.details.find(
      (d) => d.detail.can_bind === 1 && ((d.houses?.length ?? 0) > 0 || (d.customers?.length ?? 0) > 0),
    );
    if (!opened || !target) {
      this.report.skip("call_bind_rel_obj", "bind", "no opened call may be bound and has a candidate");
    } else {
      const house = target.houses?.[0];
      const customer = target.customers?.[0];
      // The two ids differ by kind: customer_id and house_id for a house, contact_id and
      // customer_id for a customer. The choice of target guarantees that one of the two exists, so
      // the empty texts are not sent.
      const [type, objId, objRelId]: [BindType, string, string] = house
        ? ["house", house.customer_id, house.house_id]
        : ["customer", customer?.contact_id ?? "", customer?.customer_id ?? ""];
      const id = target.row.record_id;
      // A function, because the same request is sent twice: the first must succeed, the second
      // must be refused.
      const bind = () =>
        this.send(() => this.binds().bindRecord(type, objId, objRelId, id, opened.recordType));
      if (this.judge("call_bind_rel_obj", await bind(), null)) {
        // Reads the call again from the server, since the stored detail still shows the state
        // before the bind.
        const after = await this.detail(id, opened.recordType);
        if (this.judge("query_call_record_detail", after, null, true)) {
          const d = after.envelope.data;
          // The detail tells the kind by contact_type: 1 after binding a house, 2 after a
          // customer. can_bind must no longer be 1 either.
          const want = type === "house" ? 1 : 2;
          this.report.expect(
            "call_bind_rel_obj",
            "the detail shows the bind",
            d?.contact_type === want && d.can_bind !== 1,
            `contact_type ${String(d?.contact_type)} (want ${want}), can_bind ${String(d?.can_bind)}`,
          );
        }
        // Follows only a successful bind, whatever the detail showed. After a failed one, a second
        // success would say nothing about repeats.
        this.refused("call_bind_rel_obj", "binding it again", await bind());
      }
    }
    const pub = opened?.details.find(
      (d) => d.detail.can_to_private_cust === 1 && d.detail.pub_contacts_call_list_id !== "",
    );
    if (!opened || !pub) {
      this.report.skip(
        "publiccustomer_toprivate",
        "turn private",
        "no opened call has a public customer to turn private",
      );
      return;
    }
    // Two different ids are in play: turning private takes that of the public contact, while
    // reading the result back takes the record's.
    const pubId = pub.detail.pub_contacts_call_list_id;
    const turn = () => this.send(() => this.records().publicToPrivate(pubId));
    if (this.judge("publiccustomer_toprivate", await turn(), null)) {
      const after = await this.detail(pub.row.record_id, opened.recordType);
      if (this.judge("query_call_record_detail", after, null, true)) {
        const d = after.envelope.data;
        // Both flags have to move: the call is marked as turned, and turning it is no longer
        // offered.
        this.report.expect(
          "publiccustomer_toprivate",
          "the detail shows it",
          d?.has_to_private_cust === 1 && d.can_to_private_cust !== 1,
          `has_to_private_cust ${String(d?.has_to_private_cust)}, can_to_private_cust ${String(d?.can_to_private_cust)}`,
        );
      }
      this.refused("publiccustomer_toprivate", "turning it again", await turn());
    }
  }

  /**
   * Reporting a call to an estate: the host app's own action, which the module asks the host for.
   * Checked where the server offers it (the reference server's host endpoints).
   */
  private async reportCall(opened: Opened | null): Promise<void> {
    const endpoint = "report_call";
    // Returns without a report because writes has already recorded the skip, in words that include
    // the report.
    if (!this.o.write) return;
    const call = opened?.details.find((d) => d.detail.can_probe === 1);
    if (!opened || !call) {
      this.report.skip(endpoint, "report", "no opened call may be reported (can_probe 1)");
      return;
    }
    // These endpoints are not in the module's path table, so the request is built here, with the
    // same signing and time-out as the others. Their data is kept as plain JSON.
    const post = (key: keyof CheckOptions["hostPaths"], body: JsonObject) =>
      this.send(() =>
        new GetBaseConnect(this.connect())
          .post(this.o.baseUrl + this.o.hostPaths[key], body, (e) => JsonAny.fromJson(e.data))
          .execute(),
      );
    const estates = await post("estate_list", {});
    // Comes before judge, which would count the 404 as a failure: a server without these endpoints
    // leads to a skip.
    if (estates.exchange?.status === 404) {
      this.report.skip(
        endpoint,
        "report",
        `the server has no ${this.o.hostPaths.estate_list}: the host app reports elsewhere`,
      );
      return;
    }
    if (!this.judge("estate_list", estates, null, true)) return;
    // Missing data is treated as an empty list. Its first row is then null, the id comes out as
    // "", and the step is skipped.
    const rows = asArray(estates.envelope.data?.value ?? null, "data") ?? [];
    const estateId = readText(asObject(rows[0] ?? null, "data[]"), "estate_id");
    if (estateId === "") {
      this.report.skip(endpoint, "report", "the estate list is empty");
      return;
    }
    const id = call.row.record_id;
    const body: JsonObject = {
      record_type: ExtRecordType.serverValue(opened.recordType),
      record_id: id,
      // The report kind the module hands the host: "1" outgoing, "3" incoming.
      report_type: opened.recordType === RecordType.callOut ? "1" : "3",
      estate_id: estateId,
    };
    // body is kept for the repeat below, which has to send the same call and the same estate to be
    // a repeat.
    const report = await post("report_call", body);
    if (!this.judge(endpoint, report, null)) return;
    const after = await this.detail(id, opened.recordType);
    if (this.judge("query_call_record_detail", after, null, true)) {
      // Looks for the estate among all reports of the call, because it may have been reported to
      // others before.
      const listed = (after.envelope.data?.report_info ?? []).some((r) => r.estate_id === estateId);
      this.report.expect(
        endpoint,
        "the detail lists the estate",
        listed,
        listed ? `report_info has estate ${estateId}` : `report_info lacks estate ${estateId}`,
      );
    }
    this.refused(endpoint, "reporting it to the same estate again", await post("report_call", body));
  }

  /** The token the server replaced must stop working after its grace period; the new one must work. */
  private async renewal(found: Found | null): Promise<void> {
    const endpoint = "token renewal";
    if (this.o.renewalWaitSeconds <= 0) {
      this.report.skip(
        endpoint,
        "a replaced token is refused",
        "pass --renewal-wait SECONDS (the server's renewal age plus its grace period) to check it",
      );
      return;
    }
    if (!found) {
      this.report.skip(endpoint, "a replaced token is refused", "no day with calls to ask for");
      return;
    }
    // Uses real time and not the clock from the options, since the sleeps below take real time.
    // Both waiting loops share this one deadline.
    const deadline = Date.now() + this.o.renewalWaitSeconds * 1000;
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    // Keeps asking for the list because a new token arrives in the header of a reply; sleeping
    // alone would not bring one.
    while (this.host.replaced.length === 0 && Date.now() < deadline) {
      await sleep(1000);
      await this.list(found.day, found.recordType, 1);
    }
    // The latest one, in case the token was replaced more than once while waiting.
    const old = this.host.replaced.at(-1);
    if (!old) {
      this.report.skip(
        endpoint,
        "a replaced token is refused",
        `the server did not replace the token within ${this.o.renewalWaitSeconds} s`,
      );
      return;
    }
    this.report.pass(
      endpoint,
      "renewal",
      'a reply\'s "token" header replaced the token; the module hands it to the host',
    );
    let reply = await this.list(found.day, found.recordType, 1, { tamper: { token: old.token } });
    // The grace period shows as continued success with the old token. The loop ends at the first
    // reply that is no success, or at the deadline; a token that still works by then fails the
    // rule below.
    while (serverResult(reply.exchange) === 1 && Date.now() < deadline) {
      await sleep(1000);
      reply = await this.list(found.day, found.recordType, 1, { tamper: { token: old.token } });
    }
    this.refused(endpoint, "a replaced token is refused", reply);
    // Sent without a tamper, so it carries the host's current token. This shows that the old token
    // was refused and not the whole session.
    const fresh = await this.list(found.day, found.recordType, 1);
    if (this.judge(endpoint, fresh, null, true))
      this.report.pass(endpoint, "the new token works", "the list answers with it");
  }
}

/**
 * The row and the detail of a call are kept together because the steps need both: the recording
 * flag comes from the row, the flags for binding, turning private and reporting from the detail.
 */
interface Opened {
  recordType: RecordType;
  details: Array<{
    row: CallRecordListModel;
    detail: CallRecordDetailModel;
    /**
     * Unset until candidates has asked for this call. An empty array means that it was asked and
     * had none.
     */
    houses?: CallRecordBindHouseModel[];
    customers?: CallRecordBindCustomerModel[];
  }>;
}
