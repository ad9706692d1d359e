import type { StoredSettingSelection } from '../stored';
import { asStoredObject, readNumber, readString } from '../storedRead';

/**
 * A chosen option of a prompter setting. `display` is the label at the time of choosing,
 * kept for information only; options are matched by `key`.
 */
export class SettingSelection {
  readonly key: number;
  readonly display: string;

  constructor({ key = 0, display = '' }: { key?: number; display?: string } = {}) {
    this.key = key;
    this.display = display;
  }

  isSameOption(other: SettingSelection): boolean {
    return other.key === this.key;
  }

  toString(): string {
    return `SettingSelection(key: ${this.key}, display: "${this.display}")`;
  }

  toStored(): StoredSettingSelection {
    return { key: this.key, display: this.display };
  }

  static fromStored(raw: unknown): SettingSelection {
    const source = asStoredObject(raw);
    return new SettingSelection({ key: readNumber(source, 'key', 0), display: readString(source, 'display') });
  }
}
