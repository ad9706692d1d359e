/*
 * Copies the device's orientation from the port into the store, once at the start and again at
 * each change the port reports. Both paths pass through one method that narrows the value first.
 * After dispose, listening can be started again.
 */
import type { DeviceOrientation, OrientationPort } from '../../../core/ports/OrientationPort';
import type { OrientationStore } from '../../../data/store/OrientationStore';

/** Feeds the orientation store from the platform; upside-down and unknown count as portrait-up. */
export class DeviceOrientationStreamService {
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly store: OrientationStore,
    private readonly port: OrientationPort,
  ) {}

  async startListening(): Promise<void> {
    this.handle(this.port.current());
    // Ends an earlier subscription first, so a second call does not leave two handlers feeding the
    // store.
    this.unsubscribe?.();
    this.unsubscribe = this.port.onChange((orientation) => this.handle(orientation));
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private handle(reported: DeviceOrientation | null): void {
    const orientation = reported === 'landscapeLeft' || reported === 'landscapeRight' ? reported : 'portraitUp';
    this.store.setCurrentOrientation(orientation);
  }
}
