/** Every server API the module uses, by the key it asks for; the reference server serves the same. */
export const API_PATHS = {
  login: "/v2/mobile/auth/login",
  query_call_can_bind_cust: "/v2/mobile/telvox/query-can-bind-cust-list",
  query_call_can_bind_hs: "/v2/mobile/telvox/query-can-bind-hs-list",
  call_bind_rel_obj: "/v2/mobile/telvox/bind-call-rel-obj",
  query_call_record_detail: "/v2/mobile/telvox/query-call-list-detail",
  publiccustomer_toprivate: "/v2/mobile/pub-cust/to-priv",
  query_audio_display_url: "/v2/mobile/pub/audio/get-display-url",
  query_call_records: "/v2/mobile/telvox/query-call-list",
} as const;

export type ApiKey = keyof typeof API_PATHS;
