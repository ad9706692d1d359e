import type { HapticsPort } from '../../../core/ports/HapticsPort';

/** navigator.vibrate, where the browser has it (Chrome on Android; not Safari, not desktops). */
export class WebHaptics implements HapticsPort {
  constructor(private readonly nav: { vibrate?: Navigator['vibrate'] } = navigator) {}

  get available(): boolean {
    return typeof this.nav.vibrate === 'function';
  }

  vibrate(ms: number): void {
    if (!this.available) return;
    try {
      // Chrome ignores (and warns about) a vibration before the first tap on the page; that is fine for a tick.
      this.nav.vibrate?.(ms);
    } catch {
      // A refused tick is not worth more than the tick itself.
    }
  }
}
