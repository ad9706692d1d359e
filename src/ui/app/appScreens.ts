import { createContext, useContext } from 'react';
import type { LocaleManager } from '../../core/localization/LocaleManager';
import type { HapticsPort } from '../../core/ports/HapticsPort';
import type { Platform } from '../../core/ports/Platform';
import type { VideoRecord } from '../../data/model/prompter/VideoRecord';
import type { AppSettings } from '../../data/model/settings/AppSettings';
import type { OrientationStore } from '../../data/store/OrientationStore';
import type { WindowSize } from '../../data/store/WindowSizeStore';
import type { DeviceOrientationStreamService } from '../../product/helper/orientation/DeviceOrientationStreamService';
import type { AlertManager } from '../../product/manager/alerts/AlertManager';
import type { PiPManager } from '../../product/manager/floating/PiPManager';
import type { HomeServices } from '../home/HomeViewModel';
import type { SettingsMenuServices } from '../menu/SettingsMenuActions';
import type { BackupMenuServices } from '../menu/BackupActions';
import type { OnboardServices } from '../onboard/OnboardViewModel';
import type { PlayerServices } from '../player/PlayerViewModel';
import type { PrompterServices } from '../prompter/PrompterViewModel';
import type { RecordsServices } from '../prompter/prompter_records/PrompterRecordsViewModel';
import type { PrompterAiServices } from '../prompter_ai/PrompterAiViewModel';
import type { ExportServices } from '../prompter_export/PrompterExportViewModel';
import type { SettingsServices } from '../prompter_settings/PrompterSettingsViewModel';
import type { SplashServices } from '../splash/SplashViewModel';
import type { ScriptTransferServices } from '../home/scriptTransfer';
import type { PrompterProjectStore } from '../../data/store/PrompterProjectStore';

/** What every screen reports to and asks of the app, built once. */
export interface ScreenServices {
  logPageview(name: string): void;
  logAll(name: string): void;
  crashLog(message: string): void;
  showToast(text: string, seconds?: number): void;
  checkReview(): void;
  haptics: HapticsPort;
  windowSize: WindowSize;
}

/** What the root of the app draws with. */
export interface AppShellServices {
  locale: Pick<LocaleManager, 'lastLocale'>;
  alerts: AlertManager;
  settings(): Pick<AppSettings, 'isDarkMode'>;
  windowInsets: Platform['windowInsets'];
  orientation: Pick<OrientationStore, 'setInsets'>;
  deviceOrientation: Pick<DeviceOrientationStreamService, 'dispose' | 'startListening'>;
  /** A screen failed to draw: the error and its stack go to the crash reports. */
  reportError(error: unknown, stack: string | undefined): void;
}

/** The settings sheet of the prompter: its view model's services less what the sheet draws itself. */
export type PrompterSettingsSheetServices = Omit<SettingsServices, 'selector' | 'colorPicker' | 'fontItem' | 'readingPace'> & {
  clipboard: Pick<Platform['clipboard'], 'writeText'> & Pick<Platform['clipboardReader'], 'readText'>;
  /** The current project and where its script goes when exported. */
  currentProject(): PrompterProjectStore;
  scriptExport: Pick<ScriptTransferServices, 'toast' | 'crashLog' | 'fileShare' | 'downloads'>;
};

/** Every screen's services, one factory a screen; the app builds them and provides them at the root. */
export interface AppScreens {
  shared: ScreenServices;
  shell: AppShellServices;
  alerts: AlertManager;
  /** The floating-mode manager, made on first use. */
  pip(): PiPManager;
  splash(): SplashServices;
  onboard(): OnboardServices;
  home(): HomeServices;
  settingsMenu(): SettingsMenuServices & { backup: BackupMenuServices };
  /** Restores a backup file (a `.kestro` file shared with the app, say) with the menu's progress and messages. */
  restoreBackup(file: Blob): Promise<void>;
  prompter(): PrompterServices;
  prompterSettings(): PrompterSettingsSheetServices;
  records(): RecordsServices;
  /** The recording of the current project with this id, if there is one. */
  findRecord(videoId: number): VideoRecord | undefined;
  exportScreen(): ExportServices;
  player(): PlayerServices;
  /** Loaded with the AI sheet's code. */
  ai(): Promise<PrompterAiServices>;
}

export const ScreensContext = createContext<AppScreens | null>(null);

/** The screens' services that the app provides at the root. */
export function useScreens(): AppScreens {
  const screens = useContext(ScreensContext);
  if (!screens) throw new Error('useScreens is used outside the app root, which provides the screens.');
  return screens;
}
