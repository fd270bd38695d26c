import type { Unsubscribe } from "../../framework/subscribers";
import { ValueStream } from "./value-stream";

/**
 * The latest values of three streams combined: the first value comes once each source has
 * delivered one, then a new one on every value of any source. Source errors pass through.
 * Disposing the result lets go of the sources.
 */
export function combineLatest<A, B, C, R>(
  a: ValueStream<A>,
  b: ValueStream<B>,
  c: ValueStream<C>,
  combine: (a: A, b: B, c: C) => R,
): ValueStream<R> {
  const subscriptions: Unsubscribe[] = [];
  const out = new ValueStream<R>(() => {
    for (const unsubscribe of subscriptions) unsubscribe();
  });
  let la: { v: A } | undefined;
  let lb: { v: B } | undefined;
  let lc: { v: C } | undefined;
  const emit = () => {
    if (la && lb && lc) out.add(combine(la.v, lb.v, lc.v));
  };
  const error = (e: unknown) => out.addError(e);
  subscriptions.push(
    a.subscribe({
      next: (v) => {
        la = { v };
        emit();
      },
      error,
    }),
    b.subscribe({
      next: (v) => {
        lb = { v };
        emit();
      },
      error,
    }),
    c.subscribe({
      next: (v) => {
        lc = { v };
        emit();
      },
      error,
    }),
  );
  return out;
}
