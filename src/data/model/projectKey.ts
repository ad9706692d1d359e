import type { StoredProjectKey } from './stored';

function isKeyPart(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';
}

/** The stored key, when it is one IndexedDB could have written. */
export function readProjectKey(raw: unknown): StoredProjectKey | undefined {
  if (isKeyPart(raw)) return raw;
  if (Array.isArray(raw) && raw.length > 0 && raw.every(isKeyPart)) return raw as (number | string)[];
  return undefined;
}

/** The number that names the project (and its folder): the key itself, a decimal string, or an array's first such part. */
export function numericProjectId(key: StoredProjectKey): number | undefined {
  const part = Array.isArray(key) ? key[0] : key;
  if (typeof part === 'number') return part;
  return part !== undefined && /^\d+$/.test(part.trim()) ? Number(part.trim()) : undefined;
}
