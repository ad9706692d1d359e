/** Waits for frames spanning `ms` by their own timestamps. */
export function framesFor(ms: number): Promise<void> {
  return new Promise((resolve) => {
    let first: number | null = null;
    const frame = (at: number) => {
      first ??= at;
      if (at - first >= ms) resolve();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}
