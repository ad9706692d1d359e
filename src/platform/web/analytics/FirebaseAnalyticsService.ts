import type * as InstallationsSdk from 'firebase/installations';
import type { Installations } from 'firebase/installations';
import { debugPrint } from '../../../core/debug/debugPrint';
import type { AnalyticsParameters, ErrorReport, PortFirebaseAnalyticsService } from '../../../core/ports/PortAnalyticsService';
import { loadFirebaseApp, type FirebaseAppModule, type FirebaseSettings } from './firebaseApp';

export type InstallationsModule = Pick<typeof InstallationsSdk, 'getInstallations' | 'getId'>;

export interface FirebaseSdkLoaders {
  app: () => Promise<FirebaseAppModule>;
  installations: () => Promise<InstallationsModule>;
}

/**
 * Firebase in the browser: the Firebase installation id as this installation's user id.
 *
 * Crash reports stop here: the web SDK's crash reporting comes only with a Firebase release
 * whose dependencies refuse the Node version this project builds on.
 *
 * Events and user properties stop here: Firebase's web analytics works only by injecting
 * Google's gtag.js from googletagmanager.com into the page, and the app runs no code
 * fetched from another host.
 */
export class FirebaseAnalyticsService implements PortFirebaseAnalyticsService {
  private installations: { sdk: InstallationsModule; instance: Installations } | null = null;

  constructor(
    private readonly settings: FirebaseSettings,
    private readonly loaders: FirebaseSdkLoaders,
  ) {}

  async init(): Promise<this> {
    debugPrint('FirebaseAnalyticsService is starting.');
    const app = await loadFirebaseApp(this.settings, this.loaders.app);
    const installationsSdk = await this.loaders.installations();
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

  async recordError(_report: ErrorReport): Promise<void> {
    // No crash reporting on the web (see the class comment).
  }

  addCrashLogLine(_line: string): void {
    // No crash reporting on the web (see the class comment).
  }
}
