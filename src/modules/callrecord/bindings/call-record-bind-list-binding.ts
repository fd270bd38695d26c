/*
 * Wires the bind list's controller to its repository, and that to its provider, through lazy
 * registrations. Looking up the controller makes the chain from the inside out. The bridge
 * controller is not registered here, so it must be in the registry by the time the provider is
 * made.
 */
import { BridgeController } from "../../../base/app/bridge-controller";
import type { Binding } from "../../../framework/binding";
import type { Registry } from "../../../framework/registry";
import { ICallRecordBindListProvider } from "../adapter/i-call-record-bind-list-provider";
import { ICallRecordBindListRepository } from "../adapter/i-call-record-bind-list-repository";
import { CallRecordBindListController } from "../controllers/call-record-bind-list-controller";
import { CallRecordBindListProvider } from "../data/call-record-bind-list-provider";
import { CallRecordBindListRepository } from "../data/call-record-bind-list-repository";

/** The bind route's registrations, each made on its first lookup and removed with the route. */
export class CallRecordBindListBinding implements Binding {
  dependencies(registry: Registry): void {
    // A binding runs with its route's scope current.
    const routeId = registry.currentScope;
    registry.registerLazy(
      ICallRecordBindListProvider,
      () => new CallRecordBindListProvider(registry.get(BridgeController)),
    );
    registry.registerLazy(
      ICallRecordBindListRepository,
      () => new CallRecordBindListRepository(registry.get(ICallRecordBindListProvider)),
    );
    // The route id is captured while the binding runs, so the controller gets this route's id
    // however late it is looked up.
    registry.registerLazy(
      CallRecordBindListController,
      () => new CallRecordBindListController(registry.get(ICallRecordBindListRepository), routeId),
    );
  }
}
