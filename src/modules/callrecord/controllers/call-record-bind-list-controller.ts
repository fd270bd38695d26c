import { action, makeObservable, observable } from "mobx";
import type { BaseModel } from "../../../base/model/base-model";
import { BindType } from "../../../base/model/bind-type";
import type { JsonAny } from "../../../base/model/json-any";
import type { JsonList } from "../../../base/model/json-list";
import { ExtGetDialog } from "../../../ext/ext-get-dialog";
import { Controller } from "../../../framework/controller";
import { framework } from "../../../framework/app-framework";
import { log } from "../../../framework/log";
import type { ICallRecordBindListRepository } from "../adapter/i-call-record-bind-list-repository";
import { bindTypeWord } from "../model/bind-type-word";
import { CallRecordBindCustomerModel } from "../model/call-record-bind-customer-model";
import type { CallRecordBindHouseModel } from "../model/call-record-bind-house-model";
import { RecordType } from "../model/record-type";

/** One entry of the bind list: a house of a house list, a customer of a customer list. */
export type BindCandidate = CallRecordBindHouseModel | CallRecordBindCustomerModel;

export type BindListEnvelope =
  BaseModel<JsonList<CallRecordBindHouseModel>> | BaseModel<JsonList<CallRecordBindCustomerModel>>;

export const BIND_SUCCEEDED_TEXT = "绑定成功";
export const BIND_FAILED_PREFIX = "绑定失败: ";

/**
 * State and actions of the bind list: the candidates of one call for a house or a customer,
 * the confirmation, the bind, and leaving the route with whether the bind succeeded.
 */
export class CallRecordBindListController extends Controller {
  recordType: RecordType = RecordType.callIn;
  recordId = "";
  bindType: BindType = BindType.unknown;
  /** True while the list request runs, and before the first one. */
  loading = true;
  items: BindCandidate[] = [];
  /** The message of the failed list request, while no candidates are listed. */
  listFailure: string | null = null;
  private opened = false;
  /** From the tap on an entry until its bind is answered: one bind at a time. */
  private choosing = false;

  constructor(
    private readonly repository: ICallRecordBindListRepository,
    /** The route this controller was made for: only that route is ever closed by it. */
    private readonly routeId: string,
  ) {
    super();
    makeObservable<CallRecordBindListController, "setLoading" | "applyList">(this, {
      bindType: observable,
      loading: observable,
      items: observable.shallow,
      listFailure: observable,
      loadArgs: action,
      setLoading: action,
      applyList: action,
    });
  }

  /**
   * Copies the route arguments. An absent bind type keeps the current one; a missing or ill-typed
   * value stops the copy there (logged), keeping what was copied before it.
   */
  loadArgs(args: unknown): void {
    try {
      const map = asArgs(args);
      const bindType = own(map, "bind_type");
      if (bindType !== undefined) {
        if (!isBindType(bindType)) throw new TypeError(`"bind_type" must be a BindType`);
        this.bindType = bindType;
      }
      const recordType = own(map, "record_type");
      if (!isRecordType(recordType)) throw new TypeError(`"record_type" must be a RecordType`);
      this.recordType = recordType;
      const recordId = own(map, "record_id");
      if (typeof recordId !== "string") throw new TypeError(`"record_id" must be a string`);
      this.recordId = recordId;
    } catch (error) {
      log.e("loadArgs", error, error instanceof Error ? error.stack : undefined);
    }
  }

  /** Fetches every candidate at once; a failed envelope leaves the items as they were. */
  async requestList(): Promise<BindListEnvelope> {
    this.setLoading(true);
    const envelope: BindListEnvelope =
      this.bindType === BindType.customer
        ? await this.repository.loadCustomerList(this.recordId, this.recordType)
        : await this.repository.loadHouseList(this.recordId, this.recordType);
    this.applyList(envelope);
    return envelope;
  }

  /**
   * Binds the call to the item at `index`. Answers the bind envelope, or undefined when there is
   * no such item (the list changed under the agent): nothing is sent then.
   */
  async bindRecord(index: number): Promise<BaseModel<JsonAny> | undefined> {
    const item = this.itemAt(index);
    if (item === undefined) {
      log.w(`bindRecord: no item at ${index}`);
      return undefined;
    }
    const [objId, objRelId] =
      item instanceof CallRecordBindCustomerModel
        ? [item.contact_id, item.customer_id]
        : [item.customer_id, item.house_id];
    return this.repository.bindRecord(this.bindType, objId, objRelId, this.recordId, this.recordType);
  }

  /** The screen's first build: arguments and list once per opening, however often it is drawn. */
  open(args: unknown): void {
    if (this.opened) return;
    this.opened = true;
    this.loadArgs(args);
    void this.showList();
  }

  /** The question that confirms a bind to `item`. */
  confirmText(item: BindCandidate): string {
    const name =
      item instanceof CallRecordBindCustomerModel
        ? `${item.customer_alias}（${item.customer_tel}）\n编号:${item.contact_id}`
        : `${item.house_title} \n编号:${item.house_code}`;
    return `确定绑定到 ${bindTypeWord(this.bindType)} ${name} ?`;
  }

  /**
   * The tap on an entry: asks, binds on "是", shows the outcome, then leaves with whether the bind
   * succeeded, however the outcome dialog was closed. Taps while one runs are ignored.
   */
  async chooseItem(index: number): Promise<void> {
    const item = this.itemAt(index);
    if (this.choosing || item === undefined) return;
    this.choosing = true;
    let confirmed = false;
    try {
      await ExtGetDialog.simple2ButtonDialog(this.confirmText(item), () => {
        confirmed = true;
      });
      // The list may have been replaced while the question was open.
      if (!confirmed || this.itemAt(index) !== item) return;
      const envelope = await this.bindRecord(index);
      if (envelope === undefined) return;
      const succeeded = envelope.isSuccess;
      await ExtGetDialog.simple1ButtonDialog(
        succeeded ? BIND_SUCCEEDED_TEXT : BIND_FAILED_PREFIX + envelope.msg,
      );
      this.leave(succeeded);
    } finally {
      this.choosing = false;
    }
  }

  /** Closes the bind route with `result`, when it is still the one on top. */
  leave(result?: boolean): void {
    if (framework.navigator.top?.id !== this.routeId) return;
    framework.navigator.back(result);
  }

  private itemAt(index: number): BindCandidate | undefined {
    return Number.isInteger(index) && index >= 0 && index < this.items.length ? this.items[index] : undefined;
  }

  private async showList(): Promise<void> {
    const envelope = await this.requestList();
    // Left meanwhile: nobody to tell.
    if (this.isClosed || envelope.isSuccess) return;
    void ExtGetDialog.simple1ButtonDialog(envelope.msg);
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
  }

  private applyList(envelope: BindListEnvelope): void {
    if (envelope.isSuccess) {
      this.items = envelope.data?.toArray() ?? [];
      this.listFailure = null;
    } else if (this.items.length === 0) {
      this.listFailure = envelope.msg;
    }
    this.loading = false;
  }
}

function asArgs(args: unknown): Readonly<Record<string, unknown>> {
  if (typeof args !== "object" || args === null || Array.isArray(args)) {
    throw new TypeError("the route arguments must be a map");
  }
  return args as Readonly<Record<string, unknown>>;
}

function own(map: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function isBindType(value: unknown): value is BindType {
  return typeof value === "string" && (BindType.values as readonly string[]).includes(value);
}

function isRecordType(value: unknown): value is RecordType {
  return value === RecordType.callIn || value === RecordType.callOut;
}
