import { CallRecordsRoutes } from "./call-records-routes";
import { RouteInfo } from "./route-info";

export class DefAppRoutes {
  static readonly root = new RouteInfo("/");
  /** Where the login screen continues to. */
  static readonly next = CallRecordsRoutes.root;
}
