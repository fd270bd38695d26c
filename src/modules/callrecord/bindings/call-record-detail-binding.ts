import type { Binding } from "../../../framework/binding";
import type { Registry } from "../../../framework/registry";
import { ICallRecordRepository } from "../adapter/i-call-record-repository";
import { CallDetailController } from "../controllers/call-detail-controller";
import { CallRecordController } from "../controllers/call-record-controller";

/**
 * The detail route's controller, made on its first lookup with the list route's repository and
 * the record the list controller opened last.
 */
export class CallRecordDetailBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.registerLazy(
      CallDetailController,
      () => new CallDetailController(registry.get(ICallRecordRepository), registry.get(CallRecordController)),
    );
  }
}
