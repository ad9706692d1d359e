import { debugPrint } from '../../../core/debug/debugPrint';
import type { PushServicePort } from '../../../core/ports/PushServicePort';
import { describeFailure, withTimeout } from '../../../core/errors/outsideServiceGuards';

/** Starts the push-message service. Ready whether or not the service started. */
export class PushManager {
  private started = false;

  /** `push` is null where no push service can run; `appId` empty when none is configured. */
  constructor(
    private readonly push: PushServicePort | null,
    private readonly appId: string,
    private readonly startWaitMs = 5000,
  ) {}

  get isStarted(): boolean {
    return this.started;
  }

  async initPushHelper(): Promise<this> {
    debugPrint('PushManager is starting.');
    if (this.push && this.appId) {
      try {
        // Subscription changes need no action yet; the observer keeps the service informed.
        this.push.addSubscriptionObserver(() => {});
        await withTimeout(this.push.initialize(this.appId), this.startWaitMs, 'The push service');
        this.started = true;
      } catch (error) {
        debugPrint(`PushManager could not start: ${describeFailure(error, [this.appId])}`);
      }
    }
    debugPrint('PushManager is ready.');
    return this;
  }
}
