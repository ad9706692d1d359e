import type { DeploymentConfig } from '../../../core/app_config/DeploymentConfig';
import { debugPrint } from '../../../core/debug/debugPrint';
import { describeFailure } from '../../../core/errors/outsideServiceGuards';
import type { OutsideServices } from '../../../core/ports/OutsideServices';
import { loadWebFirebaseRemoteConfig, webRemoteConfigPlatform, type FirebaseRemoteConfigModule } from '../WebFirebaseRemoteConfig';
import { WebLinkOpener } from '../device/WebLinkOpener';
import { WebStoreReview } from '../device/WebStoreReview';
import { AmplitudeAnalyticsService, type AmplitudeModule } from './AmplitudeAnalyticsService';
import { FirebaseAnalyticsService, type FirebaseSdkLoaders } from './FirebaseAnalyticsService';
import { isFirebaseConfigured } from './firebaseApp';

/** Every SDK comes from the app's own bundle, loaded only once its settings are present. */
export interface WebSdkLoaders extends FirebaseSdkLoaders {
  remoteConfig: () => Promise<FirebaseRemoteConfigModule>;
  amplitude: () => Promise<AmplitudeModule>;
}

export const bundledSdkLoaders: WebSdkLoaders = {
  app: () => import('firebase/app'),
  crashlytics: () => import('firebase/crashlytics'),
  installations: () => import('firebase/installations'),
  remoteConfig: () => import('firebase/remote-config'),
  amplitude: () => import('@amplitude/analytics-browser/lite'),
};

export type WebOutsideServices = OutsideServices;

/**
 * The browser's adapters of the outside services. A service whose settings are empty gets
 * no adapter, loads no SDK and sends nothing.
 */
export function createWebOutsideServices(
  config: DeploymentConfig,
  appVersion: string,
  loaders: WebSdkLoaders = bundledSdkLoaders,
): WebOutsideServices {
  const firebaseSettings = config.analytics.firebase;
  const firebaseConfigured = isFirebaseConfigured(firebaseSettings);
  const amplitudeApiKey = config.analytics.amplitudeApiKey;

  if (config.analytics.facebookAppId) {
    // Facebook's web events exist only as the fbq pixel script from connect.facebook.net.
    debugPrint('FacebookAnalyticsService is inactive in the web app.');
  }
  if (config.push.oneSignalAppId) debugPrint('Push messages are inactive in the web app.');
  if (config.support.gleapSdkToken) debugPrint('The support chat is inactive in the web app.');

  // SDK failures end up in logs; keys must not travel with them.
  const secrets = [firebaseSettings.apiKey, amplitudeApiKey];
  const redacted = <T>(work: () => Promise<T>): Promise<T> =>
    work().catch((error: unknown) => {
      throw new Error(describeFailure(error, secrets));
    });

  const linkOpener = new WebLinkOpener();
  return {
    remoteConfigPlatform: webRemoteConfigPlatform(typeof navigator === 'undefined' ? '' : navigator.userAgent),
    analytics: {
      firebase: async () =>
        firebaseConfigured ? redacted(() => new FirebaseAnalyticsService(firebaseSettings, appVersion, loaders).init()) : null,
      facebook: async () => null,
      amplitude: async (userId) =>
        amplitudeApiKey ? redacted(() => new AmplitudeAnalyticsService(amplitudeApiKey, loaders.amplitude).init(userId)) : null,
    },
    remoteConfigSource: () => redacted(() => loadWebFirebaseRemoteConfig(firebaseSettings, loaders)),
    storeReview: new WebStoreReview(linkOpener),
    linkOpener,
    push: null,
    supportChat: null,
  };
}
