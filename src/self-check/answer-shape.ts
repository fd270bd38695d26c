import { PlatformError } from "../bridge/platform-error";
import { typeName } from "../wire/type-name";

/** Why a call failed, in the words a host developer needs. */
export function failureText(error: unknown): string {
  if (error instanceof PlatformError) {
    const base = `${error.code}: ${error.platformMessage ?? "(no message)"}`;
    if (error.code === "channel-error")
      return `${base} The host gave no reply on this channel: is it served?`;
    if (error.code === "null-error") return `${base} The reply map has no "result".`;
    return `${base} (the host answered with this error)`;
  }
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** A problem with one value the module turns into query or header text; null when it has a text form. */
function textProblem(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) {
    for (const item of value) {
      const p = textProblem(item);
      if (p) return p;
    }
    return null;
  }
  if (["string", "number", "bigint", "boolean"].includes(typeof value)) return null;
  return `${typeName(value)} has no text form and is sent as ""`;
}

/**
 * Checks a headers or params map entry by entry: names must be strings, values text-like. Answers
 * the problems found (empty when the map is fine).
 */
export function mapProblems(map: Map<unknown, unknown>, what: "header" | "parameter"): string[] {
  const problems: string[] = [];
  for (const [name, value] of map) {
    if (typeof name !== "string") {
      problems.push(`a ${what} name is ${typeName(name)}, not a string${name === null ? " (dropped)" : ""}`);
      continue;
    }
    if (what === "header" && (value === null || value === undefined)) {
      problems.push(`header "${name}" has no value and is dropped`);
      continue;
    }
    const p = textProblem(value);
    if (p) problems.push(`${what} "${name}": ${p}`);
  }
  return problems;
}

/** The names of a map, for the report. */
export function mapSummary(map: Map<unknown, unknown>): string {
  if (map.size === 0) return "an empty map";
  return `${map.size} entries: ${[...map.keys()].map((k) => String(k)).join(", ")}`;
}

/** Whether a text is an absolute http(s) URL. */
export function isHttpUrl(text: string): boolean {
  const url = URL.parse(text);
  return url !== null && (url.protocol === "https:" || url.protocol === "http:");
}
