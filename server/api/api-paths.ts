// The agency API, by the key the clients know it under.
export const apiPaths = {
  login: "/v2/mobile/auth/login",
  query_call_can_bind_cust: "/v2/mobile/telvox/query-can-bind-cust-list",
  query_call_can_bind_hs: "/v2/mobile/telvox/query-can-bind-hs-list",
  call_bind_rel_obj: "/v2/mobile/telvox/bind-call-rel-obj",
  query_call_record_detail: "/v2/mobile/telvox/query-call-list-detail",
  publiccustomer_toprivate: "/v2/mobile/pub-cust/to-priv",
  query_audio_display_url: "/v2/mobile/pub/audio/get-display-url",
  query_call_records: "/v2/mobile/telvox/query-call-list",
} as const;

// What the demo host, playing the native app, needs beyond that.
export const hostApiPaths = {
  report_call: "/v2/host/telvox/report-call",
  estate_list: "/v2/host/estate/list",
  team_list: "/v2/host/emp/team-list",
} as const;

/** Where a signed recording link points; the record id and ".wav" follow. */
export const recordingPathPrefix = "/v2/audio/record/";
