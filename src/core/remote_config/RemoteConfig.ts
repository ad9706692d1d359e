import { debugPrint } from '../debug/debugPrint';
import { describeFailure, withTimeout } from '../errors/outsideServiceGuards';
import type { RemoteConfigPlatform, RemoteConfigPort } from '../ports/RemoteConfigPort';

export const REMOTE_FETCH_TIMEOUT_MS = 30_000;
export const REMOTE_MINIMUM_FETCH_INTERVAL_MS = 43_200_000;
/** Start-up waits no longer than this for the values; a slower fetch still lands afterwards. */
export const REMOTE_STARTUP_WAIT_MS = 3000;

export interface RemoteConfigOptions {
  /** The service, or null when it is not configured (then nothing is fetched). */
  loadSource: () => Promise<RemoteConfigPort | null>;
  platform: RemoteConfigPlatform;
  startupWaitMs?: number;
}

/** Remote values read once at start-up: the remote app version. */
export class RemoteConfig {
  /** 0 until read. */
  remoteAppVersion = 0;
  private source: RemoteConfigPort | null = null;

  constructor(
    readonly iosAppVersionKey: string,
    readonly androidAppVersionKey: string,
    private readonly options: RemoteConfigOptions,
  ) {}

  /** Never fails and never holds start-up past the wait: without values the version stays 0. */
  async init(): Promise<this> {
    debugPrint('RemoteConfig is starting.');
    const work = this.fetchAndRead();
    try {
      await withTimeout(work, this.options.startupWaitMs ?? REMOTE_STARTUP_WAIT_MS, 'RemoteConfig');
    } catch (error) {
      debugPrint(`RemoteConfig goes on without fetched values: ${describeFailure(error)}`);
    }
    debugPrint('RemoteConfig is ready.');
    return this;
  }

  isTestVersion(): boolean {
    return this.remoteAppVersion < 1;
  }

  private get appVersionKey(): string {
    return this.options.platform === 'ios' ? this.iosAppVersionKey : this.androidAppVersionKey;
  }

  private async fetchAndRead(): Promise<void> {
    try {
      this.source = await this.options.loadSource();
    } catch (error) {
      debugPrint(`RemoteConfig could not load its service: ${describeFailure(error)}`);
      return;
    }
    const source = this.source;
    if (!source) return;
    try {
      source.setDefaults({});
      source.setSettings({
        fetchTimeoutMillis: REMOTE_FETCH_TIMEOUT_MS,
        minimumFetchIntervalMillis: REMOTE_MINIMUM_FETCH_INTERVAL_MS,
      });
      await source.fetchAndActivate();
    } catch (error) {
      debugPrint(`RemoteConfig fetch failed: ${describeFailure(error)}`);
    }
    // In every case: whatever was fetched before or is cached is activated and read.
    try {
      await source.activate();
    } catch (error) {
      debugPrint(`RemoteConfig activate failed: ${describeFailure(error)}`);
    }
    this.readAppVersion(source);
  }

  private readAppVersion(source: RemoteConfigPort): void {
    let value = 0;
    try {
      value = source.getNumber(this.appVersionKey);
    } catch (error) {
      debugPrint(`RemoteConfig read failed: ${describeFailure(error)}`);
    }
    this.remoteAppVersion = Number.isFinite(value) ? Math.trunc(value) : 0;
  }
}
