/*
 * Gathers the calls that screens share into one plain object. The alert manager and the platform
 * are resolved once, when the object is built, while the crash log and the review manager are
 * looked up again on each call.
 */
import type { ServiceLocator } from '../core/service_locator/ServiceLocator';
import type { WindowSize } from '../data/store/WindowSizeStore';
import { AlertManager } from '../product/manager/alerts/AlertManager';
import type { ScreenServices } from '../ui/app/appScreens';
import { crashLog, reviewManager, screenAnalytics } from './outsideServices';
import { AppPlatform } from './setupLocator';

/** What every screen shares: analytics, the crash log, toasts, the review check, haptics and the window size. */
export function createScreenServices(registry: ServiceLocator, windowSize: WindowSize): ScreenServices {
  const { platform } = registry.get(AppPlatform);
  const alerts = registry.get(AlertManager);
  return {
    logPageview: (name) => screenAnalytics.logPageview(name),
    logAll: (name) => screenAnalytics.logAll(name),
    crashLog: (message) => crashLog().crashLog(message),
    // Omitted seconds give empty options rather than an undefined duration; 0 is still passed on.
    showToast: (text, seconds) => void alerts.showToast(text, seconds === undefined ? {} : { duration: seconds }),
    checkReview: () => reviewManager()?.checkHomeScreen(),
    haptics: platform.haptics,
    windowSize,
  };
}
