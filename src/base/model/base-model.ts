import { isIJson, type IJson } from "./i-json";
import { asInt, asString } from "./json-readers";
import { jsonText } from "./json-text";
import { isJsonObject, type Int64, type JsonObject, type JsonValue } from "./json-value";
import { parseJson } from "./parse-json";

/** The server's success value; the only `result` the module tests. */
export const RESULT_SUCCESS = 1;
/** Written by the module for a missing outcome and for its own failures. */
export const RESULT_FAILED = -1;
/** Written by the module for a cancelled request. */
export const RESULT_CANCELLED = -991;

/** An envelope whose data is still the decoded JSON value of the reply's "data". */
export type RawEnvelope = BaseModel<JsonValue>;

/**
 * The server's reply envelope {result, msg, data, code}. A raw envelope (`RawEnvelope`) holds
 * the reply's "data" as decoded JSON; a typed one holds what the request's converter built.
 * `data` is null when there is none.
 */
export class BaseModel<T extends IJson | JsonValue = JsonValue> implements IJson {
  constructor(
    readonly result: Int64,
    readonly msg: string,
    readonly data: T | null,
    readonly code: Int64,
  ) {}

  /**
   * Reads an envelope from a decoded value. An object is read member by member ("result" and
   * "code" strict integers, "msg" a strict string, "data" any value). Anything else becomes a
   * failed envelope with its text as `msg` when `raw` is set; without `raw` its text is first
   * decoded as JSON (so a string holding an envelope gives that envelope).
   * Raises `JsonTypeError` for a member of the wrong type, `JsonFormatError` for text that is not JSON.
   */
  static fromJson(value: JsonValue | undefined, raw = false): RawEnvelope {
    if (isJsonObject(value)) return BaseModel.fromObject(value);
    if (raw) return new BaseModel<JsonValue>(RESULT_FAILED, jsonText(value), null, RESULT_FAILED);
    return BaseModel.fromJson(parseJson(jsonText(value)), true);
  }

  /** Decodes the text as JSON, then reads it with the raw flag set. The empty text is a format error. */
  static fromRawJson(text: string): RawEnvelope {
    return BaseModel.fromJson(parseJson(text), true);
  }

  /** The module's own failure: result -1, code -1, no data. */
  static failure<T extends IJson | JsonValue>(msg: string): BaseModel<T> {
    return new BaseModel<T>(RESULT_FAILED, msg, null, RESULT_FAILED);
  }

  /** The envelope of a cancelled request. */
  static cancelled<T extends IJson | JsonValue>(): BaseModel<T> {
    return new BaseModel<T>(RESULT_CANCELLED, "请求被取消", null, RESULT_FAILED);
  }

  private static fromObject(obj: JsonObject): RawEnvelope {
    const own = (key: string): JsonValue | undefined =>
      Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
    return new BaseModel<JsonValue>(
      asInt(own("result"), "result"),
      asString(own("msg"), "msg"),
      own("data") ?? null,
      asInt(own("code"), "code"),
    );
  }

  get isSuccess(): boolean {
    return this.result === RESULT_SUCCESS;
  }

  /** The same envelope with other data. */
  withData<R extends IJson | JsonValue>(data: R | null): BaseModel<R> {
    return new BaseModel<R>(this.result, this.msg, data, this.code);
  }

  /** {"result", "msg", "data", "code"}; without data, "data" is the string "null". */
  toJson(): JsonObject {
    const data = this.data;
    let written: JsonValue;
    if (data === null) written = "null";
    else if (isIJson(data)) written = data.toJson();
    else written = data;
    return { result: this.result, msg: this.msg, data: written, code: this.code };
  }

  toString(): string {
    const data = this.data;
    const dataText = data === null ? "null" : isIJson(data) ? modelText(data) : jsonText(data);
    return `BaseModel{result: ${this.result}, msg: ${this.msg}, data: ${dataText}, code: ${this.code}}`;
  }
}

/** A model's own text form; never its JSON, which may hold credentials (the login reply). */
function modelText(model: IJson): string {
  const own = (model as { toString: (this: unknown) => string }).toString;
  return own === Object.prototype.toString ? `Instance of ${model.constructor.name}` : own.call(model);
}
