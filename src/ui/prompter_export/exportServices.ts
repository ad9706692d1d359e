/*
 * Adapts registry entries, platform parts and the app's logging, review and chat hooks to the one
 * ExportServices object the export screen works with. Projects, file system, alerts and platform
 * parts are fetched when the function runs and then held, while the entries written as functions
 * do their look-up at each call.
 */
import { locator } from '../../core/service_locator/ServiceLocator';
import { AppPlatform } from '../../app/setupLocator';
import { FFmpegManager } from '../../product/helper/ffmpeg/FFmpegManager';
import { PermissionHelper } from '../../product/helper/permission/PermissionHelper';
import { AlertManager } from '../../product/manager/alerts/AlertManager';
import { FileManager } from '../../product/manager/files/FileManager';
import { PrompterProjectManager } from '../../product/manager/project/PrompterProjectManager';
import { crashLog, reviewManager, screenAnalytics, supportChat } from '../home/outsideServices';
import { playerServicesFromLocator } from '../player/PlayerViewModel';
import type { ExportServices } from './PrompterExportViewModel';

/** The export screen's services, from the registry. */
export function exportServicesFromLocator(): ExportServices {
  const { platform } = locator.get(AppPlatform);
  return {
    projects: locator.get(PrompterProjectManager),
    fileSystem: locator.get(FileManager).fileSystem,
    // A function, not an instance: FFmpegManager is fetched from the registry only when an export
    // asks for it.
    ffmpeg: () => locator.get(FFmpegManager),
    storagePermission: (ctx) => PermissionHelper.instance.storageAndroid(ctx),
    gallery: platform.gallery,
    fileShare: platform.fileShare,
    downloads: platform.downloads,
    alerts: locator.get(AlertManager),
    logEvent: (name) => screenAnalytics.logAll(name),
    logPageview: (name) => screenAnalytics.logPageview(name),
    // Without a review manager the optional call gives undefined, and async still makes that a
    // resolved promise.
    eventExportDone: async () => reviewManager()?.eventExportDone(),
    supportChat,
    // crashLog() is called for each message, so the logger is not fixed when this object is built.
    crashLog: (message) => crashLog().crashLog(message),
    player: playerServicesFromLocator(),
    burnWithOverlays: ({ videoPath, outputPath, overlays, watermark, durationMs, signal }) =>
      locator.get(FFmpegManager).addWatermark(videoPath, outputPath, durationMs, { overlays, watermark, signal }),
  };
}
