import type { ErrorReport } from '../../../core/ports/AnalyticsServicePort';

/** Messages can quote user data (file names, script text); only their start leaves the device. */
export const MAX_REPORTED_MESSAGE = 300;
const MAX_REPORTED_FRAMES = 60;

function truncate(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}…`;
}

/**
 * The error as it is reported: its name, a truncated message and the stack frames. The
 * stack's own first line repeats the full message, so it is rebuilt from the truncated one.
 */
export function toErrorReport(error: unknown, stack: string | undefined): ErrorReport {
  const name = error instanceof Error ? error.name || 'Error' : 'Error';
  const fullMessage = error instanceof Error ? error.message : String(error);
  const message = truncate(fullMessage, MAX_REPORTED_MESSAGE);
  let frames = stack ?? (error instanceof Error ? error.stack : undefined) ?? '';
  const header = `${name}: ${fullMessage}`;
  if (frames.startsWith(header)) frames = frames.slice(header.length);
  else if (fullMessage && frames.includes(fullMessage)) frames = frames.split(fullMessage).join(message);
  const lines = frames
    .split('\n')
    .map((line) => line.trimEnd())
    .filter((line) => line.trim() !== '')
    .slice(0, MAX_REPORTED_FRAMES);
  return { name, message, stack: [`${name}: ${message}`, ...lines].join('\n') };
}
