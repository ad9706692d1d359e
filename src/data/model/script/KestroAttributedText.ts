import type { StoredKestroAttributedText } from '../stored';
import { asStoredObject, readObject, readString } from '../storedRead';
import { KestroAttributedSpans } from './KestroAttributedSpans';

/** The stored rich text of one paragraph: plain text without a trailing line break, plus span markers. */
export class KestroAttributedText {
  text: string;
  spans: KestroAttributedSpans;

  constructor({ text = '' }: { text?: string } = {}) {
    this.text = text;
    this.spans = new KestroAttributedSpans();
  }

  toStored(): StoredKestroAttributedText {
    return { text: this.text, spans: this.spans.toStored() };
  }

  static fromStored(raw: unknown): KestroAttributedText {
    const source = asStoredObject(raw);
    const result = new KestroAttributedText({ text: readString(source, 'text') });
    result.spans = KestroAttributedSpans.fromStored(readObject(source, 'spans'));
    return result;
  }
}
