import { log } from "../../framework/log";
import { BaseModel, RESULT_SUCCESS, type RawEnvelope } from "../model/base-model";
import type { IJson } from "../model/i-json";
import type { JsonValue } from "../model/json-value";
import type { ConnectReply } from "./connect-exchange";
import { ReplyDecodeError } from "./connect-hooks";
import type { ConnectImpl } from "./connect-impl";

/** Builds a request's typed data from its raw envelope; must accept data that is null, an object or an array. */
export type EnvelopeConverter<T> = (envelope: RawEnvelope) => T;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One prepared server request. `execute` turns every outcome into an envelope and never raises
 * for a transport, decoding or conversion failure; `cancel` abandons the request for good.
 */
export class BaseRequest<T extends IJson = IJson> {
  private cancelledFlag = false;

  constructor(
    readonly connection: ConnectImpl,
    readonly url: string,
    private readonly sendStep: (connection: ConnectImpl) => Promise<ConnectReply>,
    private readonly converter: EnvelopeConverter<T>,
  ) {}

  get cancelled(): boolean {
    return this.cancelledFlag;
  }

  async execute(): Promise<BaseModel<T>> {
    if (this.cancelledFlag) return BaseModel.cancelled<T>();
    let reply: ConnectReply;
    try {
      reply = await this.sendStep(this.connection);
    } catch (error) {
      // Anything that is not an Error is not ours to answer.
      if (!(error instanceof Error)) throw error;
      if (this.cancelledFlag) return BaseModel.cancelled<T>();
      // Only the decoder's own error is a reply that could not be read; a fault of the module's
      // code, a type error included, is no reply at all.
      const prefix = error instanceof ReplyDecodeError ? "基础数据解析失败: " : "网络请求失败: ";
      log.e(`execute [${this.url}]`, error, error.stack);
      return BaseModel.failure<T>(prefix + error.message);
    }
    if (this.cancelledFlag) return BaseModel.cancelled<T>();
    try {
      return await this._convert(reply, this.converter);
    } catch (error) {
      if (this.cancelledFlag) return BaseModel.cancelled<T>();
      log.e(`execute [${this.url}]`, error, error instanceof Error ? error.stack : undefined);
      return BaseModel.failure<T>(`数据解析失败: ${messageOf(error)}`);
    }
  }

  cancel(): void {
    log.w(`!!! CANCEL: ${this.url}`);
    this.cancelledFlag = true;
    try {
      this.connection.close();
    } catch (error) {
      log.e(`cancel [${this.url}]`, error);
    }
  }

  /** The typed envelope of a reply that arrived (or of a transport failure). */
  async _convert(reply: ConnectReply, converter: EnvelopeConverter<T>): Promise<BaseModel<T>> {
    const status = reply.statusCode;
    if (status !== null && status >= 200 && status <= 299 && reply.body) {
      let raw = reply.body;
      // A failed reply's empty list stands for "no data": converters then see an object.
      if (raw.result !== RESULT_SUCCESS && Array.isArray(raw.data)) raw = raw.withData<JsonValue>({});
      return raw.withData(converter(raw));
    }
    const raw: RawEnvelope =
      status === null
        ? BaseModel.failure<JsonValue>("网络请求失败: 请求发送失败")
        : BaseModel.fromRawJson(reply.bodyText ?? "");
    return raw.withData(converter(raw));
  }
}
