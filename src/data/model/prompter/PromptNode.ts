/*
 * Pairs a paragraph's id with its rich text and converts the pair to and from its stored form. The
 * text's own conversion is left to `KestroAttributedText`, and the two field names must stay the
 * same in both directions.
 */
import { KestroAttributedText } from '../script/KestroAttributedText';
import type { StoredPromptNode } from '../stored';
import { asStoredObject, readObject, readString } from '../storedRead';

/** One stored paragraph of a script: the editor node id and its rich text. */
export class PromptNode {
  id: string;
  kestroAttributedText: KestroAttributedText;

  constructor(id: string, kestroAttributedText: KestroAttributedText);
  constructor(fields: { id: string; kestroAttributedText: KestroAttributedText });
  constructor(idOrFields: string | { id: string; kestroAttributedText: KestroAttributedText }, kestroAttributedText?: KestroAttributedText) {
    // A string selects the positional form, where a missing text becomes a new
    // `KestroAttributedText`; the object form keeps the caller's text instance uncopied.
    if (typeof idOrFields === 'string') {
      this.id = idOrFields;
      this.kestroAttributedText = kestroAttributedText ?? new KestroAttributedText();
    } else {
      this.id = idOrFields.id;
      this.kestroAttributedText = idOrFields.kestroAttributedText;
    }
  }

  toStored(): StoredPromptNode {
    return { id: this.id, kestroAttributedText: this.kestroAttributedText.toStored() };
  }

  static fromStored(raw: unknown): PromptNode {
    const source = asStoredObject(raw);
    return new PromptNode(readString(source, 'id'), KestroAttributedText.fromStored(readObject(source, 'kestroAttributedText')));
  }
}
