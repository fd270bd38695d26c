import type { ExtensionType } from "./codec/extension-registry";
import { typeName } from "./type-name";

/** The outcome of an action the host performed on a call record. */
export class CallRecordProviderResult {
  readonly success: boolean;
  /** The host's message for the user. */
  readonly msg: string;

  constructor(init: { success: boolean; msg: string }) {
    this.success = init.success;
    this.msg = init.msg;
  }

  /** The map form: "success", then "msg". */
  encode(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["success", this.success],
      ["msg", this.msg],
    ]);
  }

  /** From the map form; both keys must be there with their types. */
  static decode(value: unknown): CallRecordProviderResult {
    if (!(value instanceof Map)) {
      throw new TypeError(`CallRecordProviderResult must be a map, got ${typeName(value)}`);
    }
    const map = value as Map<unknown, unknown>;
    const success = map.get("success");
    if (typeof success !== "boolean") {
      throw new TypeError(`CallRecordProviderResult "success" must be a boolean, got ${typeName(success)}`);
    }
    const msg = map.get("msg");
    if (typeof msg !== "string") {
      throw new TypeError(`CallRecordProviderResult "msg" must be a string, got ${typeName(msg)}`);
    }
    return new CallRecordProviderResult({ success, msg });
  }
}

/** Type 128: a `CallRecordProviderResult`, as its map form. */
export const callRecordProviderResultType: ExtensionType<CallRecordProviderResult> = {
  type: 128,
  accepts: (value): value is CallRecordProviderResult => value instanceof CallRecordProviderResult,
  write: (encoder, value) => encoder.writeValue(value.encode()),
  read: (decoder) => CallRecordProviderResult.decode(decoder.readValue()),
};
