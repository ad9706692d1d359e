import { action, computed, makeObservable, observable } from 'mobx';
import { takeCopyPaths } from '../../../product/helper/captions/captionedVideoPath';
import { tr } from '../../../core/localization/strings';
import type { FileSystemPort } from '../../../core/ports/FileSystemPort';
import { HapticTick, type HapticsPort } from '../../../core/ports/HapticsPort';
import { RouteManager } from '../../app/RouteManager';
import type { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import type { VideoRecord } from '../../../data/model/prompter/VideoRecord';
import type { OrientationStore } from '../../../data/store/OrientationStore';
import type { WindowSize } from '../../../data/store/WindowSizeStore';
import { ViewModel, type ScreenContext } from '../../../kit/base/ViewModel';
import type { AlertManager } from '../../../product/manager/alerts/AlertManager';
import type { PrompterProjectManager } from '../../../product/manager/project/PrompterProjectManager';

export interface RecordsServices {
  projects: Pick<PrompterProjectManager, 'currentPrompterProject' | 'deleteVideo' | 'getVideoPath' | 'getWatermarkVideoPath'>;
  /** Calls `onChange` after every write to the projects collection; returns the unsubscribe. */
  watchProjects(onChange: () => void, onError: (error: unknown) => void): () => void;
  /** Path of a file in the project's folder. */
  projectFilePath(projectId: number, fileName: string): Promise<string>;
  fileSystem: Pick<FileSystemPort, 'exists' | 'remove' | 'readBlob'>;
  orientation: Pick<OrientationStore, 'isLandscapeMode'>;
  windowSize: WindowSize;
  haptics: Pick<HapticsPort, 'vibrate'>;
  alerts: Pick<AlertManager, 'showToast'>;
  crashLog(message: string): void;
}

/** Opens the export screen of a recording. */
export type RecordOpener = (ctx: ScreenContext, record: VideoRecord) => void;

const openThroughRoutes: RecordOpener = (ctx, record) => void RouteManager.prompterExportScreen(ctx, record.id);

type MenuAction = 'open' | 'delete';

/** The current project's recordings, newest first: open one for export, or delete it. */
export class PrompterRecordsViewModel extends ViewModel {
  /** The recording whose long-press menu is up. */
  menuRecord: VideoRecord | null = null;
  /** Moves on every stored write of the projects, so that the list is read again. */
  revision = 0;
  private menuAction: MenuAction | null = null;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly services: RecordsServices,
    private readonly openVideo: RecordOpener = openThroughRoutes,
  ) {
    super();
    makeObservable<PrompterRecordsViewModel, 'bumpRevision'>(this, {
      cardWidth: computed,
      menuRecord: observable.ref,
      revision: observable,
      videoRecords: computed,
      isLandscape: computed,
      showPrompterProjectMenu: action('PrompterRecordsViewModel.showPrompterProjectMenu'),
      menuDismissed: action('PrompterRecordsViewModel.menuDismissed'),
      bumpRevision: action('PrompterRecordsViewModel.bumpRevision'),
    });
  }

  get project(): PrompterProjectStore {
    return this.services.projects.currentPrompterProject;
  }

  /** The in-memory list of the current project, read again at each stored write. */
  get videoRecords(): VideoRecord[] {
    void this.revision;
    return this.project.videoRecords;
  }

  /** Two cards a row. */
  get cardWidth(): number {
    return this.services.windowSize.width / 2;
  }

  get isLandscape(): boolean {
    return this.services.orientation.isLandscapeMode;
  }

  override async init(): Promise<void> {
    this.stopWatching = this.services.watchProjects(
      () => this.bumpRevision(),
      (error) => this.services.crashLog(`Recordings - project watch failed: ${String(error)}`),
    );
  }

  clickRecord(record: VideoRecord): void {
    this.services.haptics.vibrate(HapticTick.light);
    this.openExportScreen(record);
  }

  longPressRecord(record: VideoRecord): void {
    this.services.haptics.vibrate(HapticTick.medium);
    this.showPrompterProjectMenu(record);
  }

  showPrompterProjectMenu(record: VideoRecord): void {
    this.menuAction = null;
    this.menuRecord = record;
  }

  /** A menu row was chosen; it acts once the sheet has gone. */
  chooseMenuAction(choice: MenuAction): void {
    this.menuAction = choice;
  }

  menuDismissed(): void {
    const record = this.menuRecord;
    const choice = this.menuAction;
    this.menuRecord = null;
    this.menuAction = null;
    if (!record) return;
    if (choice === 'open') this.openExportScreen(record);
    if (choice === 'delete') void this.deleteRecord(record);
  }

  openExportScreen(record: VideoRecord): void {
    this.openVideo(this.ctx, record);
  }

  /**
   * Removes the recording from the project at once, without asking, then its files: the
   * video, its thumbnail, its watermarked, captioned and trimmed copies would otherwise fill the device for good.
   */
  async deleteRecord(record: VideoRecord): Promise<void> {
    const { projects, fileSystem } = this.services;
    const projectId = this.project.id;
    // Taken before the record leaves the project: the paths are found through it.
    const paths = await Promise.all([
      projects.getVideoPath(record),
      projects.getWatermarkVideoPath(record),
      ...takeCopyPaths(await projects.getVideoPath(record)),
      record.thumbnailFileName !== '' && projectId !== undefined ? this.services.projectFilePath(projectId, record.thumbnailFileName) : null,
    ]).catch(() => []);
    try {
      await projects.deleteVideo(record);
    } catch (error) {
      this.services.crashLog(`Recordings - delete failed: ${String(error)}`);
      void this.services.alerts.showToast(tr('records_delete_failed'));
      return;
    } finally {
      this.bumpRevision();
    }
    for (const path of paths) {
      if (!path) continue;
      try {
        if (await fileSystem.exists(path)) await fileSystem.remove(path);
      } catch (error) {
        this.services.crashLog(`Recordings - ${path} not removed: ${String(error)}`);
      }
    }
  }

  /** The thumbnail's bytes, or null when the recording has none. */
  async thumbnail(record: VideoRecord): Promise<Blob | null> {
    const projectId = this.project.id;
    if (!record.hasThumbnail || record.thumbnailFileName === '' || projectId === undefined) return null;
    return this.services.fileSystem.readBlob(await this.services.projectFilePath(projectId, record.thumbnailFileName));
  }

  override dispose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  private bumpRevision(): void {
    this.revision += 1;
  }
}
