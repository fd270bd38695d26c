import { PlatformError } from "./platform-error";

/**
 * The host's answer on a channel, or a "channel-timeout" failure when it has not come within
 * `ms`: a silent host must not leave a screen waiting for ever. An answer that comes later is
 * dropped.
 */
export function answerWithin<T>(answer: Promise<T>, channel: string, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new PlatformError("channel-timeout", `No answer on channel ${channel} within ${ms} ms.`, null));
    }, ms);
    answer.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
