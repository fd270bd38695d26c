/**
 * Wraps a release function so that repeated disposal runs it once.
 */
export interface Disposable {
  dispose(): void;
}

export function toDisposable(fn: () => void): Disposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      // Set before the call, so a re-entrant or throwing `fn` is not run again.
      done = true;
      fn();
    },
  };
}
