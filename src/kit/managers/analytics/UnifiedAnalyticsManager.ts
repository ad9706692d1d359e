import { debugPrint } from '../../../core/debug/debugPrint';
import type { AnalyticsParameters, AnalyticsServicePort, PortFirebaseAnalyticsService } from '../../../core/ports/AnalyticsServicePort';
import { describeFailure } from '../../../core/errors/outsideServiceGuards';

/** Holds the analytics adapters and sends one event to a list of them, one after the other. */
export class UnifiedAnalyticsManager {
  constructor(
    readonly firebase: PortFirebaseAnalyticsService | null,
    readonly facebook: AnalyticsServicePort | null,
    readonly amplitude: AnalyticsServicePort | null,
  ) {}

  /**
   * Calls each service in order and waits for it before the next; empty slots are skipped.
   * A failing service is logged and the rest still get the event.
   */
  async logEvent(
    services: ReadonlyArray<AnalyticsServicePort | null>,
    name: string,
    parameters: AnalyticsParameters = {},
  ): Promise<void> {
    for (const service of services) {
      if (!service) continue;
      try {
        await service.logEvent(name, parameters);
      } catch (error) {
        debugPrint(`Analytics - logEvent - ${name} failed: ${describeFailure(error)}`);
      }
    }
  }
}
