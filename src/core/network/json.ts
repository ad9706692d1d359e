/** A JSON object as the JSON reader hands it over. */
export type JsonObject = { [key: string]: unknown };

/** A reply body or field that does not have the shape its record expects. */
export class JsonMappingError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would report the inherited name "Error", in logs too.
    this.name = 'JsonMappingError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  // `typeof` also yields "object" for null and for arrays, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `where` opens the error message, for example `"usage" must be a JSON object.`
 */
export function asJsonObject(value: unknown, where: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonMappingError(`${where} must be a JSON object.`);
  return value;
}

// Absent keys and JSON null read as empty; a value of another type is a malformed reply.

export function optString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonMappingError(`"${key}" must be a text.`);
  return value;
}

/**
 * JSON null counts as missing too, but an empty text passes.
 */
export function requireString(json: JsonObject, key: string): string {
  const value = optString(json, key);
  if (value === undefined) throw new JsonMappingError(`"${key}" is missing.`);
  return value;
}

export function optInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // JSON has one number type, so 3.0 is read as 3 and passes, while 1.5 and "3" are rejected.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonMappingError(`"${key}" must be an integer.`);
  return value;
}

/**
 * `read` runs only on a real object. An error it throws names the inner key, not the path that led
 * there.
 */
export function optObject<T>(json: JsonObject, key: string, read: (json: JsonObject) => T): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return read(asJsonObject(value, `"${key}"`));
}

/**
 * Absence is recognised by an `undefined` result, so `read` must not return `undefined` for a
 * valid object.
 */
export function requireObject<T>(json: JsonObject, key: string, read: (json: JsonObject) => T): T {
  const value = optObject(json, key, read);
  if (value === undefined) throw new JsonMappingError(`"${key}" is missing.`);
  return value;
}

export function optList<T>(json: JsonObject, key: string, read: (json: JsonObject) => T): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonMappingError(`"${key}" must be a list.`);
  // One bad element rejects the whole list: [1] under "choices" fails with `"choices"[0] must be a
  // JSON object.`
  return value.map((element: unknown, index) => read(asJsonObject(element, `"${key}"[${index}]`)));
}

/**
 * An empty list is present and passes; only an absent key or null throws.
 */
export function requireList<T>(json: JsonObject, key: string, read: (json: JsonObject) => T): T[] {
  const value = optList(json, key, read);
  if (value === undefined) throw new JsonMappingError(`"${key}" is missing.`);
  return value;
}

/** Writes the entries whose value is not `undefined`, in the given order. */
export function compactObject(entries: ReadonlyArray<readonly [string, unknown]>): JsonObject {
  const result: JsonObject = {};
  // Null is kept, so a caller chooses per entry: [['a', null], ['b', undefined]] gives { a: null
  // }.
  for (const [key, value] of entries) if (value !== undefined) result[key] = value;
  return result;
}
