import { debugPrint } from '../../../core/debug/debugPrint';
import type { AnalyticsServiceFactories } from '../../../core/ports/AnalyticsServicePort';
export type { AnalyticsServiceFactories } from '../../../core/ports/AnalyticsServicePort';
import { describeFailure, withTimeout } from '../../../core/errors/outsideServiceGuards';
import type { GleapManager } from '../support_chat/GleapManager';
import { NO_USER_ID } from '../../../core/ports/AnalyticsEvents';
import { AnalyticsManager } from './AnalyticsManager';

export interface AnalyticsStart {
  factories: AnalyticsServiceFactories;
  /** Taken from the registry once the first Firebase adapter has answered. */
  gleap: () => GleapManager;
  appVersion: string;
  /** The longest an outside service may hold up the start; it is then left out. */
  serviceWaitMs?: number;
}

const DEFAULT_SERVICE_WAIT_MS = 5000;

async function startOne<T>(name: string, start: () => Promise<T | null>, waitMs: number): Promise<T | null> {
  try {
    return await withTimeout(start(), waitMs, name);
  } catch (error) {
    // Analytics must never stop the app from starting; the slot stays empty.
    debugPrint(`${name} could not start: ${describeFailure(error)}`);
    return null;
  }
}

/**
 * The registry's factory of the analytics manager: a first Firebase adapter gives the user
 * id (NO_USER_ID without one), then the kept Firebase, Facebook and Amplitude adapters start,
 * each after the previous.
 */
export async function startAnalyticsManager(start: AnalyticsStart): Promise<AnalyticsManager> {
  debugPrint('AnalyticsManager is starting.');
  const waitMs = start.serviceWaitMs ?? DEFAULT_SERVICE_WAIT_MS;
  const idSource = await startOne('FirebaseAnalyticsService', () => start.factories.firebase(), waitMs);
  let userId: string | null = null;
  if (idSource) {
    try {
      userId = await withTimeout(idSource.getUserId(), waitMs, 'FirebaseAnalyticsService.getUserId');
    } catch (error) {
      debugPrint(`FirebaseAnalyticsService gave no user id: ${describeFailure(error)}`);
    }
  }
  const amplitudeUserId = userId || NO_USER_ID;
  const gleap = start.gleap();
  const firebase = await startOne('FirebaseAnalyticsService', () => start.factories.firebase(), waitMs);
  const facebook = await startOne('FacebookAnalyticsService', () => start.factories.facebook(), waitMs);
  const amplitude = await startOne('AmplitudeAnalyticsService', () => start.factories.amplitude(amplitudeUserId), waitMs);
  const manager = new AnalyticsManager({ firebase, facebook, amplitude, gleap, appVersion: start.appVersion });
  debugPrint('AnalyticsManager is ready.');
  return manager;
}
