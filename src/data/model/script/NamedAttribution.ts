/** An editor attribution known by its name only: "bold", "italics", "underline", "strikethrough". */
export class NamedAttribution {
  readonly id: string;

  constructor(id: string) {
    this.id = id;
  }

  equals(other: unknown): boolean {
    return other instanceof NamedAttribution && other.id === this.id;
  }

  canMergeWith(other: unknown): boolean {
    return this.equals(other);
  }

  toString(): string {
    return `[NamedAttribution]: ${this.id}`;
  }
}
