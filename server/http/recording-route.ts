/*
 * Serves call recordings to whoever holds a validly signed, unexpired link, with no session check
 * in the handler. A request passes through the configured test faults, then the link check, then
 * the call lookup, and only then is a file touched. The byte range worked out from the file's size
 * decides between a whole, partial or unsatisfiable answer.
 */
import type { FastifyInstance } from "fastify";
import { createReadStream, statSync } from "node:fs";
import { join } from "node:path";
import { recordingFileName } from "../audio/recording-library";
import { recordingPathPrefix } from "../api/api-paths";
import type { ApiServices } from "./api-services";
import { byteRange } from "./byte-range";
import { codes } from "./envelope";

const denied = { result: 0, msg: "链接无效或已过期", data: null, code: codes.forbidden };

/** The signed recording links: GET with ranges, so that a player can seek. */
export function registerRecordingRoute(app: FastifyInstance, services: ApiServices): void {
  app.get<{ Params: { file: string }; Querystring: Record<string, unknown> }>(
    `${recordingPathPrefix}:file`,
    // A recording is sent byte for byte, whole or in ranges: a player seeks by its offsets.
    { compress: false },
    async (request, reply) => {
      const faults = services.faults().for("audio");
      // Delays are awaited one after another, so two of 100 ms hold the request for 200 ms, and a
      // reset or a 500 comes only after them.
      for (const f of faults) if (f.kind === "delay") await new Promise((r) => setTimeout(r, f.ms));
      if (faults.some((f) => f.kind === "reset")) {
        // hijack tells Fastify that it must not send a reply itself, which is needed because the
        // socket is destroyed next.
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      if (faults.some((f) => f.kind === "status500"))
        return reply.code(500).send({ ...denied, msg: "服务器内部错误" });
      // Only 1 to 20 digits followed by .wav give a record id: "12.wav" gives "12", while "a.wav"
      // leaves it undefined and is refused below.
      const m = /^(\d{1,20})\.wav$/.exec(request.params.file);
      const { expires, sig } = request.query;
      const recordId = m?.[1];
      // A parameter given twice arrives as an array, so the string checks refuse it before verify
      // sees it.
      if (
        recordId === undefined ||
        typeof expires !== "string" ||
        typeof sig !== "string" ||
        !services.links.verify(recordId, expires, sig, services.nowSeconds())
      ) {
        return reply.code(403).send(denied);
      }
      // The lookup comes after the signature check, so a 404 is seen only with a valid link.
      const call = services.calls.byId(recordId);
      if (!call || call.recording_seconds === null)
        return reply.code(404).send({ ...denied, msg: "录音不存在" });

      // The file is chosen by length alone, so calls of equal length are served the same file.
      const path = join(services.options.recordingsDir, recordingFileName(call.recording_seconds));
      const size = statSync(path).size;
      const range = byteRange(request.headers.range, size);
      // These headers are set before the switch, so the 416 answer carries them too.
      reply
        .header("accept-ranges", "bytes")
        .header("content-type", "audio/wav")
        .header("cache-control", "private, max-age=600");
      switch (range.kind) {
        case "unsatisfiable":
          return reply.code(416).header("content-range", `bytes */${size}`).send();
        case "part":
          // Both ends are inclusive, here and in createReadStream, hence the + 1: 1000-1999 is
          // 1000 bytes.
          return reply
            .code(206)
            .header("content-range", `bytes ${range.start}-${range.end}/${size}`)
            .header("content-length", range.end - range.start + 1)
            .send(createReadStream(path, { start: range.start, end: range.end }));
        case "whole":
          return reply.code(200).header("content-length", size).send(createReadStream(path));
        default: {
          // This assignment stops compiling if byteRange gains a kind that has no case here.
          const never: never = range;
          return never;
        }
      }
    },
  );
}
