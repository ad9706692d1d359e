import type { StoredKestroColor } from '../stored';
import { asStoredObject, readNumber, toUint32 } from '../storedRead';

/** A stored colour: 32-bit ARGB kept unsigned (0 to 2^32 − 1). */
export class KestroColor {
  colorCode: number;

  constructor(colorCode: number) {
    this.colorCode = toUint32(colorCode);
  }

  /** The ARGB colour; writing stores its unsigned 32-bit value. */
  get color(): number {
    return this.colorCode;
  }

  set color(argb: number) {
    this.colorCode = toUint32(argb);
  }

  toStored(): StoredKestroColor {
    return { colorCode: this.colorCode };
  }

  static fromStored(raw: unknown): KestroColor {
    return new KestroColor(readNumber(asStoredObject(raw), 'colorCode', 0));
  }
}
