import { settings } from "../settings";
import type { ChannelMethod } from "../wire/channels";

export type { ChannelMethod };

/** The channel of one method: the prefix shared with the host, then "API.method". */
export function channelName(method: ChannelMethod): string {
  return `${settings.channelPrefix}${method}`;
}
