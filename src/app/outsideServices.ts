import { locator, type ServiceType } from '../core/service_locator/ServiceLocator';
import { consoleCrashLog, type CrashLogPort } from '../core/ports/CrashLogPort';
import { AnalyticsManager } from '../kit/managers/analytics/AnalyticsManager';
import { ReviewManager } from '../kit/managers/review/ReviewManager';
import { GleapManager } from '../kit/managers/support_chat/GleapManager';
import { AppDeployment, AppPlatform } from './setupLocator';
import { HelperLinks } from '../kit/helper/HelperLinks';

/**
 * The analytics, review and support-chat managers, which are registered only in builds that
 * wire them. Every screen reaches them through here, so a build without them still runs.
 */

/** The instance when it is registered and can be had now, else null. */
export function serviceIfPresent<T>(type: ServiceType<T>): T | null {
  if (!locator.isRegistered(type)) return null;
  try {
    return locator.get(type);
  } catch {
    return null;
  }
}

/** Runs `use` once the service is ready; nothing when it is not registered. Failures go to the crash log. */
export function whenServiceReady<T>(type: ServiceType<T>, use: (service: T) => unknown): void {
  if (!locator.isRegistered(type)) return;
  locator
    .isReadyAsync(type)
    .then(use)
    .catch((error: unknown) => crashLog().crashLog(`${type.name}: ${error instanceof Error ? error.message : String(error)}`));
}

export function crashLog(): CrashLogPort {
  return serviceIfPresent(AnalyticsManager) ?? consoleCrashLog;
}

/** What screens report to analytics. */
export interface ScreenAnalytics {
  logPageview(name: string): void;
  logAll(name: string): void;
  /** Resolves once the app version is reported (at once without analytics). */
  userAppVersion(): Promise<void>;
}

export const screenAnalytics: ScreenAnalytics = {
  logPageview: (name) => whenServiceReady(AnalyticsManager, (analytics) => analytics.logPageview(name)),
  logAll: (name) => whenServiceReady(AnalyticsManager, (analytics) => analytics.logAll(name)),
  async userAppVersion() {
    const analytics = serviceIfPresent(AnalyticsManager);
    if (analytics) await analytics.userAppVersion();
  },
};

/** The support chat when one runs in this build, else the configured help page, else nothing. */
export function supportChat(): { isAvailable: boolean; open(): void } {
  const gleap = serviceIfPresent(GleapManager);
  if (gleap?.isChatAvailable) return { isAvailable: true, open: () => gleap.clickChatButton() };
  const deployment = serviceIfPresent(AppDeployment);
  const platform = serviceIfPresent(AppPlatform);
  const helpPage = deployment?.config.support.helpPageUrl ?? '';
  if (helpPage && deployment && platform) {
    const links = new HelperLinks(platform.platform.links, deployment.config.links);
    return {
      isAvailable: true,
      open: () => void links.openLink(helpPage).catch((error: unknown) => crashLog().crashLog(`Help page not opened: ${String(error)}`)),
    };
  }
  return { isAvailable: false, open: () => {} };
}

export function reviewManager(): ReviewManager | null {
  return serviceIfPresent(ReviewManager);
}
