import type * as RemoteConfigSdk from 'firebase/remote-config';
import type { RemoteConfig } from 'firebase/remote-config';
import type { RemoteConfigPlatform, RemoteConfigPort } from '../../core/ports/RemoteConfigPort';
import { describeFailure } from '../../core/errors/outsideServiceGuards';
import { isFirebaseConfigured, loadFirebaseApp, type FirebaseAppModule, type FirebaseSettings } from './analytics/firebaseApp';

export type FirebaseRemoteConfigModule = Pick<
  typeof RemoteConfigSdk,
  'isSupported' | 'getRemoteConfig' | 'fetchAndActivate' | 'activate' | 'getNumber'
>;

/** Firebase Remote Config (it fetches JSON only, through the Firebase installation). */
export class WebFirebaseRemoteConfig implements RemoteConfigPort {
  constructor(
    private readonly sdk: FirebaseRemoteConfigModule,
    private readonly instance: RemoteConfig,
    /** Blanked out of failures, which reach the debug log. */
    private readonly apiKey: string,
  ) {}

  setDefaults(defaults: Readonly<Record<string, string | number | boolean>>): void {
    this.instance.defaultConfig = { ...defaults };
  }

  setSettings(settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }): void {
    this.instance.settings = { ...settings };
  }

  fetchAndActivate(): Promise<boolean> {
    return this.redacted(this.sdk.fetchAndActivate(this.instance));
  }

  activate(): Promise<boolean> {
    return this.redacted(this.sdk.activate(this.instance));
  }

  getNumber(key: string): number {
    return this.sdk.getNumber(this.instance, key);
  }

  private redacted<T>(work: Promise<T>): Promise<T> {
    return work.catch((error: unknown) => {
      throw new Error(describeFailure(error, [this.apiKey]));
    });
  }
}

/** Null when Firebase is not configured or the browser lacks what Remote Config needs (IndexedDB, cookies). */
export async function loadWebFirebaseRemoteConfig(
  settings: FirebaseSettings,
  loaders: { app: () => Promise<FirebaseAppModule>; remoteConfig: () => Promise<FirebaseRemoteConfigModule> },
): Promise<RemoteConfigPort | null> {
  if (!isFirebaseConfigured(settings)) return null;
  const [app, sdk] = await Promise.all([loadFirebaseApp(settings, loaders.app), loaders.remoteConfig()]);
  if (!(await sdk.isSupported())) return null;
  return new WebFirebaseRemoteConfig(sdk, sdk.getRemoteConfig(app), settings.apiKey);
}

/** iPhones and iPads read the iOS key; every other browser the Android one. */
export function webRemoteConfigPlatform(userAgent: string): RemoteConfigPlatform {
  return /iPhone|iPad|iPod/.test(userAgent) ? 'ios' : 'android';
}
