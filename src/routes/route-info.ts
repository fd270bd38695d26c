/** One route's identity; `setupGlobalPages` sets the parent path of child routes. */
export class RouteInfo {
  parentPath = "";

  constructor(readonly name: string) {}

  /** The path to navigate to. */
  get realPage(): string {
    return `${this.parentPath}${this.name}`;
  }
}
