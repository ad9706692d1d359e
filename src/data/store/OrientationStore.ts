/*
 * Keeps the device orientation and bar heights as MobX state, with the landscape and portrait
 * flags computed from the orientation. A change made through setCurrentOrientation also shows or
 * hides the system bars through the optional port, while setInsets only records heights.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import type { DeviceOrientation, SystemBarsPort } from '../../core/ports/OrientationPort';

/** How the phone is held, and the heights of the system bars. */
export class OrientationStore {
  currentOrientation: DeviceOrientation;
  statusHeight: number;
  bottomHeight: number;

  /**
   * The starting orientation is only stored; the bars are not touched until setCurrentOrientation
   * is called. Without a port, the store just tracks state.
   */
  constructor(
    private readonly systemBars: SystemBarsPort | null = null,
    { currentOrientation = 'portraitUp', statusHeight = 0, bottomHeight = 0 }: Partial<Pick<OrientationStore, 'currentOrientation' | 'statusHeight' | 'bottomHeight'>> = {},
  ) {
    this.currentOrientation = currentOrientation;
    this.statusHeight = statusHeight;
    this.bottomHeight = bottomHeight;
    makeObservable(this, {
      currentOrientation: observable,
      statusHeight: observable,
      bottomHeight: observable,
      isLandscapeMode: computed,
      isLandscapeLeftMode: computed,
      isLandscapeRightMode: computed,
      isPortraitMode: computed,
      setCurrentOrientation: action('OrientationStore.setCurrentOrientation'),
      setInsets: action('OrientationStore.setInsets'),
    });
  }

  /**
   * Does no work of its own and resolves to this same store, so callers can await it and chain on.
   */
  async initOrientationStore(): Promise<this> {
    return this;
  }

  get isLandscapeMode(): boolean {
    return this.isLandscapeLeftMode || this.isLandscapeRightMode;
  }

  get isLandscapeLeftMode(): boolean {
    return this.currentOrientation === 'landscapeLeft';
  }

  get isLandscapeRightMode(): boolean {
    return this.currentOrientation === 'landscapeRight';
  }

  get isPortraitMode(): boolean {
    return this.currentOrientation === 'portraitUp' || this.currentOrientation === 'portraitDown';
  }

  setCurrentOrientation(orientation: DeviceOrientation): void {
    // Must come before the bar call, which reads isLandscapeMode computed from the new value:
    // "landscapeLeft" gives setVisible(false).
    this.currentOrientation = orientation;
    // Landscape reads full screen; portrait shows the status and navigation bars again.
    this.systemBars?.setVisible(!this.isLandscapeMode);
  }

  /**
   * Both heights change in one action, so observers do not see a new one paired with an old one.
   */
  setInsets(statusHeight: number, bottomHeight: number): void {
    this.statusHeight = statusHeight;
    this.bottomHeight = bottomHeight;
  }
}
