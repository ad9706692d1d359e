/*
 * Builds the object through which the export screen reaches projects, files, FFmpeg, sharing and
 * the player. Managers come from the registry and device features from the platform registered
 * there, so both must be in place before the call. Caption news arrives through the module-level
 * channels that the prompter's take timing reports to, which lets this screen follow work started
 * on another one.
 */
import { captionTiming, captionsTimed } from './captionsTimed';
import type { ServiceLocator } from '../core/service_locator/ServiceLocator';
import { FFmpegManager } from '../product/helper/ffmpeg/FFmpegManager';
import { PermissionHelper } from '../product/helper/permission/PermissionHelper';
import { AlertManager } from '../product/manager/alerts/AlertManager';
import { FileManager } from '../product/manager/files/FileManager';
import { PrompterProjectManager } from '../product/manager/project/PrompterProjectManager';
import type { ScreenServices } from '../ui/app/appScreens';
import type { PlayerServices } from '../ui/player/PlayerViewModel';
import type { ExportServices } from '../ui/prompter_export/PrompterExportViewModel';
import { reviewManager, supportChat } from './outsideServices';
import { AppPlatform } from './setupLocator';

/** The export screen's services, from the registry. */
/** Where the player's captions choice is remembered. */
const PLAYER_CAPTIONS_KEY = 'kestro.playerCaptions';

export function exportServices(registry: ServiceLocator, shared: ScreenServices, player: PlayerServices): ExportServices {
  const { platform } = registry.get(AppPlatform);
  return {
    ...shared,
    projects: registry.get(PrompterProjectManager),
    fileSystem: registry.get(FileManager).fileSystem,
    // Looked up on each call, so building the services doesn't itself ask the registry for FFmpeg.
    ffmpeg: () => registry.get(FFmpegManager),
    storagePermission: () => PermissionHelper.instance.storageAndroid(),
    gallery: platform.gallery,
    fileShare: platform.fileShare,
    downloads: platform.downloads,
    alerts: registry.get(AlertManager),
    logEvent: shared.logAll,
    // Resolves to undefined when no review manager can be had, so a finished export doesn't depend
    // on one.
    eventExportDone: async () => reviewManager()?.eventExportDone(),
    supportChat,
    player,
    playerCaptions: {
      // Only a stored 'off' turns captions off; with nothing stored yet they are on.
      read: () => platform.syncStore.read(PLAYER_CAPTIONS_KEY) !== 'off',
      write: (on) => platform.syncStore.write(PLAYER_CAPTIONS_KEY, on ? 'on' : 'off'),
    },
    onCaptionsTimed: (listener) => captionsTimed.subscribe(listener),
    // While a take is being timed, the listener is called once during this call, before the
    // unsubscribe function is returned.
    onCaptionTiming: (listener) => captionTiming.subscribe(listener),
    burnWithOverlays: ({ videoPath, outputPath, overlays, watermark, durationMs, signal, part }) =>
      registry.get(FFmpegManager).addWatermark(videoPath, outputPath, durationMs, { overlays, watermark, signal, part }),
  };
}
