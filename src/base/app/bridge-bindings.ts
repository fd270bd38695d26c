import type { Binding } from "../../framework/binding";
import type { Registry } from "../../framework/registry";
import { BridgeController } from "./bridge-controller";

/** Registers the one `BridgeController` at once. */
export class BridgeBindings implements Binding {
  dependencies(registry: Registry): void {
    registry.put(BridgeController, new BridgeController());
  }
}
