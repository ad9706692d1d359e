/*
 * Keeps a text colour's id beside its value, which is stored one level down as
 * captionColor.colorCode and made unsigned by KestroColor.
 */
import type { StoredKestroColorAttribution } from '../stored';
import { asStoredObject, readObject, readString } from '../storedRead';
import { KestroColor } from './KestroColor';

/** A stored text-colour attribution. */
export class KestroColorAttribution {
  id: string;
  captionColor: KestroColor;

  constructor(id: string, captionColor: KestroColor) {
    this.id = id;
    this.captionColor = captionColor;
  }

  toStored(): StoredKestroColorAttribution {
    return { id: this.id, captionColor: this.captionColor.toStored() };
  }

  /**
   * A record without captionColor still gets a KestroColor, because the colour code falls back to
   * 0.
   */
  static fromStored(raw: unknown): KestroColorAttribution {
    const source = asStoredObject(raw);
    return new KestroColorAttribution(readString(source, 'id'), KestroColor.fromStored(readObject(source, 'captionColor')));
  }
}
