const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** A byte count as people read it: "0 B", "512 KB", "1.2 GB" (powers of 1,000, as phones show storage). */
export function formatBytes(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit += 1;
  }
  const digits = unit === 0 || value >= 100 ? 0 : 1;
  return `${value.toFixed(digits)} ${UNITS[unit]}`;
}
