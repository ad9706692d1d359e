/** Event parameters as every analytics service accepts them. */
export type AnalyticsParameters = Readonly<Record<string, string | number | boolean>>;

/** One analytics service behind the fan-out. */
export interface AnalyticsServicePort {
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
  /** The service's own id of this installation, or null when it has none. */
  getUserId(): Promise<string | null>;
}

/** An error as it leaves the device: a bounded message and the stack frames. */
export interface ErrorReport {
  name: string;
  message: string;
  stack: string;
}

/** The Firebase adapter also carries user properties and the crash reports. */
export interface PortFirebaseAnalyticsService extends AnalyticsServicePort {
  setUserProperty(name: string, value: string): Promise<void>;
  /** Records a non-fatal error. */
  recordError(report: ErrorReport): Promise<void>;
  /** Adds a line to the crash log that travels with later reports. */
  addCrashLogLine(line: string): void;
}

/** Starts the adapters; each resolves to null when its service is not configured. */
export interface AnalyticsServiceFactories {
  /** A fresh, started Firebase adapter at every call. */
  firebase(): Promise<PortFirebaseAnalyticsService | null>;
  facebook(): Promise<AnalyticsServicePort | null>;
  amplitude(userId: string): Promise<AnalyticsServicePort | null>;
}
