import { action, makeObservable, observable } from "mobx";
import { RESULT_SUCCESS, type BaseModel } from "../../../base/model/base-model";
import type { BindType } from "../../../base/model/bind-type";
import type { IRefreshController } from "../../../refresh-list/refresh-controller";
import { CallRecordBridgeProvider } from "../../../bridge/call-record-bridge-provider";
import type { CallRecordProviderResult } from "../../../wire/call-record-provider-result";
import { hostFailureText } from "../../../bridge/host-failure-text";
import { ExtGetDialog } from "../../../ext/ext-get-dialog";
import { ExtGetNavigation } from "../../../ext/ext-get-navigation";
import { ExtString } from "../../../ext/ext-string";
import { withLoading } from "../../../ext/with-loading";
import { Controller } from "../../../framework/controller";
import { framework } from "../../../framework/app-framework";
import { log } from "../../../framework/log";
import { CallRecordsRoutes } from "../../../routes/route-info";
import type { ICallRecordRepository } from "../adapter/i-call-record-repository";
import type { CallRecordDetailModel } from "../model/call-record-detail-model";
import { RecordType } from "../model/record-type";
import { bindListArgs } from "./bind-list-args";
import type { CallRecordController } from "./call-record-controller";
import { copyPlainText } from "./copy-plain-text";
import { failureDetail } from "./failure-detail";

export const REPORT_SUCCEEDED_TEXT = "报备成功";
export const REPORT_FAILED_PREFIX = "报备失败: ";
export const INVALID_PUBLIC_ID_TEXT = "无效的公客拨打id";
export const COPIED_TEXT = "已复制";

/**
 * The record the list opened last: the detail copies it once, when it is made, and takes the load
 * the tap on it sent.
 */
export type OpenedRecord = Pick<
  CallRecordController,
  "openedRecordId" | "openedRecordType" | "takeOpenedDetail"
>;

/** The host's report kind of a call's direction: "3" incoming, "1" outgoing. */
export function reportKind(recordType: RecordType): string {
  return recordType === RecordType.callIn ? "3" : "1";
}

/** A load that failed before any detail was shown: the screen shows it in place of the call. */
export interface DetailLoadFailure {
  /** Why, in the words of the server or the network, when that is for the agent. */
  readonly detail: string | undefined;
}

/**
 * State and actions of the call detail screen: the call's detail (loaded through the screen's
 * refresh header), reporting it to the host, turning its public customer private, and binding it.
 */
export class CallDetailController extends Controller {
  /** Set by the screen when it builds its refresh list. */
  refreshController: IRefreshController | undefined;
  detail: CallRecordDetailModel | null = null;
  /** Set while no detail has loaded and the last load failed. */
  loadFailure: DetailLoadFailure | null = null;
  readonly recordId: string;
  readonly recordType: RecordType;
  /** A refresh was asked for and its handler has not come back yet. */
  private refreshAsked = false;
  /** Counts the loads; only the newest one's answer is taken. */
  private loads = 0;
  /** The first load, sent with the tap that opened this record, until the first load takes it. */
  private openedLoad: Promise<BaseModel<CallRecordDetailModel>> | undefined;

  constructor(
    private readonly repository: ICallRecordRepository,
    opened: OpenedRecord,
  ) {
    super();
    this.recordId = opened.openedRecordId;
    this.recordType = opened.openedRecordType;
    this.openedLoad = opened.takeOpenedDetail(this.recordId, this.recordType);
    makeObservable<CallDetailController, "setDetail" | "setLoadFailure">(this, {
      detail: observable.ref,
      loadFailure: observable.ref,
      setDetail: action,
      setLoadFailure: action,
    });
  }

  /** The screen hands over the refresh controller of its refresh list; it is disposed with this controller. */
  setRefreshController(refresh: IRefreshController): void {
    this.refreshController = refresh;
  }

  /** Loads or reloads the detail; every load runs as a refresh of the screen's header. */
  async requestDetail(): Promise<void> {
    const refresh = this.refreshController;
    // Marked before the refresh starts, so the handler's call loads even when the refresh
    // controller does not report the refresh as running yet.
    if (refresh && !refresh.isRefreshing && !this.refreshAsked) {
      this.refreshAsked = true;
      refresh.requestRefresh();
      return;
    }
    this.refreshAsked = false;
    const load = ++this.loads;
    const sent = this.openedLoad;
    this.openedLoad = undefined;
    let outcome: { loaded: CallRecordDetailModel | null } | { failed: string };
    try {
      const envelope = await (sent ?? this.repository.loadDetail(this.recordId, this.recordType));
      outcome = envelope.result === RESULT_SUCCESS ? { loaded: envelope.data } : { failed: envelope.msg };
    } catch (error) {
      // No URL for the detail: the host call failed before any request was made.
      log.e(`requestDetail[${this.recordId}]`, error, error instanceof Error ? error.stack : undefined);
      outcome = { failed: hostFailureText(error) };
    }
    // An older load answering after a newer one started is dropped: the newer one ends the refresh.
    if (load !== this.loads || this.isClosed) return;
    if ("loaded" in outcome) {
      this.setDetail(outcome.loaded);
      this.setLoadFailure(null);
      this.refreshController?.refreshToIdle();
    } else {
      void ExtGetDialog.simple1ButtonDialog(outcome.failed);
      // A call already shown stays; without one the failure takes its place.
      if (this.detail === null) this.setLoadFailure({ detail: failureDetail(outcome.failed) });
      this.refreshController?.refreshFailed();
    }
  }

  /** "再试一次" of a failed first load: reloads through the refresh header, unless a load runs. */
  retryLoad(): void {
    if (this.refreshController?.isRefreshing) return;
    void this.requestDetail();
  }

  /** Makes the public customer behind the call the agent's private customer. */
  async publicToPrivate(id: string | null | undefined): Promise<void> {
    if (ExtString.isNullOrEmpty(id)) {
      void ExtGetDialog.simple1ButtonDialog(INVALID_PUBLIC_ID_TEXT);
      return;
    }
    const envelope = await withLoading(() => this.repository.publicToPrivate(id));
    // The server's message tells success or failure alike.
    void ExtGetDialog.simple1ButtonDialog(envelope.msg);
    void this.requestDetail();
  }

  /** Asks the host to report the call; shows the outcome and reloads. */
  async reportByCallRecord(): Promise<void> {
    const d = this.detail;
    let result: CallRecordProviderResult;
    try {
      result = await new CallRecordBridgeProvider().reportByCallRecord(
        this.recordId,
        reportKind(this.recordType),
        d?.record_phone ?? "",
        d?.contact_name ?? "",
        d?.channel ?? "",
        d?.channel_name ?? "",
        d?.call_at ?? 0,
        d?.call_cast ?? 0,
      );
    } catch (error) {
      // No host (standalone) or a host that answered an error: say so, nothing to reload.
      log.e(
        "reportByCallRecord[" + this.recordId + "]",
        error,
        error instanceof Error ? error.stack : undefined,
      );
      void ExtGetDialog.simple1ButtonDialog(REPORT_FAILED_PREFIX + hostFailureText(error));
      return;
    }
    void ExtGetDialog.simple1ButtonDialog(
      result.success ? REPORT_SUCCEEDED_TEXT : REPORT_FAILED_PREFIX + result.msg,
    );
    void this.requestDetail();
  }

  /** Opens the bind list; reloads when it closes after a successful bind. */
  async openBingPage(bindType: BindType): Promise<void> {
    const result = await ExtGetNavigation.toRoute(CallRecordsRoutes.bind, {
      arguments: bindListArgs(bindType, this.recordId, this.recordType),
    });
    if (result === true && !this.isClosed) void this.requestDetail();
  }

  /**
   * Puts a value of the detail on the clipboard. "已复制" only when it got there; otherwise the
   * value is shown in the dialog, where the agent can select it.
   */
  async copyValue(value: string): Promise<void> {
    if (await copyPlainText(value)) framework.overlay.showNotice(COPIED_TEXT);
    else void ExtGetDialog.simple1ButtonDialog(value);
  }

  override onClose(): void {
    this.refreshController?.dispose();
    super.onClose();
  }

  private setDetail(detail: CallRecordDetailModel | null): void {
    this.detail = detail;
  }

  private setLoadFailure(failure: DetailLoadFailure | null): void {
    this.loadFailure = failure;
  }
}
