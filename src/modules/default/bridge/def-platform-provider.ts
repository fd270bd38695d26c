import type { IPlatformProvider } from "../../../bridge/platform-provider";

/** Standalone: there is no host to return to, so the module is never left. */
export class DefPlatformProvider implements IPlatformProvider {
  exitEngine(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
