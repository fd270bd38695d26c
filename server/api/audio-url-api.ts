/*
 * Answers a time-limited, signed link to a call's recording once the access check passes, or a
 * not-found message when the call has none.
 */
import { sessionApi } from "../http/api-route";
import { notFound, success } from "../http/envelope";
import { accessibleCall } from "./accessible-call";
import { recordRef } from "./call-detail-api";
import { apiPaths, recordingPathPrefix } from "./api-paths";

export const audioUrlApi = sessionApi(apiPaths.query_audio_display_url, recordRef, (body, context) => {
  const call = accessibleCall(context, body.record_id, body.record_type);
  if (call.recording_seconds === null) throw notFound("该通话没有录音");
  const { links, options } = context.services;
  // The same moment goes into the link's query and into expires_at: now 1000 with a lifetime of
  // 600 gives 1600 in both.
  const expires = context.nowSeconds + options.linkTtlSeconds;
  const url = `${context.services.baseUrl()}${recordingPathPrefix}${encodeURIComponent(call.id)}.wav?${links.query(call.id, expires)}`;
  return success({
    display_url: url,
    content_json: { format: "wav", sample_rate: 8000, duration: call.recording_seconds, expires_at: expires },
  });
});
