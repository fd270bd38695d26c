/**
 * The header map as `fetch` can send it. A browser refuses to set "Cookie", "Content-Length"
 * and "User-Agent": the last two it sets itself, and "Cookie" travels as "X-Cookie" with the
 * same value, which the agency's server reads in its place.
 */
export function toFetchHeaders(headers: ReadonlyMap<string, string>): Headers {
  const out = new Headers();
  for (const [name, value] of headers) {
    const lower = name.toLowerCase();
    if (lower === "content-length" || lower === "user-agent") continue;
    out.set(lower === "cookie" ? "X-Cookie" : name, value);
  }
  return out;
}
