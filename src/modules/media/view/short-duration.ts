const pad2 = (n: number) => String(n).padStart(2, "0");

/**
 * A time in milliseconds as minutes:seconds, or hours:minutes:seconds from one hour on.
 * Fractions of a second are dropped, not rounded; a negative time keeps its sign.
 */
export function shortDuration(ms: number): string {
  const micros = Math.trunc(ms * 1000);
  const sign = micros < 0 ? "-" : "";
  const totalSeconds = Math.floor(Math.abs(micros) / 1_000_000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const secs = totalSeconds % 60;
  const body = hours > 0 ? `${hours}:${pad2(minutes)}:${pad2(secs)}` : `${pad2(minutes)}:${pad2(secs)}`;
  return sign + body;
}
