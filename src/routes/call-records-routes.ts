/*
 * Holds the shared route infos that the call record pages register.
 */
import { RouteInfo } from "./route-info";

export class CallRecordsRoutes {
  static readonly root = new RouteInfo("/callrecord");
  static readonly detail = new RouteInfo("/detail");
  static readonly bind = new RouteInfo("/bind");
}
