import type { FrameworkPage } from "../framework/navigation/framework-page";

export interface BuiltPage extends FrameworkPage {
  /** The type of screen this page builds. */
  readonly screenType: string;
  readonly children: readonly BuiltPage[];
}

/** Two different screens under one route name. */
export class PageRepeatException extends Error {
  constructor(
    readonly page: BuiltPage,
    readonly path: string,
    readonly existingPageType: string,
  ) {
    super(`Found repeat route name [${page.name}(${page.screenType}, ${existingPageType})] in [${path}] !`);
    this.name = "PageRepeatException";
  }

  override toString(): string {
    return this.message;
  }
}
