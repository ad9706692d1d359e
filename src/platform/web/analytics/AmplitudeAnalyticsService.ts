import type * as AmplitudeLite from '@amplitude/analytics-browser/lite';
import { debugPrint } from '../../../core/debug/debugPrint';
import { NO_USER_ID } from '../../../core/ports/AnalyticsEvents';
import type { AnalyticsParameters, AnalyticsServicePort } from '../../../core/ports/AnalyticsServicePort';

type AmplitudeClient = Pick<ReturnType<typeof AmplitudeLite.createInstance>, 'init' | 'logEvent'>;

/**
 * The lite build of the Amplitude browser SDK: it has no autocapture, visual tagging or
 * remote configuration, the parts of the full build that load scripts from Amplitude's CDN.
 */
export interface AmplitudeModule {
  createInstance(): AmplitudeClient;
}

/** Amplitude, started with its API key and the user id from Firebase. */
export class AmplitudeAnalyticsService implements AnalyticsServicePort {
  private client: AmplitudeClient | null = null;

  constructor(
    private readonly apiKey: string,
    private readonly load: () => Promise<AmplitudeModule>,
  ) {}

  async init(userId: string): Promise<this> {
    debugPrint('AmplitudeAnalyticsService is starting.');
    const client = (await this.load()).createInstance();
    // The placeholder id would merge every user without a Firebase id into one Amplitude
    // user; without a real id Amplitude's own device id keeps them apart.
    const realUserId = userId && userId !== NO_USER_ID ? userId : undefined;
    await client.init(this.apiKey, { userId: realUserId, autocapture: false, fetchRemoteConfig: false }).promise;
    this.client = client;
    debugPrint('AmplitudeAnalyticsService is ready.');
    return this;
  }

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    if (!this.client) return;
    debugPrint(`Amplitude - logEvent - ${name}, with parameters: ${JSON.stringify(parameters)}`);
    // Handed to the SDK's queue; its delivery (batched, retried offline) is not awaited.
    void this.client.logEvent(name, { ...parameters });
  }

  async getUserId(): Promise<string | null> {
    return null;
  }
}
