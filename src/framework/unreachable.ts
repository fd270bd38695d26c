/** Ends every switch over a union: a new member fails to compile at the call, and a forged value throws. */
export function unreachable(value: never, what = "value"): never {
  throw new TypeError(`Unknown ${what} ${String(value)}`);
}
