import { settings } from "../settings";
import type { HOST_API_METHODS, MODULE_API_METHODS } from "../wire/channels";

/** A method of a channel: "API.method", one of the list module and host share. */
export type ChannelMethod =
  (typeof HOST_API_METHODS)[number] | (typeof MODULE_API_METHODS)[keyof typeof MODULE_API_METHODS];

/** The channel of one method: the prefix shared with the host, then "API.method". */
export function channelName(method: ChannelMethod): string {
  return `${settings.channelPrefix}${method}`;
}
