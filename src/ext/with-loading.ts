/*
 * Hands the task on to the overlay's loading layer and answers the promise it gives back.
 */
import { ExtGetOverlay } from "./ext-get-overlay";

export function withLoading<T>(task: () => Promise<T>): Promise<T> {
  return ExtGetOverlay.showLoading(task);
}
