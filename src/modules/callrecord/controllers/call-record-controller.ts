import { action, makeObservable, observable } from "mobx";
import type { BridgeController } from "../../../base/app/bridge-controller";
import type { BaseRequest } from "../../../base/http/base-request";
import { RESULT_CANCELLED, RESULT_SUCCESS, type BaseModel } from "../../../base/model/base-model";
import type { JsonList } from "../../../base/model/json-list";
import { CallRecordBridgeProvider } from "../../../bridge/call-record-bridge-provider";
import { EmbedParamsProvider } from "../../../bridge/embed-params-provider";
import { DefBinaryMessenger } from "../../../bridge/messenger/def-binary-messenger";
import { ExtDate } from "../../../ext/ext-date";
import { ExtGetDialog } from "../../../ext/ext-get-dialog";
import { ExtGetNavigation } from "../../../ext/ext-get-navigation";
import { ExtString } from "../../../ext/ext-string";
import { Controller } from "../../../framework/controller";
import { log } from "../../../framework/log";
import { isOnlyMode } from "../../../mode";
import { PageFetchError, type PagingController } from "../../../paged-list/paging-controller";
import { FIRST_PAGE_KEY } from "../../../paged-list/paging-state";
import { CallRecordsRoutes, MediaRoutes } from "../../../routes/route-info";
import type { AccountModel } from "../../default/account/account-model";
import { audioPlayerArgs } from "../../media/controllers/audio-player-args";
import type { ICallRecordRepository } from "../adapter/i-call-record-repository";
import type { CallRecordAudioModel } from "../model/call-record-audio-model";
import type { CallRecordListModel } from "../model/call-record-list-model";
import { RecordFilterType } from "../model/record-filter-type";
import { RecordType } from "../model/record-type";
import { copyPlainText } from "./copy-plain-text";
import { failureDetail } from "./failure-detail";
import { TextEditController } from "../../../framework/text-edit-controller";
import { TabSelection } from "./tab-selection";

/** The direction of each tab, by index: outgoing first. */
export const callRecordTabs: readonly RecordType[] = [RecordType.callOut, RecordType.callIn];

/** A searched number is sent only when it is a whole mobile number. */
export const PHONE_LENGTH = 11;

/** One day of elapsed time, the step of the day buttons. */
const DAY_MS = 86_400 * 1000;

const lastDateTokens = ["yyyy", "/", "m", "/", "d"] as const;

export const DOWNLOAD_COPIED_TEXT =
  "录音文件下载链接已复制到系统剪切板，请使用浏览器或PC端文件下载工具进行下载\n下载链接10分钟内有效!";

/** Shown with the link itself when the clipboard took nothing, so the agent can still copy it. */
export const DOWNLOAD_COPY_FAILED_TEXT = "无法写入系统剪切板，请手动复制下载链接(10分钟内有效):\n";

type DetailEnvelope = Awaited<ReturnType<ICallRecordRepository["loadDetail"]>>;

/** The detail load a tap on a row sent, for the record it opened. */
interface OpenedDetail {
  recordId: string;
  recordType: RecordType;
  envelope: Promise<DetailEnvelope>;
}

type ListEnvelope = Awaited<ReturnType<ICallRecordRepository["loadList"]>>;

/** A page request sent: the fetch count it was sent at and its envelope to come. */
interface SentPage {
  call: number;
  envelope: Promise<ListEnvelope>;
}

type OwnerField =
  "recordOwner" | "recordOwnerNo" | "recordOwnerDept" | "recordOwnerName" | "recordOwnerDeptName";

/** The push keys of the record owner, in the order they are applied; each names its field. */
const ownerKeys: readonly OwnerField[] = [
  "recordOwner",
  "recordOwnerNo",
  "recordOwnerDept",
  "recordOwnerName",
  "recordOwnerDeptName",
];

/** What the list controller works with, given by its binding. */
export interface CallRecordCollaborators {
  /** Its messenger, for the owner pushes, and the way out of the module. */
  bridge: Pick<BridgeController, "messenger" | "exitEngine">;
  /** The standalone agent's account, or null (embedded, or before a login). */
  account: () => AccountModel | null;
  /** The list's paging controller, once the list view has registered it. */
  paging: () => PagingController<number, CallRecordListModel> | undefined;
}

/**
 * State and actions of the call record list: the owner pushed by the host, the day, the
 * direction, the filter and the searched number. Each change restarts the list at page 1.
 */
export class CallRecordController extends Controller {
  canSwitchRecordOwner = false;
  recordOwner = "";
  recordOwnerNo = "";
  recordOwnerDept = "";
  recordOwnerName = "";
  recordOwnerDeptName = "";
  /** Tab 0 is outgoing, tab 1 incoming. */
  readonly typeTabSelection = new TabSelection(callRecordTabs.length, 0);
  recordType: RecordType = RecordType.callOut;
  filterType: RecordFilterType = RecordFilterType.unknown;
  /** The day listed; only its local date is sent. */
  lastDate: Date = new Date();
  /** Handed over by the search box each time it is built; used to clear the field. */
  searchFieldText: TextEditController | undefined;
  /** The text last typed into the search field. */
  phoneKeyword = "";
  openedRecordId = "";
  openedRecordType: RecordType = RecordType.callIn;
  /** The last list request made; cancelled when the next one starts. */
  pendingRequest: BaseRequest<JsonList<CallRecordListModel>> | undefined;
  /** Counts the page fetches started, so a request prepared after a later fetch began is known as stale. */
  private listCalls = 0;
  /** The number the current listing searches, fixed by its first page so later pages match it. */
  private listedPhone = "";
  /** Page fetches asked for before the owner is known; they end, answering nothing, at the next restart. */
  private ownerWaiters: (() => void)[] = [];
  /** Counts the owner pushes applied. */
  private pushesApplied = 0;
  /** The push count when the first page now on its way was asked for; undefined when none is. */
  private firstPageAskedAtPush: number | undefined;
  /** The push count when the list was built with the early first page's rows. */
  private firstPageTakenAtPush: number | undefined;
  /** A recording link is on its way for 播放 or 下载. */
  private fetchingAudioLink = false;
  /**
   * The first page sent as soon as a push made the owner known, before the list asks for it, with
   * the query it was sent for; kept until the list's next first page takes it.
   */
  private earlyFirstPage: (SentPage & { query: string; rows?: CallRecordListModel[] }) | undefined;
  /** The detail's first load, sent with the tap on its row, until the detail controller takes it. */
  private openedDetail: OpenedDetail | undefined;

  constructor(
    private readonly repository: ICallRecordRepository,
    private readonly collaborators: CallRecordCollaborators,
  ) {
    super();
    makeObservable<CallRecordController, "applyPush" | "onTabChanged">(this, {
      canSwitchRecordOwner: observable,
      recordOwner: observable,
      recordOwnerNo: observable,
      recordOwnerDept: observable,
      recordOwnerName: observable,
      recordOwnerDeptName: observable,
      recordType: observable,
      filterType: observable,
      lastDate: observable.ref,
      phoneKeyword: observable,
      openedRecordId: observable,
      openedRecordType: observable,
      goBeforeDay: action,
      goAfterDay: action,
      changeLastDate: action,
      changeFilterType: action,
      phoneKeywordChange: action,
      cleanPhoneKeyword: action,
      openDetail: action,
      applyPush: action,
      onTabChanged: action,
    });
    this.initBridge();
    this.react(() => this.typeTabSelection.index, this.onTabChanged);
  }

  /** The list's paging controller, or undefined while the list view has not registered it. */
  get pagingController(): PagingController<number, CallRecordListModel> | undefined {
    const paging = this.collaborators.paging();
    if (!paging) log.e("PagingController for call records not found");
    return paging;
  }

  /** Installs the owner push handler; standalone, pushes the logged-in account to itself. */
  initBridge(): void {
    const messenger = this.collaborators.bridge.messenger;
    EmbedParamsProvider.setup(
      { pushArguments: (args) => this.pushArguments(args) },
      messenger ? { binaryMessenger: messenger } : {},
    );
    if (!isOnlyMode()) return;
    const account = this.collaborators.account();
    if (!account) return;
    const push = new Map<unknown, unknown>([
      ["recordOwner", account.userId],
      ["recordOwnerNo", account.empNo],
      ["recordOwnerDept", account.deptId],
      ["recordOwnerName", account.userName],
      ["recordOwnerDeptName", account.deptName],
      ["canSwitchRecordOwner", false],
    ]);
    const message = EmbedParamsProvider.codec.encodeMessage([push]);
    // Only the loop-back messenger takes incoming messages from inside the module.
    if (messenger instanceof DefBinaryMessenger) {
      void messenger.handlePlatformMessage(EmbedParamsProvider.pushArgumentsChannel, message);
    }
  }

  /** The host's push of the record owner; answers at once, the restart follows. */
  private async pushArguments(args: Map<unknown, unknown>): Promise<boolean> {
    log.d(`pushArguments: ${mapText(args)}`);
    this.applyPush(args);
    const push = ++this.pushesApplied;
    // The restart below asks for this very page once the list view is up: its request leaves now,
    // while the screen is still being built, and the restart takes its answer.
    this.sendFirstPageEarly();
    // A controller closed meanwhile answers nothing and restarts nothing. A first page asked for
    // after this push is already the pushed owner's: restarting would only send it again.
    void this.waitPagingController().then((found) => {
      if (found && this.firstPageAskedAtPush !== push && this.firstPageTakenAtPush !== push) this.restart();
    });
    return true;
  }

  /**
   * Absent or null values keep their field. Every value is checked before any is set: a push with
   * one value of the wrong type changes nothing (a half-applied owner would list one agent's calls
   * under another's name) and fails with a TypeError.
   */
  private applyPush(args: Map<unknown, unknown>): void {
    const owner: [OwnerField, string][] = [];
    for (const key of ownerKeys) {
      const value = args.get(key);
      if (value === undefined || value === null) continue;
      if (typeof value !== "string") throw new TypeError(`pushArguments: "${key}" must be a string`);
      owner.push([key, value]);
    }
    const canSwitch = args.get("canSwitchRecordOwner");
    if (canSwitch !== undefined && canSwitch !== null && typeof canSwitch !== "boolean")
      throw new TypeError(`pushArguments: "canSwitchRecordOwner" must be a boolean`);
    for (const [key, value] of owner) this[key] = value;
    if (typeof canSwitch === "boolean") this.canSwitchRecordOwner = canSwitch;
  }

  /**
   * Answers the paging controller as soon as the list view has registered it, looking once per
   * turn of the event loop. A closed controller stops looking and answers undefined.
   */
  async waitPagingController(): Promise<PagingController<number, CallRecordListModel> | undefined> {
    for (;;) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      if (this.isClosed) return undefined;
      const found = this.pagingController;
      if (found) return found;
    }
  }

  /**
   * The page fetch of the list: the rows of the page, or undefined for a cancelled request.
   * A failed request raises a `PageFetchError`, so the list shows a failure, not an empty day.
   * Before the owner is known nothing is sent and the fetch waits for the restart that follows
   * the owner's push, so the list stays loading instead of showing an empty day.
   */
  async loadList(pageKey: number): Promise<CallRecordListModel[] | undefined> {
    if (this.recordOwner === "") {
      await new Promise<void>((resolve) => this.ownerWaiters.push(resolve));
      return undefined;
    }
    this.firstPageAskedAtPush = pageKey === FIRST_PAGE_KEY ? this.pushesApplied : undefined;
    const sent = this.takeEarlyFirstPage(pageKey) ?? this.sendPage(pageKey);
    let envelope: ListEnvelope;
    try {
      envelope = await sent.envelope;
    } finally {
      if (sent.call === this.listCalls) this.firstPageAskedAtPush = undefined;
    }
    if (envelope.result === RESULT_CANCELLED) return undefined;
    if (envelope.result !== RESULT_SUCCESS) {
      throw new PageFetchError(`loadList [page ${pageKey}]: ${envelope.msg}`, failureDetail(envelope.msg));
    }
    return envelope.data?.toArray() ?? undefined;
  }

  /** Cancels the last page request and sends the page's request for the current query. */
  private sendPage(pageKey: number): SentPage {
    this.pendingRequest?.cancel();
    const call = ++this.listCalls;
    // Typing a partial number restarts nothing, so it must not change what the next page searches.
    if (pageKey === FIRST_PAGE_KEY) {
      this.listedPhone = this.phoneKeyword.length === PHONE_LENGTH ? this.phoneKeyword : "";
    }
    const envelope = this.repository.loadList({
      lastDate: ExtDate.format(this.lastDate, lastDateTokens),
      onRequest: (request) => {
        // A later fetch started while this one waited for its URL: it is overtaken before it is sent.
        if (call !== this.listCalls) request.cancel();
        else this.pendingRequest = request;
      },
      page: pageKey,
      phone: this.listedPhone,
      filter: this.filterType,
      recordOwner: this.recordOwner,
      recordOwnerDept: this.recordOwnerDept,
      recordType: this.recordType,
    });
    return { call, envelope };
  }

  /** What a first page asks the server for, beyond the page itself. */
  private firstPageQuery(): string {
    const phone = this.phoneKeyword.length === PHONE_LENGTH ? this.phoneKeyword : "";
    return JSON.stringify([
      ExtDate.format(this.lastDate, lastDateTokens),
      phone,
      this.filterType,
      this.recordOwner,
      this.recordOwnerDept,
      this.recordType,
    ]);
  }

  private sendFirstPageEarly(): void {
    if (this.recordOwner === "" || this.isClosed) return;
    const sent = this.sendPage(FIRST_PAGE_KEY);
    const early: NonNullable<typeof this.earlyFirstPage> = { ...sent, query: this.firstPageQuery() };
    this.earlyFirstPage = early;
    // Kept until the list takes it; rows that came are kept as rows too, so a list built after
    // the answer shows them in its first build. A failure reaches the list when it takes the page.
    sent.envelope.then(
      (envelope) => {
        if (envelope.result === RESULT_SUCCESS) early.rows = envelope.data?.toArray() ?? [];
      },
      () => undefined,
    );
  }

  /**
   * Settles when the first page sent with the owner's push has been answered (or failed);
   * undefined when none is on its way. What the list screen waits for before it is first drawn.
   */
  firstPageSettled(): Promise<void> | undefined {
    const early = this.earlyFirstPage;
    if (!early) return undefined;
    return early.envelope.then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * The rows of the early first page when they have come and still answer the current query, for
   * a list built after they came; taken once, in place of the list's first fetch.
   */
  takeAnsweredFirstPage(): CallRecordListModel[] | undefined {
    const early = this.earlyFirstPage;
    if (!early?.rows || early.call !== this.listCalls || early.query !== this.firstPageQuery())
      return undefined;
    this.earlyFirstPage = undefined;
    // The list now holds the pushed owner's first page: the push's restart would only send it again.
    this.firstPageTakenAtPush = this.pushesApplied;
    return early.rows;
  }

  /**
   * The early first page, when this fetch is a first page for the query it was sent for and no
   * other page was sent since. It is taken once; one that does not fit is left to be cancelled.
   */
  private takeEarlyFirstPage(pageKey: number): SentPage | undefined {
    const early = this.earlyFirstPage;
    this.earlyFirstPage = undefined;
    if (!early || pageKey !== FIRST_PAGE_KEY || early.call !== this.listCalls) return undefined;
    return early.query === this.firstPageQuery() ? early : undefined;
  }

  goBeforeDay(): void {
    log.d("goBeforeDay");
    this.lastDate = new Date(this.lastDate.getTime() - DAY_MS);
    this.restart();
  }

  goAfterDay(): void {
    log.d("goAfterDay");
    this.lastDate = new Date(this.lastDate.getTime() + DAY_MS);
    this.restart();
  }

  changeLastDate(date: Date): void {
    log.d("changeLastDate");
    if (date.getTime() === this.lastDate.getTime()) return;
    this.lastDate = date;
    this.restart();
  }

  /** Restarts even for the filter already chosen. */
  changeFilterType(filter: RecordFilterType): void {
    this.filterType = filter;
    this.restart();
  }

  /** Restarts only for an empty field or a whole number; other lengths are just kept. */
  phoneKeywordChange(text: string): void {
    if (text === this.phoneKeyword) return;
    this.phoneKeyword = text;
    if (text.length === 0 || text.length === PHONE_LENGTH) this.restart();
  }

  cleanPhoneKeyword(): void {
    if (this.phoneKeyword === "") return;
    this.phoneKeyword = "";
    this.searchFieldText?.clear();
    this.restart();
  }

  /** Asks the host to let the agent choose another owner; the host pushes it later. */
  switchRecordOwner(): void {
    // The outcome is not looked at and a failure is not reported.
    new CallRecordBridgeProvider().changeRecordOwner().catch(() => undefined);
  }

  /** The list's back arrow: leaves the module. Failures are logged by the bridge; standalone there is nothing to leave. */
  exitEngine(): void {
    this.collaborators.bridge.exitEngine().catch(() => undefined);
  }

  /**
   * Remembers the row and opens the detail. The detail's first load leaves with the tap; the
   * detail screen is built on the next turn, once that request is out, and its controller takes
   * the load instead of sending it again after the screen is up.
   */
  openDetail(row: CallRecordListModel): void {
    this.openedRecordId = row.record_id;
    this.openedRecordType = this.recordType;
    const envelope = this.repository.loadDetail(this.openedRecordId, this.openedRecordType);
    // Left untaken when nothing opens; a failure reaches the detail when it takes the load.
    envelope.catch(() => undefined);
    this.openedDetail = { recordId: this.openedRecordId, recordType: this.openedRecordType, envelope };
    setTimeout(() => {
      void ExtGetNavigation.toRoute(CallRecordsRoutes.detail);
      // A detail opened later some other way (by the host) loads for itself.
      this.openedDetail = undefined;
    }, 0);
  }

  /** The detail load the last tap sent for this record, once; undefined for any other record. */
  takeOpenedDetail(recordId: string, recordType: RecordType): Promise<DetailEnvelope> | undefined {
    const opened = this.openedDetail;
    this.openedDetail = undefined;
    if (!opened || opened.recordId !== recordId || opened.recordType !== recordType) return undefined;
    return opened.envelope;
  }

  /** Opens the player for the recording of the record last opened. */
  async playRecordVoice(): Promise<void> {
    const envelope = await this.loadAudioLink();
    if (envelope === undefined) return;
    const url = audioUrl(envelope.data);
    if (url === undefined) {
      void ExtGetDialog.simple1ButtonDialog(envelope.msg);
      return;
    }
    void ExtGetNavigation.toRoute(MediaRoutes.audioPlayer, {
      arguments: audioPlayerArgs(url),
    });
  }

  /** Copies the download link of the recording of the record last opened. */
  async downloadRecordVoice(): Promise<void> {
    const envelope = await this.loadAudioLink();
    if (envelope === undefined) return;
    const url = audioUrl(envelope.data);
    if (url === undefined) {
      void ExtGetDialog.simple1ButtonDialog(envelope.msg);
      return;
    }
    const copied = await copyPlainText(url);
    void ExtGetDialog.simple1ButtonDialog(copied ? DOWNLOAD_COPIED_TEXT : DOWNLOAD_COPY_FAILED_TEXT + url);
  }

  /**
   * The recording's link for 播放 or 下载; undefined while an earlier tap's link is still being
   * fetched, so a second tap neither opens a second player nor copies twice.
   */
  private async loadAudioLink(): Promise<BaseModel<CallRecordAudioModel> | undefined> {
    if (this.fetchingAudioLink) return undefined;
    this.fetchingAudioLink = true;
    try {
      return await this.repository.loadAudioUrl(this.openedRecordId, this.openedRecordType);
    } finally {
      this.fetchingAudioLink = false;
    }
  }

  override onClose(): void {
    // The list view's registration may already be gone with the route: nothing to report then.
    this.collaborators.paging()?.dispose();
    this.releaseOwnerWaiters();
    super.onClose();
  }

  private onTabChanged = (): void => {
    const type = callRecordTabs[this.typeTabSelection.index] ?? RecordType.callOut;
    if (type === this.recordType) return;
    this.recordType = type;
    this.restart();
  };

  /** Restarts the list from its first page, when the list view is there. */
  private restart(): void {
    const paging = this.pagingController;
    if (!paging) return;
    void paging.requestRefresh();
    // After the reset, so the paging controller drops what the waiting fetches answer.
    this.releaseOwnerWaiters();
  }

  private releaseOwnerWaiters(): void {
    const waiters = this.ownerWaiters;
    this.ownerWaiters = [];
    for (const release of waiters) release();
  }
}

function audioUrl(data: CallRecordAudioModel | null): string | undefined {
  const url = data?.display_url;
  return ExtString.isNullOrEmpty(url) ? undefined : url;
}

/** A pushed map as the log shows it: {key: value, ...}. */
function mapText(map: Map<unknown, unknown>): string {
  return `{${[...map].map(([k, v]) => `${String(k)}: ${String(v)}`).join(", ")}}`;
}
