/**
 * Runs `fn` once the page has painted and is idle (within `timeoutMs` at the latest), so work that
 * can wait does not delay what the user is waiting for. Answers a function that cancels it.
 */
export function whenIdle(fn: () => void, timeoutMs = 1000): () => void {
  if (typeof window === "undefined" || typeof window.requestIdleCallback !== "function") {
    const timer = setTimeout(fn, 0);
    return () => clearTimeout(timer);
  }
  const id = window.requestIdleCallback(fn, { timeout: timeoutMs });
  return () => window.cancelIdleCallback(id);
}
