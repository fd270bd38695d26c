// The agency API, by the key the clients know it under: the module's own table.
export { API_PATHS as apiPaths } from "../../src/modules/default/bridge/api-paths";

// What the demo host, playing the native app, needs beyond that.
export const hostApiPaths = {
  report_call: "/v2/host/telvox/report-call",
  estate_list: "/v2/host/estate/list",
  team_list: "/v2/host/emp/team-list",
} as const;

/** Where a signed recording link points; the record id and ".wav" follow. */
export const recordingPathPrefix = "/v2/audio/record/";
