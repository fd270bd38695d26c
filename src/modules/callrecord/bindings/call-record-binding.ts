/*
 * Registers the provider, repository and controller of the call records list. Looking up the
 * controller makes the repository and provider on the way, and the bridge controller must be
 * registered by then.
 */
import { BridgeController } from "../../../base/app/bridge-controller";
import type { Binding } from "../../../framework/binding";
import { AccountController } from "../../default/account/account-controller";
import type { Registry } from "../../../framework/registry";
import { ICallRecordProvider } from "../adapter/i-call-record-provider";
import { ICallRecordRepository } from "../adapter/i-call-record-repository";
import { CallRecordController } from "../controllers/call-record-controller";
import { CallRecordPagingController } from "../controllers/call-record-paging-controller";
import { CallRecordProvider } from "../data/call-record-provider";
import { CallRecordRepository } from "../data/call-record-repository";

/** The call records route's registrations, each made on its first lookup; the detail route reuses them. */
export class CallRecordBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.registerLazy(ICallRecordProvider, () => new CallRecordProvider(registry.get(BridgeController)));
    registry.registerLazy(
      ICallRecordRepository,
      () => new CallRecordRepository(registry.get(ICallRecordProvider)),
    );
    registry.registerLazy(
      CallRecordController,
      () =>
        new CallRecordController(registry.get(ICallRecordRepository), {
          bridge: registry.get(BridgeController),
          // Passed as a function, so the account is looked up at each call and a later
          // registration is still seen. An unregistered controller or a missing model both give
          // null.
          account: () => registry.getOptional(AccountController)?.accountModel ?? null,
          // Answers undefined while no paging controller is registered, where a plain get would
          // throw.
          paging: () => registry.getOptional(CallRecordPagingController),
        }),
    );
  }
}
