import { UnavailableError } from '../../../core/ports/errors';
import type { SharePort, ShareOutcome } from '../../../core/ports/SharePort';

export type ShareNavigator = Pick<Navigator, 'share'> & { canShare?: Navigator['canShare'] };

/** The Web Share API. */
export class WebShare implements SharePort {
  constructor(private readonly nav: Partial<ShareNavigator> = navigator) {}

  async shareText({ title, text }: { title: string; text: string }): Promise<ShareOutcome> {
    const data: ShareData = { title, text };
    const share = this.nav.share;
    if (typeof share !== 'function' || (this.nav.canShare && !this.nav.canShare(data))) {
      throw new UnavailableError('Sharing');
    }
    try {
      await this.nav.share?.(data);
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
      // NotAllowedError: Chrome refuses a share that comes without a user gesture or in an insecure context.
      throw new UnavailableError('Sharing', error instanceof Error ? error.message : String(error));
    }
  }
}
