import type { IRouteApiProvider } from "../../../bridge/route-api-provider";
import { settings } from "../../../settings";
import { API_PATHS } from "./api-paths";

/** Standalone: the API URLs on the configured server. */
export class DefRouteApiProvider implements IRouteApiProvider {
  /** The base URL followed by the key's path. An unknown key is refused rather than guessed. */
  apiByKey(key: string): Promise<string> {
    const path = Object.hasOwn(API_PATHS, key) ? API_PATHS[key as keyof typeof API_PATHS] : undefined;
    if (path === undefined) return Promise.reject(new Error(`Unknown API key: ${key}`));
    return Promise.resolve(settings.serverBaseUrl + path);
  }
}
