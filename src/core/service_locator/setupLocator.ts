import { KestroCamera } from '../../camera_info/KestroCamera';
import { KestroCameraPlatform, MethodChannelKestroCamera } from '../../camera_info/KestroCameraPlatform';
import { DatabaseManager } from '../../product/manager/database/DatabaseManager';
import { FileManager } from '../../product/manager/files/FileManager';
import { PrompterProjectManager } from '../../product/manager/project/PrompterProjectManager';
import type { DeploymentConfig } from '../app_config/DeploymentConfig';
import { consoleCrashLog } from '../ports/CrashLog';
import type { Platform } from '../ports/Platform';
import { locator, type ServiceLocator } from './ServiceLocator';

/** The deployment settings, registered so that services can read them. */
export class AppDeployment {
  constructor(readonly config: DeploymentConfig) {}
}

/**
 * Registers every service in its fixed order with its dependency list. Returns at once;
 * asynchronous services start as their dependencies become ready.
 */
export function setupLocator(platform: Platform, config: DeploymentConfig, registry: ServiceLocator = locator): void {
  KestroCameraPlatform.instance = new MethodChannelKestroCamera(platform.cameraInfoChannel);
  registry.registerLazySingleton(AppDeployment, () => new AppDeployment(config));

  registry.registerSingletonAsync(FileManager, () =>
    new FileManager(platform.fileSystem, platform.assets, consoleCrashLog).initFileManager(),
  );
  registry.registerSingletonAsync(
    DatabaseManager,
    () => new DatabaseManager({ engine: platform.databaseEngine, platformLocale: platform.locale }).init(registry.get(FileManager)),
    [FileManager],
  );
  registry.registerSingletonAsync(
    PrompterProjectManager,
    () =>
      new PrompterProjectManager({
        cameras: platform.cameras,
        cameraInfo: new KestroCamera(),
        lifecycle: platform.lifecycle,
        crashLog: consoleCrashLog,
      }).init(registry.get(FileManager), registry.get(DatabaseManager)),
    [FileManager, DatabaseManager],
  );
}

/** The services the first screen needs, awaited one after the other before it is shown. */
export async function waitForStartupServices(registry: ServiceLocator = locator): Promise<void> {
  await registry.isReadyAsync(DatabaseManager);
}
