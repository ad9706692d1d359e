/*
 * Checks which app version `RemoteConfig.init` ends up with when the fetch succeeds, fails or
 * stays pending, and when no service can be loaded. The tests run a real `RemoteConfig` over a
 * scripted source and read `remoteAppVersion` from the instance that `init` resolves to. The
 * slow-fetch case uses fake timers, so the 3000 ms start-up wait takes no real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfig } from './RemoteConfig';
import type { RemoteConfigPlatform, RemoteConfigPort } from '../ports/RemoteConfigPort';

/**
 * Logs the calls in order, except `getNumber`, which answers from `values` and gives 0 for an
 * absent key, as the port promises. `fetch` decides how `fetchAndActivate` ends.
 */
function fakeSource(values: Record<string, number>, fetch: () => Promise<boolean>) {
  const calls: string[] = [];
  const source: RemoteConfigPort = {
    setDefaults: (defaults) => void calls.push(`defaults ${JSON.stringify(defaults)}`),
    setSettings: (settings) => void calls.push(`settings ${settings.fetchTimeoutMillis} ${settings.minimumFetchIntervalMillis}`),
    fetchAndActivate: () => {
      calls.push('fetchAndActivate');
      return fetch();
    },
    activate: async () => {
      calls.push('activate');
      return true;
    },
    getNumber: (key) => values[key] ?? 0,
  };
  return { source, calls };
}

function remoteConfig(loadSource: () => Promise<RemoteConfigPort | null>, platform: RemoteConfigPlatform = 'android') {
  return new RemoteConfig('ios_app_version', 'android_app_version', { loadSource, platform, startupWaitMs: 3000 });
}

const VALUES = { android_app_version: 2, ios_app_version: 5 };
const ok = async (): Promise<boolean> => true;
const offline = (): Promise<boolean> => Promise.reject(new Error('offline'));

describe('RemoteConfig.init', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { why: 'a fetch', platform: 'android' as const, answer: ok, version: 2 },
    { why: 'a fetch on iOS', platform: 'ios' as const, answer: ok, version: 5 },
    // Without network the cached values are still activated and read.
    { why: 'a failed fetch', platform: 'android' as const, answer: offline, version: 2 },
  ])('reads the platform key after $why', async ({ platform, answer, version }) => {
    const { source, calls } = fakeSource(VALUES, answer);
    const config = await remoteConfig(async () => source, platform).init();
    expect(config.remoteAppVersion).toBe(version);
    // The list is the same for the rejected fetch: `activate` must still follow it, or cached
    // values would go unread.
    expect(calls).toEqual(['defaults {}', 'settings 30000 43200000', 'fetchAndActivate', 'activate']);
  });

  it.each([
    { why: 'the service is not configured', load: async () => null },
    { why: 'the service fails to load', load: () => Promise.reject(new Error('chunk failed')) },
  ])('goes on with version 0 when $why', async ({ load }) => {
    const config = await remoteConfig(load).init();
    expect(config.remoteAppVersion).toBe(0);
    expect(config.isTestVersion()).toBe(true);
  });

  it('does not hold start-up for a fetch that does not answer, and takes its values when they land', async () => {
    vi.useFakeTimers();
    // A placeholder until `fetchAndActivate` runs. `init` awaits `loadSource` first, so the real
    // resolver is assigned only while the timers advance.
    let land: (value: boolean) => void = () => {};
    const { source } = fakeSource(VALUES, () => new Promise<boolean>((resolve) => (land = resolve)));
    const started = remoteConfig(async () => source).init();
    await vi.advanceTimersByTimeAsync(3000);
    const config = await started;
    expect(config.remoteAppVersion).toBe(0);
    land(true);
    // Moves no time, but lets the pending promise callbacks run, so `activate` and the read finish
    // before the version is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(config.remoteAppVersion).toBe(2);
    expect(config.isTestVersion()).toBe(false);
  });
});
