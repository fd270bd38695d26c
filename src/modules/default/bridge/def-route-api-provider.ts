import type { IRouteApiProvider } from "../../../bridge/route-api-provider";
import { settings } from "../../../settings";

/** Every server API the module uses, by key. */
export const API_PATHS: Readonly<Record<string, string>> = {
  login: "/v2/mobile/auth/login",
  query_call_can_bind_cust: "/v2/mobile/telvox/query-can-bind-cust-list",
  query_call_can_bind_hs: "/v2/mobile/telvox/query-can-bind-hs-list",
  call_bind_rel_obj: "/v2/mobile/telvox/bind-call-rel-obj",
  query_call_record_detail: "/v2/mobile/telvox/query-call-list-detail",
  publiccustomer_toprivate: "/v2/mobile/pub-cust/to-priv",
  query_audio_display_url: "/v2/mobile/pub/audio/get-display-url",
  query_call_records: "/v2/mobile/telvox/query-call-list",
};

/** Standalone: the API URLs on the configured server. */
export class DefRouteApiProvider implements IRouteApiProvider {
  /** The base URL followed by the key's path. An unknown key is refused rather than guessed. */
  apiByKey(key: string): Promise<string> {
    const path = Object.prototype.hasOwnProperty.call(API_PATHS, key) ? API_PATHS[key] : undefined;
    if (path === undefined) return Promise.reject(new Error(`Unknown API key: ${key}`));
    return Promise.resolve(settings.serverBaseUrl + path);
  }
}
