import { settings } from "../settings";

/** The channel of one method: the prefix shared with the host, the API name, a dot, the method name. */
export function channelName(api: string, method: string): string {
  return `${settings.channelPrefix}${api}.${method}`;
}
