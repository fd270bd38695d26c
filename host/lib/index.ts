export { createWebHost, type WebHost, type WebHostOptions } from "./create-web-host";
export { HostEndpoint, type HostEndpointOptions } from "./host-endpoint";
export { HostError } from "./host-error";
export type { HostHandlers, HostMap, TrafficEntry, TrafficListener } from "./host-handlers";
export { CallRecordProviderResult } from "../../src/wire/call-record-provider-result";
export { DEFAULT_CHANNEL_PREFIX } from "../../src/wire/channels";
