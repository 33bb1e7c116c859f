/**
 * Milliseconds on the phone's monotonic clock (React Native's `performance.now()`, counted from the
 * app's start): it moves on with time alone, never when the phone's time is set, by hand or by the
 * network, as `Date.now()` does.
 */
export function monotonicNow(): number {
  return performance.now();
}
