/*
 * Adds the paged lists' shared settings to the registrations inherited from `BridgeBindings`.
 */
import type { Registry } from "../../framework/registry";
import { PagedConfigureController } from "../../paged-list/paged-indicators";
import { BridgeBindings } from "./bridge-bindings";
import { emptyResultView } from "./empty-result-view";

/** The initial binding: the bridge controller and the paged-list configuration. */
export class BaseBinding extends BridgeBindings {
  override dependencies(registry: Registry): void {
    super.dependencies(registry);
    const configure = new PagedConfigureController();
    // Set before the object is registered, so whoever looks it up finds the empty view in place.
    configure.noItemsFoundIndicatorBuilder = emptyResultView;
    registry.register(PagedConfigureController, configure);
  }
}
