import { OrientationStore } from '../data/store/OrientationStore';
import { DeviceOrientationStreamService } from '../product/helper/orientation/DeviceOrientationStreamService';
import { AlertManager } from '../product/manager/alerts/AlertManager';
import { DatabaseManager } from '../product/manager/database/DatabaseManager';
import { FileManager } from '../product/manager/files/FileManager';
import { FFmpegManager } from '../product/helper/ffmpeg/FFmpegManager';
import { PiPManager } from '../product/manager/floating/PiPManager';
import { PrompterProjectManager } from '../product/manager/project/PrompterProjectManager';
import { RecordingRecovery } from '../product/manager/prompter/RecordingRecovery';
import { BackupManager } from '../product/manager/backup/BackupManager';
import { PermissionHelper } from '../product/helper/permission/PermissionHelper';
import type { DeploymentConfig } from '../core/app_config/DeploymentConfig';
import { LocaleManager } from '../core/localization/LocaleManager';
import { GptApi } from '../core/network/GptApi';
import { Repository } from '../core/network/Repository';
import { TranslateApi } from '../core/network/TranslateApi';
import { lookupAppLocalizations } from '../core/localization/tables';
import { tr } from '../core/localization/strings';
import type { Platform } from '../core/ports/Platform';
import { RemoteConfig } from '../core/remote_config/RemoteConfig';
import { HelperLinks } from '../kit/helper/HelperLinks';
import { AnalyticsManager } from '../kit/managers/analytics/AnalyticsManager';
import { startAnalyticsManager } from '../kit/managers/analytics/startAnalyticsManager';
import { PushManager } from '../kit/managers/push/PushManager';
import { ReviewManager } from '../kit/managers/review/ReviewManager';
import { GleapManager } from '../kit/managers/support_chat/GleapManager';
import type { OutsideServices } from '../core/ports/OutsideServices';
import { locator, type ServiceLocator } from '../core/service_locator/ServiceLocator';

/** The deployment settings, registered so that services can read them. */
export class AppDeployment {
  constructor(readonly config: DeploymentConfig) {}
}

/** The device facilities, registered so that screens and services reach the adapters through their ports. */
export class AppPlatform {
  constructor(readonly platform: Platform) {}
}

/**
 * Registers every service in its fixed order with its dependency list. Returns at once;
 * asynchronous services start as their dependencies become ready.
 */
export function setupLocator(
  platform: Platform,
  services: OutsideServices,
  config: DeploymentConfig,
  appVersion: string,
  registry: ServiceLocator = locator,
): void {
  registry.registerLazySingleton(AppDeployment, () => new AppDeployment(config));
  registry.registerLazySingleton(AppPlatform, () => new AppPlatform(platform));

  registry.registerLazySingleton(AlertManager, () => new AlertManager());
  const clientOptions = { logging: import.meta.env.DEV, fetch: platform.fetch };
  registry.registerLazySingleton(TranslateApi, () => TranslateApi.fromConfig(config, clientOptions));
  registry.registerLazySingleton(GptApi, () => GptApi.fromConfig(config, clientOptions));
  registry.registerLazySingleton(PiPManager, () => new PiPManager(platform.pictureInPicture));
  registry.registerLazySingleton(FFmpegManager, () => new FFmpegManager(registry.get(FileManager), platform.media));
  registry.registerLazySingleton(Repository, () => new Repository(registry.get(GptApi), registry.get(TranslateApi)));

  registry.registerLazySingleton(HelperLinks, () => new HelperLinks(services.linkOpener, config.links));

  registry.registerSingletonAsync(GleapManager, () => new GleapManager(services.supportChat, config.support.gleapSdkToken).initGleapManager());
  registry.registerSingletonAsync(
    AnalyticsManager,
    () => startAnalyticsManager({ factories: services.analytics, gleap: () => registry.get(GleapManager), appVersion }),
    [GleapManager],
  );
  // Started by the splash's wait for every service, once the first screen is up.
  registry.registerLazySingletonAsync(RemoteConfig, async () => {
    await registry.isReadyAsync(AnalyticsManager);
    return new RemoteConfig('ios_app_version', 'android_app_version', {
      loadSource: services.remoteConfigSource,
      platform: services.remoteConfigPlatform,
    }).init();
  });
  // The files and the database open beside analytics, not after it: their log lines wait for it instead.
  const deferredCrashLog = {
    crashLog: (message: string) => void registry.isReadyAsync(AnalyticsManager).then((analytics) => analytics.crashLog(message), () => {}),
  };
  registry.registerSingletonAsync(FileManager, () => new FileManager(platform.fileSystem, platform.assets, deferredCrashLog).initFileManager());
  registry.registerSingletonAsync(
    DatabaseManager,
    () => new DatabaseManager({ engine: platform.databaseEngine, platformLocale: platform.locale }).init(registry.get(FileManager)),
    [FileManager],
  );
  registry.registerLazySingletonAsync(OrientationStore, () =>
    new OrientationStore(platform.systemBars, { currentOrientation: 'portraitUp', statusHeight: 0, bottomHeight: 0 }).initOrientationStore(),
  );
  registry.registerLazySingleton(
    DeviceOrientationStreamService,
    () => new DeviceOrientationStreamService(registry.get(OrientationStore), platform.orientation),
  );
  registry.registerSingletonAsync(
    LocaleManager,
    () => new LocaleManager(registry.get(DatabaseManager), platform.locale, lookupAppLocalizations).init(),
    [DatabaseManager],
  );
  registry.registerSingletonWithDependencies(
    ReviewManager,
    () =>
      new ReviewManager({
        database: registry.get(DatabaseManager),
        analytics: registry.get(AnalyticsManager),
        storeReview: services.storeReview,
        storeId: config.store.storeId,
      }),
    [DatabaseManager],
  );
  registry.registerSingletonAsync(
    PrompterProjectManager,
    () =>
      new PrompterProjectManager({
        cameras: platform.cameras,
        cameraNames: platform.cameraNames,
        lifecycle: platform.lifecycle,
        syncStore: platform.syncStore,
        crashLog: registry.get(AnalyticsManager),
      })
        .withMediaProbe({
          // FFmpeg is created (and its core loaded) only when the first recording is filed.
          getVideoDuration: (path) => registry.get(FFmpegManager).getVideoDuration(path),
          createThumbnail: (projectId, record) => registry.get(FFmpegManager).createThumbnail(projectId, record),
          hasPicture: (path) => registry.get(FFmpegManager).hasPicture(path),
        })
        .init(registry.get(FileManager), registry.get(DatabaseManager)),
    [FileManager, DatabaseManager],
  );
  // Takes a crash interrupted are filed before any screen can open (and later overwrite) their project.
  registry.registerSingletonAsync(
    RecordingRecovery,
    async () => {
      const recovery = new RecordingRecovery(registry.get(PrompterProjectManager), registry.get(AnalyticsManager));
      await recovery.recoverRecordings();
      return recovery;
    },
    [PrompterProjectManager],
  );
  // Clears what a restore or a backup stopped by a kill left behind, before any screen lists projects.
  registry.registerSingletonAsync(
    BackupManager,
    async () => {
      const database = registry.get(DatabaseManager);
      const projects = registry.get(PrompterProjectManager);
      const backups = new BackupManager({
        archive: platform.backupArchive,
        fileSystem: platform.fileSystem,
        files: registry.get(FileManager),
        projects: {
          all: () => database.prompterProjectBox.sortByDateDesc(),
          // A project another tab stores under the same id meanwhile stays; the restore takes the next id.
          add: (project) => database.addPrompterProject(project, { replace: false }),
          flush: () => projects.flushPendingSave(),
        },
        storage: platform.storageSpace,
        appVersion,
        restoredName: (name) => tr('backup_restored_name').replace('{name}', name),
      });
      await backups.cleanUpInterruptedRestore().catch((error: unknown) => registry.get(AnalyticsManager).crashLog(`backup clean-up failed: ${String(error)}`));
      return backups;
    },
    [PrompterProjectManager, AnalyticsManager],
  );
  PermissionHelper.instance.configure(platform.storagePermission, registry.get(AlertManager));
  registry.registerLazySingletonAsync(PushManager, async () => {
    await Promise.all([registry.isReadyAsync(AnalyticsManager), registry.isReadyAsync(GleapManager), registry.isReadyAsync(DatabaseManager), registry.isReadyAsync(LocaleManager)]);
    return new PushManager(services.push, config.push.oneSignalAppId).initPushHelper();
  });
}

/**
 * The services the first screen (the splash) needs, then the first orientation reading. The
 * rest start beside it or, when lazy, once the splash waits for every service.
 */
export async function waitForStartupServices(registry: ServiceLocator = locator): Promise<void> {
  await registry.isReadyAsync(DatabaseManager);
  await registry.isReadyAsync(OrientationStore);
  await registry.isReadyAsync(LocaleManager);
  await registry.get(DeviceOrientationStreamService).startListening();
}
