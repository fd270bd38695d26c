import { useCallback, useSyncExternalStore } from "react";
import type { ValueStream } from "../value-stream";

/** The stream's latest value; the view is redrawn on every new one. */
export function useValueStream<T>(stream: ValueStream<T>): T | undefined {
  const subscribe = useCallback((onChange: () => void) => stream.subscribe(() => onChange()), [stream]);
  return useSyncExternalStore(
    subscribe,
    () => stream.value,
    () => stream.value,
  );
}
