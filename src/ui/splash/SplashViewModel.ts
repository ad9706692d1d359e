import { action, makeObservable, observable } from 'mobx';
import { RouteManager } from '../app/RouteManager';
import { ViewModel } from '../../kit/base/ViewModel';
import { AnimationHelper } from '../../kit/controls/AnimationHelper';
import { AnalyticsEvents } from '../../core/ports/AnalyticsEvents';

export const SPLASH_MINIMUM_MS = 3000;

/** The app-settings fields the splash reads and sets. */
export interface SplashSettings {
  isOnboarding: boolean;
  isDemoCreated: boolean;
  isCleanRootCompleted: boolean;
}

export interface SplashServices {
  settings(): SplashSettings;
  saveSettings(): Promise<void>;
  /** Resolves when every service of the registry is ready. */
  allReady(): Promise<void>;
  reportAppVersion(): Promise<void>;
  logPageview(name: string): void;
  /** Empties the app's root folder, once the file manager is ready. */
  cleanRootFolder(): Promise<void>;
  createDemoProject(): Promise<void>;
  /** Keeps the current top and bottom insets for the screens that follow. */
  recordInsets(): void;
  crashLog(message: string): void;
}

export type SplashRoutes = Pick<typeof RouteManager, 'showOnboardFirst' | 'showHomeFirst'>;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Holds the splash until three things are done: the 3-second minimum, every service, and the
 * one-time clean-up of the root folder. Then it slides its pictures out and leaves, once.
 */
export class SplashViewModel extends ViewModel {
  readonly animation = new AnimationHelper();
  servicesReady = false;
  timerDone = false;
  cleanUpDone = false;
  redirected = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly services: SplashServices,
    private readonly routes: SplashRoutes = RouteManager,
  ) {
    super();
    makeObservable<SplashViewModel, 'setFlag'>(this, {
      servicesReady: observable,
      timerDone: observable,
      cleanUpDone: observable,
      redirected: observable,
      setFlag: action('SplashViewModel.setFlag'),
    });
  }

  override async init(): Promise<void> {
    this.services.logPageview(AnalyticsEvents.splashPageview);
    this.startTimer();
    void this.cleanOnceForProjects();
    try {
      await this.services.allReady();
      await this.services.reportAppVersion();
    } catch (error) {
      // A service that failed to start fails where it is used; the splash must not hang on it.
      this.services.crashLog(`Splash - a service did not start: ${messageOf(error)}`);
    }
    this.setFlag('servicesReady');
    await this.handleRedirect();
  }

  startTimer(): void {
    this.timer = setTimeout(() => void this.timeEnd(), SPLASH_MINIMUM_MS);
  }

  async timeEnd(): Promise<void> {
    this.timer = null;
    this.setFlag('timerDone');
    await this.handleRedirect();
  }

  async cleanOnceForProjects(): Promise<void> {
    const settings = this.services.settings();
    if (!settings.isCleanRootCompleted) {
      try {
        await this.services.cleanRootFolder();
        settings.isCleanRootCompleted = true;
        await this.services.saveSettings();
      } catch (error) {
        // The flag stays false (or is not stored), so the next start tries again.
        this.services.crashLog(`Splash - root clean-up failed: ${messageOf(error)}`);
      }
    }
    this.setFlag('cleanUpDone');
    await this.handleRedirect();
  }

  async handleRedirect(): Promise<void> {
    if (this.disposed) return;
    this.services.recordInsets();
    if (!this.servicesReady || !this.timerDone || !this.cleanUpDone || this.redirected) return;
    this.setFlag('redirected');
    await this.animation.start();
    if (this.disposed) return;
    const settings = this.services.settings();
    if (!settings.isOnboarding) {
      this.routes.showHomeFirst(this.ctx);
      return;
    }
    this.routes.showOnboardFirst(this.ctx);
    if (settings.isDemoCreated) return;
    try {
      await this.services.createDemoProject();
      settings.isDemoCreated = true;
      await this.services.saveSettings();
    } catch (error) {
      // Left false: the next start creates it (the demo has a fixed id, so never twice).
      this.services.crashLog(`Splash - demo project failed: ${messageOf(error)}`);
    }
  }

  override dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private setFlag(flag: 'servicesReady' | 'timerDone' | 'cleanUpDone' | 'redirected'): void {
    this[flag] = true;
  }
}
