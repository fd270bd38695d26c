/*
 * Holds the route info that the audio player entry uses.
 */
import { RouteInfo } from "./route-info";

export class MediaRoutes {
  static readonly audioPlayer = new RouteInfo("/media/audio/player");
}
