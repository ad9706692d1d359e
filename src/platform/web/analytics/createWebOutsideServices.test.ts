/*
 * Starts the browser's outside services from a settings object and watches which SDK loaders get
 * called, then tests the Amplitude adapter on its own. startAll parses the settings, builds the
 * adapters with createWebOutsideServices, runs the managers over them and sends a few reports. The
 * loaders are spies, so an unwanted load is counted, and the fake Amplitude module collects what
 * it receives in arrays that the tests compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseDeploymentConfig } from '../../../core/app_config/DeploymentConfig';
import { RemoteConfig } from '../../../core/remote_config/RemoteConfig';
import { NO_USER_ID } from '../../../core/ports/AnalyticsEvents';
import { startAnalyticsManager } from '../../../kit/managers/analytics/startAnalyticsManager';
import { PushManager } from '../../../kit/managers/push/PushManager';
import { GleapManager } from '../../../kit/managers/support_chat/GleapManager';
import { AmplitudeAnalyticsService, type AmplitudeModule } from './AmplitudeAnalyticsService';
import { createWebOutsideServices, type WebSdkLoaders } from './createWebOutsideServices';

/**
 * Mimics the two client methods the adapter uses. init returns an object holding a promise because
 * the adapter awaits that property rather than the call itself.
 */
function fakeAmplitude() {
  const inits: [apiKey: string, options: unknown][] = [];
  const events: [name: string, properties: unknown][] = [];
  const module: AmplitudeModule = {
    createInstance: () => ({
      init: (apiKey: string, options?: unknown) => {
        inits.push([apiKey, options]);
        return { promise: Promise.resolve() };
      },
      logEvent: (name: unknown, properties?: unknown) => {
        events.push([name as string, properties]);
        return { promise: Promise.resolve({ event: { event_type: String(name) }, code: 200, message: '' }) };
      },
    }) as unknown as ReturnType<AmplitudeModule['createInstance']>,
  };
  return { module, inits, events };
}

function spyLoaders(amplitude: AmplitudeModule) {
  // A loader called by mistake rejects, but a caller may catch that, so the tests also assert on
  // the call counts.
  const refuse = () => Promise.reject(new Error('not expected in this test'));
  return {
    app: vi.fn(refuse),
    crashlytics: vi.fn(refuse),
    installations: vi.fn(refuse),
    remoteConfig: vi.fn(refuse),
    amplitude: vi.fn(async () => amplitude),
  } satisfies WebSdkLoaders;
}

/** Every outside service of start-up, over the browser's adapters. */
async function startAll(settings: unknown, loaders: WebSdkLoaders) {
  const config = parseDeploymentConfig(settings);
  const services = createWebOutsideServices(config, '0.1.0', loaders);
  const gleap = await new GleapManager(services.supportChat, config.support.gleapSdkToken).initGleapManager();
  const analytics = await startAnalyticsManager({ factories: services.analytics, gleap: () => gleap, appVersion: '0.1.0' });
  await new RemoteConfig('ios_app_version', 'android_app_version', { loadSource: services.remoteConfigSource, platform: 'android' }).init();
  await new PushManager(services.push, config.push.oneSignalAppId).initPushHelper();
  // A page view, an error and a log line give a service that was started by mistake something to
  // send.
  await analytics.logPageview('Main_pageview');
  analytics.reportError(new Error('boom'), undefined);
  analytics.crashLog('warning');
  return analytics;
}

describe('the web outside services', () => {
  afterEach(() => {
    // Puts the real fetch back, so the spy of one test does not stay on for the next.
    vi.restoreAllMocks();
  });

  it('create no adapter, load no SDK and send nothing when their settings are empty', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const loaders = spyLoaders(fakeAmplitude().module);
    const analytics = await startAll({}, loaders);
    expect(analytics.services).toEqual([null, null, null, null]);
    for (const loader of Object.values(loaders)) expect(loader).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('load only the SDK whose settings are complete', async () => {
    // Firebase gets a key but no app id or project id, so both its analytics factory and the
    // remote configuration source return null before they reach a loader.
    const loaders = spyLoaders(fakeAmplitude().module);
    // A partial Firebase configuration counts as none.
    const analytics = await startAll({ analytics: { amplitudeApiKey: 'a'.repeat(32), firebase: { apiKey: 'key' } } }, loaders);
    expect(loaders.amplitude).toHaveBeenCalledTimes(1);
    for (const name of ['app', 'crashlytics', 'installations', 'remoteConfig'] as const) expect(loaders[name]).not.toHaveBeenCalled();
    expect(analytics.amplitude).not.toBeNull();
  });
});

describe('AmplitudeAnalyticsService', () => {
  it.each([
    { userId: 'fid-123456', expected: 'fid-123456' },
    // The placeholder would merge every such user into one Amplitude user.
    { userId: NO_USER_ID, expected: undefined },
  ])('starts with user id $expected for $userId', async ({ userId, expected }) => {
    const { module, inits } = fakeAmplitude();
    await new AmplitudeAnalyticsService('key', async () => module).init(userId);
    // toEqual treats an undefined property like a missing one, so the placeholder case proves that
    // no id is sent, not that the key is present.
    expect(inits).toEqual([['key', { userId: expected, autocapture: false, fetchRemoteConfig: false }]]);
  });

  it('forwards events unchanged', async () => {
    const { module, events } = fakeAmplitude();
    // init must be awaited: until it has stored the client, logEvent returns without forwarding
    // anything.
    const amplitude = await new AmplitudeAnalyticsService('key', async () => module).init('fid-1');
    await amplitude.logEvent('event_x', { a: 1, b: 'two' });
    expect(events).toEqual([['event_x', { a: 1, b: 'two' }]]);
  });
});
