import { configure } from 'mobx';
import { createRoot } from 'react-dom/client';
import { ConfigError, fetchDeploymentConfigText, loadDeploymentConfig } from './core/app_config/DeploymentConfig';
import { ErrorZone } from './core/error_zone/ErrorZone';
import { locator } from './core/service_locator/ServiceLocator';
import { setupLocator, waitForStartupServices } from './app/setupLocator';
import { createAppScreens } from './app/screens';
import { trackWindowSize } from './app/windowSize';
import { setDebugPrinter } from './core/debug/debugPrint';
import { FFmpegMediaEngine } from './product/helper/ffmpeg/FFmpegMediaEngine';
import { createWebPlatform } from './platform/web/createWebPlatform';
import { createWebOutsideServices } from './platform/web/analytics/createWebOutsideServices';
import { captureShareTarget } from './platform/web/webShareTarget';
import { AnalyticsManager } from './kit/managers/analytics/AnalyticsManager';
import { tr } from './core/localization/strings';
import { AlertManager } from './product/manager/alerts/AlertManager';
import { KestroApp } from './ui/app/KestroApp';
import { ScreensContext } from './ui/app/appScreens';
import { preloadScreens } from './ui/app/extraRoutes';
import { StartupFailure } from './ui/app/StartupFailure';
import { ScreenErrorBoundary } from './ui/app/ScreenErrorBoundary';

// Debug lines stay silent in the running app; development builds print them.
setDebugPrinter(import.meta.env.DEV ? (line) => console.debug(line) : () => {});
configure({ enforceActions: 'always' });

// Every error nobody caught ends here; the app goes on.
const errorZone = new ErrorZone(() => (locator.isRegistered(AnalyticsManager) ? locator.isReadyAsync(AnalyticsManager) : Promise.resolve(null)));
window.addEventListener('error', (event) => void errorZone.handle(event.error ?? event.message));
window.addEventListener('unhandledrejection', (event) => void errorZone.handle(event.reason));

// Before the router reads the address: a launch from another app's share sheet.
captureShareTarget();

const root = createRoot(document.getElementById('root')!, { onUncaughtError: (error) => void errorZone.handle(error) });

// The media engine is downloaded on its first use; offline before that, the user hears why it is missing
// (once for the few commands one action runs).
let toldEngineNeedsNetworkAt = -Infinity;
function onMediaEngineLoadFailed(): void {
  if (navigator.onLine || performance.now() - toldEngineNeedsNetworkAt < 10_000 || !locator.isRegistered(AlertManager)) return;
  toldEngineNeedsNetworkAt = performance.now();
  void locator.get(AlertManager).showException(tr('media_engine_needs_network'));
}

async function main(): Promise<void> {
  // The service worker answers from the network first and falls back to the copy it last read.
  const config = await loadDeploymentConfig(() => fetchDeploymentConfigText((url) => fetch(url, { cache: 'no-cache' })));
  setupLocator(
    createWebPlatform({
      ffmpegEngine: (runner) => new FFmpegMediaEngine(runner),
      onMediaEngineLoadFailed,
      speechWorker: () => new Worker(new URL('./app/bundledSpeech.worker.ts', import.meta.url), { type: 'module' }),
    }), createWebOutsideServices(config, __APP_VERSION__), config, __APP_VERSION__);
  await waitForStartupServices(locator);
  const screens = createAppScreens(locator, trackWindowSize(window));
  root.render(
    <ScreenErrorBoundary report={(error, stack) => screens.shell.reportError(error, stack)}>
      <ScreensContext.Provider value={screens}>
        <KestroApp />
      </ScreensContext.Provider>
    </ScreenErrorBoundary>,
  );
  // The screens the home screen leads to, compiled while the splash shows; a failed load is tried again on use.
  setTimeout(() => void preloadScreens().catch(() => {}), 0);
}

main().catch((error: unknown) => {
  root.render(<StartupFailure error={error} isConfig={error instanceof ConfigError} />);
  void errorZone.handle(error);
});

// Offline start and install: the service worker precaches the app and replaces itself when a new build is served.
if (import.meta.env.PROD) {
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
  // The first visit read the settings file before the worker was there: read it once more through the
  // worker, which keeps the copy that an offline start falls back to.
  if ('serviceWorker' in navigator && !navigator.serviceWorker.controller) {
    navigator.serviceWorker.addEventListener('controllerchange', () => void fetch('/app-config.json', { cache: 'no-cache' }).catch(() => {}), { once: true });
  }
}
