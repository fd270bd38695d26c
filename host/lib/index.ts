export { createWebHost, type WebHost, type WebHostOptions } from "./create-web-host";
export { createInProcessHost, type InProcessHost } from "./in-process-host";
export { HostEndpoint, type HostEndpointOptions } from "./host-endpoint";
export { HostError } from "./host-error";
export type { HostHandlers, HostMap, TrafficEntry, TrafficListener } from "./host-handlers";
export { CallRecordProviderResult } from "../../src/bridge/call-record-provider-result";
