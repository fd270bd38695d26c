import type { ReactNode } from "react";
import { Controller } from "../framework/controller";

/** App-wide settings of the paged lists: the view shown when a list has no items. */
export class PagedConfigureController extends Controller {
  noItemsFoundIndicatorBuilder?: () => ReactNode;
}
