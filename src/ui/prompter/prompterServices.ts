/*
 * Gathers in one object what the prompter screen takes from the registry, the platform, the router
 * and the browser. The platform, alerts, project manager and orientation store are looked up while
 * the object is built, so the registry must be able to supply them by then. The crash log, review
 * manager and locale are looked up at each use instead.
 */
import { locator } from '../../core/service_locator/ServiceLocator';
import { AppPlatform } from '../../core/service_locator/setupLocator';
import { RouteManager } from '../../core/routes/RouteManager';
import { Routes } from '../../core/routes/Routes';
import { OrientationStore } from '../../data/store/OrientationStore';
import { AlertManager } from '../../product/manager/alerts/AlertManager';
import { PrompterProjectManager } from '../../product/manager/project/PrompterProjectManager';
import { CameraManager } from '../../product/manager/prompter/CameraManager';
import { crashLog, reviewManager, screenAnalytics } from '../home/outsideServices';
import { noSpeechRecognition } from '../../core/ports/SpeechRecognitionPort';
import { LocaleManager } from '../../core/localization/LocaleManager';
import { tr } from '../../core/localization/strings';
import type { PrompterServices } from './PrompterViewModel';

/** Whether a sheet, dialog or wheel selector is open over the screens. */
export function isAnyOverlayOpen(): boolean {
  // Ionic can keep a closed overlay in the page under the class overlay-hidden, so finding the
  // element alone would not mean it is open.
  return document.querySelector('ion-modal:not(.overlay-hidden), ion-picker-legacy:not(.overlay-hidden)') !== null;
}

/** The prompter screen's services, from the registry and the platform. */
export function prompterServicesFromLocator(): PrompterServices {
  const platform = locator.get(AppPlatform).platform;
  const alerts = locator.get(AlertManager);
  const projectManager = locator.get(PrompterProjectManager);
  return {
    projectManager,
    orientation: locator.get(OrientationStore),
    haptics: platform.haptics,
    keyboard: platform.keyboardInset,
    // Each call makes a new camera manager, tied to the same project manager as the rest of the
    // screen.
    createCamera: (orientation) =>
      new CameraManager({ projectManager, cameraPort: platform.camera, orientation, storage: platform.storageSpace, crashLog: crashLog() }),
    // Measured at each call, so a turned or resized window gives its current size.
    screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    // The frame's handle is dropped: a run asked for here cannot be cancelled, unlike one from the
    // frame clock below.
    nextFrame: (run) => void requestAnimationFrame(() => run()),
    logPageview: (name) => screenAnalytics.logPageview(name),
    checkReview: () => reviewManager()?.checkHomeScreen(),
    showToast: (text, seconds) => void alerts._showToastBase(null, text, { duration: seconds }),
    crashLog: (message) => crashLog().crashLog(message),
    openExport: (ctx, videoId) => RouteManager.prompterExportScreen(ctx, videoId),
    screenClosed: () => RouteManager.screenClosed(Routes.prompter),
    // The route alone is not enough, as a sheet or dialog opens over the screen without changing
    // the path.
    isScreenInFront: (ctx) => ctx.navigator.currentPath === Routes.prompter && !isAnyOverlayOpen(),
    voice: {
      speech: platform.speech ?? noSpeechRecognition,
      appLocale: () => locator.get(LocaleManager).localeName,
      confirm: (question) => alerts.confirmDialog({ title: tr('voice_install_title'), text: question, confirmText: tr('voice_install_download') }),
      frameClock: {
        // Both this clock and the timestamps of animation frames count from the page's time
        // origin, so they can be compared.
        now: () => performance.now(),
        requestFrame: (callback) => requestAnimationFrame(callback),
        cancelFrame: (handle) => cancelAnimationFrame(handle),
      },
    },
  };
}
