/**
 * Tolerant readers for stored records. Records written by older versions lack newer
 * properties and may hold null; every reader falls back to the given default instead.
 */

export type StoredObject = Readonly<Record<string, unknown>>;

const empty: StoredObject = Object.freeze({});

/** The raw value as an object, or an empty one when it is not an object. */
export function asStoredObject(raw: unknown): StoredObject {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as StoredObject) : empty;
}

/** The property as an object, or undefined when missing or not an object. */
export function readObject(source: StoredObject, key: string): StoredObject | undefined {
  const value = source[key];
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as StoredObject) : undefined;
}

export function readString(source: StoredObject, key: string, fallback = ''): string {
  const value = source[key];
  return typeof value === 'string' ? value : fallback;
}

export function readNumber(source: StoredObject, key: string, fallback = 0): number {
  const value = source[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function readBoolean(source: StoredObject, key: string, fallback = false): boolean {
  const value = source[key];
  return typeof value === 'boolean' ? value : fallback;
}

/** Reads a list property, converting each element; missing or malformed lists read empty. */
export function readList<T>(source: StoredObject, key: string, convert: (raw: unknown) => T): T[] {
  const value = source[key];
  return Array.isArray(value) ? value.map(convert) : [];
}

/** A date stored as microseconds since the Unix epoch; a missing date reads as the epoch. */
export function readDate(source: StoredObject, key: string): Date {
  return fromMicroseconds(readNumber(source, key, 0));
}

export function toMicroseconds(date: Date): number {
  const ms = date.getTime();
  return Number.isFinite(ms) ? ms * 1000 : 0;
}

/** Past the range of a JavaScript date (about 275,000 years either side) reads as the epoch. */
export function fromMicroseconds(us: number): Date {
  const date = new Date(Math.floor(us / 1000));
  return Number.isNaN(date.getTime()) ? new Date(0) : date;
}

/** A colour or other 32-bit value as unsigned; JavaScript bit operators yield signed results. */
export function toUint32(value: number): number {
  return Number.isFinite(value) ? Math.trunc(value) >>> 0 : 0;
}
