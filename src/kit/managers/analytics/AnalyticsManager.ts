import type { ErrorReporter } from '../../../core/error_zone/ErrorZone';
import type { CrashLogPort } from '../../../core/ports/CrashLogPort';
import { debugPrint } from '../../../core/debug/debugPrint';
import type { AnalyticsParameters, AnalyticsServicePort, PortFirebaseAnalyticsService } from '../../../core/ports/AnalyticsServicePort';
import { describeFailure } from '../../../core/errors/outsideServiceGuards';
import type { ReviewSource } from '../review/ReviewSource';
import type { GleapManager } from '../support_chat/GleapManager';
import { AnalyticsEvents, AnalyticsParams, AnalyticsUserProperties } from '../../../core/ports/AnalyticsEvents';
import { toErrorReport } from './errorReport';
import { UnifiedAnalyticsManager } from './UnifiedAnalyticsManager';

export interface AnalyticsManagerParts {
  firebase: PortFirebaseAnalyticsService | null;
  facebook: AnalyticsServicePort | null;
  amplitude: AnalyticsServicePort | null;
  gleap: GleapManager;
  /** The app's version text, injected by the build. */
  appVersion: string;
}

/**
 * The app's analytics: every event goes to Firebase, Facebook and Amplitude in turn, page
 * names to the support chat, errors and warnings to the crash reports.
 */
export class AnalyticsManager extends UnifiedAnalyticsManager implements ErrorReporter, CrashLogPort {
  readonly gleap: GleapManager;
  /** The order in which every event reaches the services; the last slot is kept empty. */
  readonly services: ReadonlyArray<AnalyticsServicePort | null>;
  private readonly appVersion: string;

  constructor(parts: AnalyticsManagerParts) {
    super(parts.firebase, parts.facebook, parts.amplitude);
    this.gleap = parts.gleap;
    this.appVersion = parts.appVersion;
    this.services = [parts.firebase, parts.facebook, parts.amplitude, null];
  }

  logAll(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    return this.logEvent(this.services, name, parameters);
  }

  async logPageview(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    await this.logAll(name, parameters);
    this.chatSetScreen(name);
  }

  chatSetScreen(screen: string): void {
    this.gleap.trackPage(screen);
  }

  /** Records a non-fatal error; the report carries a truncated message and the stack frames. */
  reportError(error: unknown, stack: string | undefined): void {
    const firebase = this.firebase;
    if (!firebase) return;
    firebase.recordError(toErrorReport(error, stack)).catch((failure: unknown) => {
      debugPrint(`AnalyticsManager - reportError failed: ${describeFailure(failure)}`);
    });
  }

  reportLog(message: string): void {
    try {
      this.firebase?.addCrashLogLine(`WARNING -  ${message}`);
    } catch (failure) {
      debugPrint(`AnalyticsManager - crash log failed: ${describeFailure(failure)}`);
    }
    this.gleap.log(message, 'WARNING');
  }

  /** Background failures of the managers arrive here as warnings. */
  crashLog(message: string): void {
    this.reportLog(message);
  }

  async userAppVersion(): Promise<void> {
    try {
      await this.firebase?.setUserProperty(AnalyticsUserProperties.appVersion, this.appVersion);
    } catch (failure) {
      debugPrint(`AnalyticsManager - userAppVersion failed: ${describeFailure(failure)}`);
    }
  }

  /** Goes to Firebase only. */
  eventReviewNative(source: ReviewSource): Promise<void> {
    return this.logEvent([this.firebase], AnalyticsEvents.reviewNative, { [AnalyticsParams.reviewSource]: source });
  }
}
