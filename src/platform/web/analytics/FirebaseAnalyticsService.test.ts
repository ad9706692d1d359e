/*
 * Runs the service through init against hand-made SDK modules and checks what reaches them. The
 * same app object has to travel from the app loader to getCrashlytics, and the same instance from
 * there to recordError and log. init has to finish first, because until then recordError and
 * addCrashLogLine return without calling the SDK and getUserId gives null.
 */
import type { CrashlyticsModule, FirebaseSdkLoaders, InstallationsModule } from './FirebaseAnalyticsService';
import { FirebaseAnalyticsService } from './FirebaseAnalyticsService';
import type { FirebaseAppModule } from './firebaseApp';

describe('FirebaseAnalyticsService: crash reports', () => {
  it('sends errors with their stack and warning lines to the web crash reporting, leaving uncaught errors to the app', async () => {
    const app = { name: 'kestro' };
    const instance = { app };
    const crashlytics = {
      getCrashlytics: vi.fn(() => instance),
      recordError: vi.fn(),
      log: vi.fn(),
    };
    const loaders: FirebaseSdkLoaders = {
      // With no existing app in getApps, loadFirebaseApp falls through to initializeApp, which
      // supplies the object expected below.
      app: async () => ({ getApps: () => [], initializeApp: () => app }) as unknown as FirebaseAppModule,
      crashlytics: async () => crashlytics as unknown as CrashlyticsModule,
      installations: async () => ({ getInstallations: () => ({}), getId: async () => 'install-1' }) as unknown as InstallationsModule,
    };
    const service = await new FirebaseAnalyticsService({ apiKey: 'k', appId: 'a', projectId: 'p' } as never, '3.1.0', loaders).init();

    expect(crashlytics.getCrashlytics).toHaveBeenCalledWith(app, { appVersion: '3.1.0', captureUnhandledErrors: false });
    await service.recordError({ name: 'TypeError', message: 't.split is not a function', stack: 'TypeError: t.split\n    at sampleText (home.js:1:2)' });
    // The service builds a new Error from the plain report, so name, message and stack are
    // compared field by field.
    const [sentTo, error] = crashlytics.recordError.mock.calls[0] as unknown as [unknown, Error];
    expect(sentTo).toBe(instance);
    expect([error.name, error.message, error.stack]).toEqual(['TypeError', 't.split is not a function', 'TypeError: t.split\n    at sampleText (home.js:1:2)']);
    service.addCrashLogLine('WARNING -  savePrompterProject failed');
    expect(crashlytics.log).toHaveBeenCalledWith(instance, 'WARNING -  savePrompterProject failed');
    expect(await service.getUserId()).toBe('install-1');
  });
});
