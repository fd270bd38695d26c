import type { Binding } from "../../../framework/binding";
import type { Registry } from "../../../framework/registry";
import { CallRecordController } from "../controllers/call-record-controller";

/** Placeholder until the list's data access lands. */
export class CallRecordBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.lazyPut(CallRecordController, () => new CallRecordController());
  }
}
