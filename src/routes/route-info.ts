/** One route's identity; `setupGlobalPages` sets the parent path of child routes. */
export class RouteInfo {
  parentPath = "";

  constructor(readonly name: string) {}

  /** The path to navigate to. */
  get realPage(): string {
    return `${this.parentPath}${this.name}`;
  }
}

// The route holders: the one shared route info of each route, which code hands to navigation.

export class CallRecordsRoutes {
  static readonly root = new RouteInfo("/callrecord");
  static readonly detail = new RouteInfo("/detail");
  static readonly bind = new RouteInfo("/bind");
}

export class MediaRoutes {
  static readonly audioPlayer = new RouteInfo("/media/audio/player");
}

export class DefAppRoutes {
  static readonly root = new RouteInfo("/");
  /** Where the login screen continues to. */
  static readonly next = CallRecordsRoutes.root;
}
