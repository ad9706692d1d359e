import type * as CrashlyticsSdk from 'firebase/crashlytics';
import type { Crashlytics } from 'firebase/crashlytics';
import type * as InstallationsSdk from 'firebase/installations';
import type { Installations } from 'firebase/installations';
import { debugPrint } from '../../../core/debug/debugPrint';
import type { AnalyticsParameters, ErrorReport, PortFirebaseAnalyticsService } from '../../../core/ports/AnalyticsServicePort';
import { loadFirebaseApp, type FirebaseAppModule, type FirebaseSettings } from './firebaseApp';

export type CrashlyticsModule = Pick<typeof CrashlyticsSdk, 'getCrashlytics' | 'recordError' | 'log'>;
export type InstallationsModule = Pick<typeof InstallationsSdk, 'getInstallations' | 'getId'>;

export interface FirebaseSdkLoaders {
  app: () => Promise<FirebaseAppModule>;
  crashlytics: () => Promise<CrashlyticsModule>;
  installations: () => Promise<InstallationsModule>;
}

/**
 * Firebase in the browser: crash reports through Firebase's web crash reporting, and the
 * Firebase installation id as this installation's user id. Made only when Firebase's settings
 * are filled in.
 *
 * Events and user properties stop here: Firebase's web analytics works only by injecting
 * Google's gtag.js from googletagmanager.com into the page, and the app runs no code
 * fetched from another host.
 */
export class FirebaseAnalyticsService implements PortFirebaseAnalyticsService {
  private crashlytics: { sdk: CrashlyticsModule; instance: Crashlytics } | null = null;
  private installations: { sdk: InstallationsModule; instance: Installations } | null = null;

  constructor(
    private readonly settings: FirebaseSettings,
    private readonly appVersion: string,
    private readonly loaders: FirebaseSdkLoaders,
  ) {}

  async init(): Promise<this> {
    debugPrint('FirebaseAnalyticsService is starting.');
    const app = await loadFirebaseApp(this.settings, this.loaders.app);
    const [crashlyticsSdk, installationsSdk] = await Promise.all([this.loaders.crashlytics(), this.loaders.installations()]);
    this.crashlytics = {
      sdk: crashlyticsSdk,
      // The app's error zone reports uncaught errors itself; the SDK's own listeners would report them twice.
      instance: crashlyticsSdk.getCrashlytics(app, { appVersion: this.appVersion, captureUnhandledErrors: false }),
    };
    this.installations = { sdk: installationsSdk, instance: installationsSdk.getInstallations(app) };
    debugPrint('FirebaseAnalyticsService is ready.');
    return this;
  }

  async logEvent(_name: string, _parameters: AnalyticsParameters): Promise<void> {
    // No analytics instance on the web (see the class comment).
  }

  async setUserProperty(_name: string, _value: string): Promise<void> {
    // No analytics instance on the web (see the class comment).
  }

  async getUserId(): Promise<string | null> {
    if (!this.installations) return null;
    return (await this.installations.sdk.getId(this.installations.instance)) || null;
  }

  async recordError(report: ErrorReport): Promise<void> {
    if (!this.crashlytics) return;
    const error = new Error(report.message);
    error.name = report.name;
    error.stack = report.stack;
    this.crashlytics.sdk.recordError(this.crashlytics.instance, error);
  }

  addCrashLogLine(line: string): void {
    if (!this.crashlytics) return;
    this.crashlytics.sdk.log(this.crashlytics.instance, line);
  }
}
