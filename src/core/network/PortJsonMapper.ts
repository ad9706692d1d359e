/** The class of a record, used as the token that names the type to build. */
export type JsonRecordClass<T> = abstract new (...args: never[]) => T;

/** A plain JSON value type, the token for a reply that is not a record. */
export class JsonValueType<T> {
  declare readonly valueType?: T;

  private constructor(
    readonly name: string,
    readonly accepts: (value: unknown) => boolean,
  ) {}

  static readonly bool = new JsonValueType<boolean>('bool', (value) => typeof value === 'boolean');
  static readonly string = new JsonValueType<string>('string', (value) => typeof value === 'string');
  static readonly int = new JsonValueType<number>('int', (value) => typeof value === 'number' && Number.isInteger(value));
  static readonly double = new JsonValueType<number>('double', (value) => typeof value === 'number');
  static readonly dynamic = new JsonValueType<unknown>('dynamic', () => true);
}

export type JsonType<T> = JsonRecordClass<T> | JsonValueType<T>;

/** Turns a decoded reply body into the record the caller asks for. */
export interface PortJsonMapper {
  fromJson<T>(json: unknown, type: JsonType<T>): T;
}
