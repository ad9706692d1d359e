import { toUint32 } from '../storedRead';

/**
 * The app's text-colour attribution. Identity is the `id` alone, so touching or
 * overlapping colour runs with one id form a single span even when their colours differ.
 */
export class ColorAttribution {
  readonly id: string;
  /** 32-bit ARGB, unsigned. */
  readonly color: number;

  constructor(id: string, color: number) {
    this.id = id;
    this.color = toUint32(color);
  }

  equals(other: unknown): boolean {
    return other instanceof ColorAttribution && other.id === this.id;
  }

  /** Consistent with `equals`: the colour takes no part. */
  hashCode(): number {
    let hash = 0;
    for (let i = 0; i < this.id.length; i++) hash = (Math.imul(hash, 31) + this.id.charCodeAt(i)) | 0;
    return hash;
  }

  canMergeWith(other: unknown): boolean {
    return this.equals(other);
  }

  toString(): string {
    return `[ColorAttribution]: ${this.id} - ${this.color}`;
  }
}
