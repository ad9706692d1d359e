import type { FileSharePort } from '../../../core/ports/FileSharePort';
import { UnavailableError } from '../../../core/ports/errors';
import type { ShareOutcome } from '../../../core/ports/SharePort';
import type { ShareNavigator } from './WebShare';
import { namedVideoFile } from '../media/videoFileType';

/** The Web Share API with files (Chrome on Android, Windows and ChromeOS; not on Linux desktops). */
export class WebFileShare implements FileSharePort {
  constructor(private readonly nav: Partial<ShareNavigator> = navigator) {}

  canShareFile(file: Blob, fileName: string): boolean {
    const { share, canShare } = this.nav;
    if (typeof share !== 'function' || typeof canShare !== 'function') return false;
    try {
      return canShare.call(this.nav, { files: [namedVideoFile(file, fileName)] });
    } catch {
      return false;
    }
  }

  async shareFile(file: Blob, fileName: string): Promise<ShareOutcome> {
    const data: ShareData = { files: [namedVideoFile(file, fileName)] };
    const share = this.nav.share;
    if (typeof share !== 'function' || (this.nav.canShare && !this.nav.canShare(data))) throw new UnavailableError('Sharing files');
    try {
      await share.call(this.nav, data);
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
      // NotAllowedError: Chrome shares only within a few seconds of a tap, which a watermark burn outlasts.
      throw new UnavailableError('Sharing files', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    }
  }
}
