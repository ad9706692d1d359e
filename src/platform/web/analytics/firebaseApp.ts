import type * as FirebaseAppSdk from 'firebase/app';
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { DeploymentConfig } from '../../../core/app_config/DeploymentConfig';

export type FirebaseSettings = DeploymentConfig['analytics']['firebase'];
export type FirebaseAppModule = Pick<typeof FirebaseAppSdk, 'getApps' | 'initializeApp'>;

/** Firebase needs at least its key, app id and project id; anything less counts as not configured. */
export function isFirebaseConfigured(settings: FirebaseSettings): boolean {
  return Boolean(settings.apiKey && settings.appId && settings.projectId);
}

function firebaseOptions(settings: FirebaseSettings): FirebaseOptions {
  const options: FirebaseOptions = { apiKey: settings.apiKey, appId: settings.appId, projectId: settings.projectId };
  if (settings.measurementId) options.measurementId = settings.measurementId;
  if (settings.messagingSenderId) options.messagingSenderId = settings.messagingSenderId;
  return options;
}

/** The one Firebase app, shared by crash reports, installation id and remote configuration. */
export async function loadFirebaseApp(settings: FirebaseSettings, load: () => Promise<FirebaseAppModule>): Promise<FirebaseApp> {
  const sdk = await load();
  return sdk.getApps()[0] ?? sdk.initializeApp(firebaseOptions(settings));
}
