import { asStoredObject, readNumber } from '../storedRead';

/** The part of a take that is exported and played, in ms from the start of its video. */
export interface TakeTrim {
  readonly startMs: number;
  readonly endMs: number;
}

export interface StoredTakeTrim {
  startMs: number;
  endMs: number;
}

/** The shortest part worth keeping. */
export const SHORTEST_TRIM_MS = 100;

/** True when `trim` lies inside a take of `durationMs` and is long enough to be a video. */
export function isTrimWithin(trim: TakeTrim, durationMs: number): boolean {
  const { startMs, endMs } = trim;
  return Number.isFinite(startMs) && Number.isFinite(endMs) && startMs >= 0 && endMs <= durationMs && endMs - startMs >= SHORTEST_TRIM_MS;
}

/** True when `trim` keeps the whole take (within a millisecond at each end). */
export function keepsWholeTake(trim: TakeTrim, durationMs: number): boolean {
  return trim.startMs < 1 && trim.endMs > durationMs - 1;
}

/** Null for a missing or unreadable value, so older records read as takes kept whole. */
export function readTakeTrim(raw: unknown): TakeTrim | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const source = asStoredObject(raw);
  const trim = { startMs: readNumber(source, 'startMs', -1), endMs: readNumber(source, 'endMs', -1) };
  return isTrimWithin(trim, Infinity) ? trim : null;
}
