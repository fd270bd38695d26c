import { Get } from "../framework/get";
import type { RouteInfo } from "../routes/route-info";

export const ExtGetNavigation = {
  /** Pushes the route's full path; answers the value it is closed with (nothing when none opened). */
  toRoute(route: RouteInfo, options: { arguments?: unknown } = {}): Promise<unknown> {
    return Get.navigator.push(route.realPage, options.arguments);
  },
};
