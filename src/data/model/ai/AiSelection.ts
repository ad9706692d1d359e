/**
 * One option of the AI script writer. Options are rebuilt in the current language on every
 * request, so they are matched by `key` only, never by identity or text.
 */
export class AiSelection {
  readonly key: number;
  readonly title: string;
  /** The fixed English phrase the prompt inserts for this option. */
  readonly value: string;

  constructor({ key, title, value }: { key: number; title: string; value: string }) {
    this.key = key;
    this.title = title;
    this.value = value;
  }

  isSameOption(other: AiSelection): boolean {
    return this.key === other.key;
  }
}
