import { TimeLimitError, type Clock } from './types';

/**
 * Waits for `operation` at most `limitMs` on `clock`. On time-out it rejects with the error from
 * `onTimeout` (a `TimeLimitError` by default); the operation itself goes on and its later result
 * or failure is dropped.
 */
export function withTimeLimit<T>(
  clock: Clock,
  operation: Promise<T>,
  limitMs: number,
  onTimeout: () => Error = () => new TimeLimitError(limitMs),
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = clock.setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(onTimeout());
    }, limitMs);
    operation.then(
      (value) => {
        if (settled) return;
        settled = true;
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        timer.cancel();
        reject(error);
      },
    );
  });
}
