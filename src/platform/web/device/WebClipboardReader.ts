/*
 * Reads clipboard text, reporting a missing API and a failed read alike as UnavailableError.
 */
import type { ClipboardReaderPort } from '../../../core/ports/ClipboardReaderPort';
import { UnavailableError } from '../../../core/ports/errors';

/** The asynchronous Clipboard API's read side (secure contexts, after the user allows it). */
export class WebClipboardReader implements ClipboardReaderPort {
  constructor(private readonly nav: { clipboard?: Pick<Clipboard, 'readText'> } = navigator) {}

  async readText(): Promise<string> {
    const clipboard = this.nav.clipboard;
    if (!clipboard || typeof clipboard.readText !== 'function') throw new UnavailableError('Reading the clipboard');
    try {
      // The `await` matters: returning the bare promise would let a rejection leave the method
      // without passing through the catch below.
      return await clipboard.readText();
    } catch (error) {
      throw new UnavailableError('Reading the clipboard', error instanceof Error ? error.message : String(error));
    }
  }
}
