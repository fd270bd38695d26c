/** A short readable text of a decoded channel value, for the traffic log. */
export function describeValue(value: unknown, depth = 0): string {
  // Depth counts from 0, so five nested levels are printed and whatever lies deeper becomes an
  // ellipsis; a value that contains itself therefore still ends.
  if (depth > 4) return "…";
  if (value === null || value === undefined) return "null";
  // The quotes keep the string "1" apart from the number 1 in the log.
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "bigint") return `${value}n`;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (typeof value !== "object") return typeof value;
  // Must come before the Object.entries fallback, which finds no entries in a Map and would print
  // {}.
  if (value instanceof Map) {
    const parts = [...value].map(
      ([k, v]) => `${describeValue(k, depth + 1)}: ${describeValue(v, depth + 1)}`,
    );
    return `{${parts.join(", ")}}`;
  }
  if (Array.isArray(value)) return `[${value.map((v) => describeValue(v, depth + 1)).join(", ")}]`;
  // Shows the size only; Object.entries would list a typed array byte by byte.
  if (ArrayBuffer.isView(value)) return `<${value.constructor.name} ${value.byteLength} 字节>`;
  const parts = Object.entries(value as Record<string, unknown>).map(
    ([k, v]) => `${k}: ${describeValue(v, depth + 1)}`,
  );
  return `{${parts.join(", ")}}`;
}
