/** The encodings a server here sends files in, best first. */
export type FileEncoding = "br" | "gzip";

/**
 * The best of brotli and gzip that an Accept-Encoding header allows, or null for the plain bytes.
 * A q of 0 refuses a coding, `*` stands for every coding not named.
 */
export function acceptedEncoding(header: string | undefined): FileEncoding | null {
  if (header === undefined) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (name === "") continue;
    const q = params.map((p) => /^\s*q\s*=(.*)$/.exec(p)?.[1]?.trim()).find((v) => v !== undefined);
    // A weight that is not one is read as a refusal rather than guessed at.
    const weight = q === undefined ? 1 : /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(q) ? Number(q) : 0;
    weights.set(name.trim(), weight);
  }
  const weightOf = (coding: string) => weights.get(coding) ?? weights.get("*") ?? 0;
  let best: FileEncoding | null = null;
  for (const coding of ["br", "gzip"] as const) {
    if (weightOf(coding) > 0 && (best === null || weightOf(coding) > weightOf(best))) best = coding;
  }
  return best;
}
