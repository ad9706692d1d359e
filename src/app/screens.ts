/*
 * Builds, from the registry, one bundle of plain objects and functions for each screen, so that
 * screens don't look services up themselves. The alerts, locale and orientation services are
 * resolved during the call, so they have to be ready by then; setupLocator's
 * waitForStartupServices waits for the asynchronous ones. The database, projects and files may
 * still be opening, so their lookups sit inside functions that run when a screen asks for its
 * bundle or uses it. The shared services, the script importer and the backup services are built
 * once and reused by the bundles that need them.
 */
import { LocaleManager } from '../core/localization/LocaleManager';
import type { ServiceLocator } from '../core/service_locator/ServiceLocator';
import { debugPrint } from '../core/debug/debugPrint';
import { OrientationStore } from '../data/store/OrientationStore';
import type { WindowSize } from '../data/store/WindowSizeStore';
import { CoreConfig } from '../kit/base/CoreConfig';
import { HelperLinks } from '../kit/helper/HelperLinks';
import { AnalyticsManager } from '../kit/managers/analytics/AnalyticsManager';
import { DeviceOrientationStreamService } from '../product/helper/orientation/DeviceOrientationStreamService';
import { AlertManager } from '../product/manager/alerts/AlertManager';
import { DatabaseManager } from '../product/manager/database/DatabaseManager';
import { FileManager } from '../product/manager/files/FileManager';
import { PiPManager } from '../product/manager/floating/PiPManager';
import { PrompterProjectManager } from '../product/manager/project/PrompterProjectManager';
import { documentText } from '../product/manager/prompter/voice/documentWords';
import { detectScriptLanguage, speechTagOf } from '../product/manager/prompter/voice/scriptLanguage';
import { noSpeechRecognition } from '../core/ports/SpeechRecognitionPort';
import type { AppScreens } from '../ui/app/appScreens';
import { BackupActions, type BackupMenuServices } from '../ui/menu/BackupActions';
import { BackupManager } from '../product/manager/backup/BackupManager';
import { exportServices } from './exportServices';
import { reviewManager, screenAnalytics, serviceIfPresent, supportChat } from './outsideServices';
import { prompterServices } from './prompterServices';
import { createScreenServices } from './screenServices';
import { AppDeployment, AppPlatform } from './setupLocator';
import { workerScriptImporter } from './workerScriptImporter';

/** Every screen's services over the registry; the shared ones are built once, here. */
export function createAppScreens(registry: ServiceLocator, windowSize: WindowSize): AppScreens {
  const { platform } = registry.get(AppPlatform);
  const alerts = registry.get(AlertManager);
  const shared = createScreenServices(registry, windowSize);
  const scriptImporter = workerScriptImporter(undefined, shared.crashLog);
  // A function rather than a value: resolving the database here would tie building the screens to
  // it, and the same goes for the projects below.
  const database = () => registry.get(DatabaseManager);
  const projects = () => registry.get(PrompterProjectManager);
  // Gives a new object on each call, both to screens that ask for the player and to the export
  // screen, and looks up the file manager only then.
  const player = () => ({
    videoPlayer: platform.videoPlayer,
    fileSystem: registry.get(FileManager).fileSystem,
    // Without an analytics manager the message is dropped, so playback doesn't depend on analytics
    // having started.
    reportLog: (message: string) => serviceIfPresent(AnalyticsManager)?.reportLog(message),
  });
  const backup: BackupMenuServices = {
    // Waits instead of calling get, because the backup manager becomes ready only after its
    // clean-up of an interrupted restore has finished.
    backups: () => registry.isReadyAsync(BackupManager),
    savePicker: platform.backupSave,
    fileShare: platform.fileShare,
    downloads: platform.downloads,
    storage: platform.storageSpace,
    alerts,
    crashLog: shared.crashLog,
    now: () => new Date(),
  };
  // Uses the same backup services as the settings menu, so a file restored from the home screen
  // goes through the same steps as one restored from the menu.
  const restoreBackup = (file: Blob) => new BackupActions(backup).restoreFile(file);
  return {
    shared,
    restoreBackup,
    shell: {
      locale: registry.get(LocaleManager),
      alerts,
      // Reads the settings through the database on each call, so the shell holds no copy of its
      // own.
      settings: () => database().settings,
      windowInsets: platform.windowInsets,
      orientation: registry.get(OrientationStore),
      deviceOrientation: registry.get(DeviceOrientationStreamService),
      reportError: (error, stack) => serviceIfPresent(AnalyticsManager)?.reportError(error, stack),
    },
    alerts,
    pip: () => registry.get(PiPManager),
    splash: () => ({
      ...shared,
      settings: () => database().settings,
      saveSettings: () => database().saveSettingsLocal(),
      // This wait also starts the lazily registered asynchronous services, such as the remote
      // configuration.
      allReady: () => registry.allReady(),
      reportAppVersion: () => screenAnalytics.userAppVersion(),
      // The file manager isn't among the services awaited before the first screen, so this waits
      // for it before cleaning.
      cleanRootFolder: async () => (await registry.isReadyAsync(FileManager)).cleanRootFolder(),
      // The braces drop the created project: the splash learns only that the creation ended, or
      // that it failed.
      createDemoProject: async () => {
        await projects().createPrompterProject({ isDemo: true });
      },
      // Takes one reading and writes it to both places, so the store and the CoreConfig fields
      // agree. With a top of 47 and a bottom of 34, the store gets (47, 34) and the two fields get
      // 47 and 34.
      recordInsets: () => {
        const { top, bottom } = platform.windowInsets.read();
        registry.get(OrientationStore).setInsets(top, bottom);
        CoreConfig.fixedTopInset = top;
        CoreConfig.fixedBottomInset = bottom;
      },
    }),
    onboard: () => ({
      ...shared,
      settings: () => database().settings,
      saveSettings: () => database().saveSettingsLocal(),
    }),
    home: () => {
      // Resolved once when the home screen asks for its bundle; the callbacks below share this
      // database.
      const db = database();
      return {
        ...shared,
        alerts,
        projects: projects(),
        watchProjects: (onChange, onError) => db.prompterProjectBox.watchSummariesByDateDesc(onChange, onError),
        loadProject: (key) => db.prompterProjectBox.get(key),
        orientation: registry.get(OrientationStore),
        settings: () => db.settings,
        supportChat,
        appVersion: __APP_VERSION__,
        scriptFiles: { fileShare: platform.fileShare, downloads: platform.downloads },
        importScript: scriptImporter,
        takeSharedScript: () => platform.sharedScript.take(),
        restoreBackup,
      };
    },
    settingsMenu: () => {
      // The deployment settings supply both the links and the store id used by the review fallback
      // below.
      const config = registry.get(AppDeployment).config;
      return {
        ...shared,
        alerts,
        setLocale: (code) => registry.get(LocaleManager).setLocale(code),
        appLocale: () => database().settings.localeCodeApp,
        share: platform.share,
        clipboard: platform.clipboard,
        links: new HelperLinks(platform.links, config.links),
        // Prefers the review manager and falls back to the platform's store listing when there is
        // none. A failed fallback is only logged, so the menu sees a normal end; an error from the
        // review manager's own call reaches the menu.
        openStoreReview: async () => {
          const review = reviewManager();
          if (review) return review.openStoreReview();
          try {
            await platform.storeReview.openStoreListing(config.store.storeId);
          } catch (error) {
            debugPrint(`SettingsMenu - store page not opened: ${String(error)}`);
          }
        },
        config: config.links,
        backup,
      };
    },
    prompter: () => prompterServices(registry, shared),
    prompterSettings: () => ({
      ...shared,
      projectManager: projects(),
      cameras: projects().cameraDirectory,
      pip: registry.get(PiPManager),
      clipboard: { writeText: (text) => platform.clipboard.writeText(text), readText: () => platform.clipboardReader.readText() },
      currentProject: () => projects().currentPrompterProject,
      // Works out where speech recognition would run for the current script. It reads the current
      // project, so one has to be open when this is called.
      voiceWhere: () => {
        const locale = registry.get(LocaleManager).localeName;
        const text = documentText(projects().currentPrompterProject.document).text;
        // The script's language is detected from its text, with the app language as the second
        // argument: a locale of "pt-BR" or "pt_BR" passes "pt" there, while the full locale goes
        // to speechTagOf. A platform without speech recognition answers through
        // noSpeechRecognition, so the caller needs no separate check.
        return (platform.speech ?? noSpeechRecognition).availability(speechTagOf(detectScriptLanguage(text, locale.split(/[-_]/)[0]), locale));
      },
      scriptExport: {
        // The result is discarded, so an export doesn't wait for its message to close.
        toast: (text, isError) => void (isError ? alerts.showException(text) : alerts.showToast(text)),
        crashLog: shared.crashLog,
        fileShare: platform.fileShare,
        downloads: platform.downloads,
      },
    }),
    records: () => {
      const db = database();
      const fileManager = registry.get(FileManager);
      return {
        ...shared,
        projects: projects(),
        // The summaries are withheld on purpose: the records screen gets a bare signal that
        // something changed and reads what it needs from the projects.
        watchProjects: (onChange, onError) => db.prompterProjectBox.watchSummariesByDateDesc(() => onChange(), onError),
        projectFilePath: (projectId, fileName) => fileManager.prompterFilePath(projectId, fileName),
        fileSystem: fileManager.fileSystem,
        orientation: registry.get(OrientationStore),
        alerts,
      };
    },
    // Looks only in the current project. The check comes first because the current project may be
    // read only when there is one; both no project and an unknown id give undefined.
    findRecord: (videoId) => {
      const manager = projects();
      if (!manager.hasCurrentProject) return undefined;
      return manager.currentPrompterProject.videoRecords.find((record) => record.id === videoId);
    },
    exportScreen: () => exportServices(registry, shared, player()),
    player,
    // The AI writer's code loads with its sheet.
    ai: async () => (await import('./prompterAiServices')).prompterAiServices(registry),
  };
}
