import type { StoredKeyValue } from '../stored';
import { asStoredObject, readString } from '../storedRead';

/** A string pair; in the camera names, a camera's reported name and its display name. */
export class KeyValue {
  readonly key: string;
  readonly value: string;

  constructor({ key = '', value = '' }: { key?: string; value?: string } = {}) {
    this.key = key;
    this.value = value;
  }

  toStored(): StoredKeyValue {
    return { key: this.key, value: this.value };
  }

  static fromStored(raw: unknown): KeyValue {
    const source = asStoredObject(raw);
    return new KeyValue({ key: readString(source, 'key'), value: readString(source, 'value') });
  }
}
