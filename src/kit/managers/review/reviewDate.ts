/**
 * Review dates are stored as local time "2024-05-31 14:03:27.123" (the fraction may also
 * have six digits, as older records wrote microseconds).
 */

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

export function formatReviewDate(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const PATTERN = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?(Z)?$/;

/** The stored date, or null when the text is empty or unreadable. */
export function parseReviewDate(text: string): Date | null {
  const match = PATTERN.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const milliseconds = Math.floor(Number((match[7] ?? '0').padEnd(6, '0')) / 1000);
  const date = match[8]
    ? new Date(Date.UTC(year, month - 1, day, hour, minute, second, milliseconds))
    : new Date(year, month - 1, day, hour, minute, second, milliseconds);
  // Out-of-range fields (month 13, hour 25) roll over in Date; refuse them instead.
  const readBack = match[8] ? date.getUTCMonth() : date.getMonth();
  if (Number.isNaN(date.getTime()) || readBack !== month - 1 || hour > 23 || minute > 59 || second > 59) return null;
  return date;
}
