/**
 * The header map as `fetch` can send it. A browser refuses to set "Cookie", "Content-Length"
 * and "User-Agent": the last two it sets itself, and "Cookie" travels as "X-Cookie" with the
 * same value, which the agency's server reads in its place. The cookie is set last, so it wins
 * over an "X-Cookie" header given beside it, whatever their order.
 */
export function toFetchHeaders(headers: ReadonlyMap<string, string>): Headers {
  const out = new Headers();
  let cookie: string | undefined;
  for (const [name, value] of headers) {
    const lower = name.toLowerCase();
    if (lower === "content-length" || lower === "user-agent") continue;
    if (lower === "cookie") cookie = value;
    else out.set(name, value);
  }
  if (cookie !== undefined) out.set("X-Cookie", cookie);
  return out;
}
