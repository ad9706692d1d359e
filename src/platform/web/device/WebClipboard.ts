/*
 * Writes text to the clipboard and turns both a missing API and a refused write into
 * UnavailableError, so callers handle one error type.
 */
import type { ClipboardPort } from '../../../core/ports/ClipboardPort';
import { UnavailableError } from '../../../core/ports/errors';

/** The asynchronous Clipboard API (secure contexts only). */
export class WebClipboard implements ClipboardPort {
  constructor(private readonly nav: { clipboard?: Pick<Clipboard, 'writeText'> } = navigator) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this.nav.clipboard;
    if (!clipboard) throw new UnavailableError('The clipboard');
    try {
      await clipboard.writeText(text);
    } catch (error) {
      // A rejection may be any value, so non-Errors are stringified.
      throw new UnavailableError('The clipboard', error instanceof Error ? error.message : String(error));
    }
  }
}
