import { resolve } from "node:path";
import { format, resolveConfig } from "prettier";
import { buildCodecVectors } from "./build-codec-vectors";

export const codecVectorsPath = resolve(import.meta.dirname, "../../docs/codec-vectors.json");

/** The file's text as the project's formatter leaves it, so writing it again changes nothing. */
export async function codecVectorsText(): Promise<string> {
  const config = (await resolveConfig(codecVectorsPath)) ?? {};
  return format(JSON.stringify(buildCodecVectors()), { ...config, parser: "json" });
}
