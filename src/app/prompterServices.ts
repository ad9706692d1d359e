/*
 * Builds the object through which the prompter screen reaches projects, camera, speech, dialogs
 * and navigation. Registry managers and platform ports are fetched when it is built, while the
 * locale is read on demand. Where the platform can both read a take's audio and align speech, it
 * also adds the captioner that times takes, whose progress and completion go out through the
 * shared caption channels that the export screen listens to.
 */
import { LocaleManager } from '../core/localization/LocaleManager';
import { tr } from '../core/localization/strings';
import { noSpeechRecognition } from '../core/ports/SpeechRecognitionPort';
import { Routes } from '../core/routes/Routes';
import type { ServiceLocator } from '../core/service_locator/ServiceLocator';
import { OrientationStore } from '../data/store/OrientationStore';
import { CoreSelector } from '../kit/controls/CoreSelector';
import { AlertManager } from '../product/manager/alerts/AlertManager';
import { PrompterProjectManager } from '../product/manager/project/PrompterProjectManager';
import { CameraManager } from '../product/manager/prompter/CameraManager';
import { TakeAudioCaptions } from '../product/manager/prompter/TakeAudioCaptions';
import { RouteManager } from '../ui/app/RouteManager';
import type { ScreenServices } from '../ui/app/appScreens';
import type { PrompterServices } from '../ui/prompter/PrompterViewModel';
import { captionTiming, captionsTimed } from './captionsTimed';
import { AppPlatform } from './setupLocator';

/**
 * Kept at module level so that reopening the prompter, which may build new services, doesn't ask
 * again; it lasts until the page reloads.
 */
let askedToKeepStorage = false;

/** The prompter screen's services, from the registry and the platform. */
export function prompterServices(registry: ServiceLocator, shared: ScreenServices): PrompterServices {
  const platform = registry.get(AppPlatform).platform;
  const alerts = registry.get(AlertManager);
  const projectManager = registry.get(PrompterProjectManager);
  // Both are needed: with either one missing, the `takeAudio` key is left out of the result
  // altogether.
  const { takeAudio, speechAligner } = platform;
  return {
    ...shared,
    projectManager,
    ...(takeAudio && speechAligner
      ? {
          takeAudio: new TakeAudioCaptions({
            audio: takeAudio,
            aligner: speechAligner,
            projects: projectManager,
            // A function rather than a value, so a language changed after the services were built
            // is still picked up.
            appLocale: () => registry.get(LocaleManager).localeName,
            // Reports pass through the module-level `captionTiming`, which remembers the latest
            // share, so a screen opened midway learns it at once.
            onProgress: (record, share) => captionTiming.report(record, share),
            crashLog: (message) => shared.crashLog(message),
            onTimed: (record) => captionsTimed.emit(record),
          }),
        }
      : {}),
    orientation: registry.get(OrientationStore),
    keyboard: platform.keyboardInset,
    // Each call makes a new camera manager around the same platform camera port and project
    // manager.
    createCamera: (orientation) =>
      new CameraManager({ projectManager, cameraPort: platform.camera, orientation, storage: platform.storageSpace, crashLog: shared }),
    // The frame handle is dropped, so a callback queued here can't be cancelled; cancellable
    // frames go through `voice.frameClock`.
    nextFrame: (run) => void requestAnimationFrame(() => run()),
    // Scripts are the user's work as much as takes are: the first edit asks, not only the first recording.
    keepStorage: () => {
      if (askedToKeepStorage) return;
      // Set before the request settles, so edits made meanwhile don't ask again. A rejected
      // request is logged and not repeated.
      askedToKeepStorage = true;
      platform.storageSpace.persist().catch((error: unknown) => shared.crashLog(`persist failed: ${String(error)}`));
    },
    openExport: (ctx, videoId) => RouteManager.prompterExportScreen(ctx, videoId),
    screenClosed: () => RouteManager.screenClosed(Routes.prompter),
    // A sheet of the alert manager or the wheel selector over the screen; the screen's own sheets it knows itself.
    isScreenInFront: (ctx) => ctx.navigator.currentPath === Routes.prompter && !alerts.isSheetOpen && CoreSelector.current === null,
    voice: {
      speech: platform.speech ?? noSpeechRecognition,
      appLocale: () => registry.get(LocaleManager).localeName,
      confirm: (question) => alerts.confirmDialog({ title: tr('voice_install_title'), text: question, confirmText: tr('voice_install_download') }),
      frameClock: {
        // Wrapped in arrow functions because these browser functions fail when called as methods
        // of another object, as `frameClock.now()` would do with a bare `performance.now`.
        now: () => performance.now(),
        requestFrame: (callback) => requestAnimationFrame(callback),
        cancelFrame: (handle) => cancelAnimationFrame(handle),
      },
    },
  };
}
