/** The remote-configuration service as the app uses it. */
export interface RemoteConfigPort {
  setDefaults(defaults: Readonly<Record<string, string | number | boolean>>): void;
  setSettings(settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }): void;
  fetchAndActivate(): Promise<boolean>;
  activate(): Promise<boolean>;
  /** The value of `key` as a number; 0 when it is missing or not a number. */
  getNumber(key: string): number;
}

/** The running platform decides which app-version key is read. */
export type RemoteConfigPlatform = 'android' | 'ios';
