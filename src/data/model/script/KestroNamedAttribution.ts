import type { StoredKestroNamedAttribution } from '../stored';
import { asStoredObject, readString } from '../storedRead';

/** A stored attribution known by its name only, such as "bold". */
export class KestroNamedAttribution {
  id: string;

  constructor(id: string) {
    this.id = id;
  }

  /** `name` duplicates `id` for older readers; we never read it back. */
  toStored(): StoredKestroNamedAttribution {
    return { id: this.id, name: this.id };
  }

  static fromStored(raw: unknown): KestroNamedAttribution {
    return new KestroNamedAttribution(readString(asStoredObject(raw), 'id'));
  }
}
