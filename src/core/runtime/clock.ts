/** Milliseconds on the page's monotonic clock: for durations, never for dates. */
export function monotonicNow(): number {
  return performance.now();
}
