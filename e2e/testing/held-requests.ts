import type { Page, Route } from "playwright-core";

export interface HeldRequests {
  /** Settles once the first matching request is held: it is on its way, its reply is not. */
  arrived: Promise<void>;
  /** Lets every held request go on to the server; later ones are no longer held. */
  release(): Promise<void>;
}

/**
 * Holds back the page's requests whose path ends with `pathEnd` until the test releases them, so
 * a loading state stays on screen for exactly as long as the test looks at it.
 */
export async function holdRequests(page: Page, pathEnd: string): Promise<HeldRequests> {
  const held: Route[] = [];
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const matches = (url: URL) => url.pathname.endsWith(pathEnd);
  const handler = (route: Route) => {
    held.push(route);
    arrive();
  };
  await page.route(matches, handler);
  return {
    arrived,
    async release() {
      await page.unroute(matches, handler);
      for (const route of held.splice(0)) {
        // The page may have given up on it meanwhile.
        await route.continue().catch(() => undefined);
      }
    },
  };
}
