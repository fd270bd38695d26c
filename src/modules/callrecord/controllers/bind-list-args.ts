import type { BindType } from "../../../base/model/bind-type";
import type { RecordType } from "../model/record-type";

/** The route arguments of the bind list, as `bindListArgs` builds them. */
export type BindListArgs = Readonly<Record<string, unknown>>;

/**
 * The arguments that open the bind list for one call. Apart from the list's controller, so the
 * screens that open the list do not carry its code.
 */
export function bindListArgs(bindType: BindType, recordId: string, recordType: RecordType): BindListArgs {
  return { bind_type: bindType, record_type: recordType, record_id: recordId };
}
