const two = (n: number) => String(n).padStart(2, '0');

/** "dd.MM.yyyy" in local time. */
export function formatDate(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/**
 * MM:SS of a video's length as the take's card shows it: the stored length is the probed one
 * rounded up to whole seconds, so a player's exact length is rounded up the same way.
 */
export function formatVideoLengthMinSec(milliseconds: number): string {
  // A millisecond of slack: a player may report 5 s as 5000.0000001.
  return formatDurationMinSec(Math.ceil(Math.max(0, milliseconds - 1) / 1000) * 1000);
}

/** MM:SS of a duration in milliseconds; whole hours are dropped. */
export function formatDurationMinSec(milliseconds: number): string {
  const totalSeconds = Math.floor(Math.max(0, milliseconds) / 1000);
  return `${two(Math.floor(totalSeconds / 60) % 60)}:${two(totalSeconds % 60)}`;
}
