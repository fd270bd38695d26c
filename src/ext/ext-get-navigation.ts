import { framework } from "../framework/app-framework";

/** A route as the route holders give it: the full path to navigate to. */
export interface RoutePath {
  readonly realPage: string;
}

export const ExtGetNavigation = {
  /** Pushes the route's full path; answers the value it is closed with (nothing when none opened). */
  toRoute(route: RoutePath, options: { arguments?: unknown } = {}): Promise<unknown> {
    return framework.navigator.push(route.realPage, options.arguments);
  },
};
