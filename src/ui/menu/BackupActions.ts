import { action, makeObservable, observable } from 'mobx';
import { tr, type StringKey } from '../../core/localization/strings';
import type { BackupSaveFile, BackupSavePort } from '../../core/ports/BackupSavePort';
import type { DownloadPort } from '../../core/ports/DownloadPort';
import type { FileSharePort } from '../../core/ports/FileSharePort';
import type { StorageSpacePort } from '../../core/ports/StorageSpacePort';
import type { AlertManager } from '../../product/manager/alerts/AlertManager';
import type { BackupManager, OutboxFile } from '../../product/manager/backup/BackupManager';
import { backupFileName, RestoreRefusedError, type RestoreRefusal } from '../../product/manager/backup/backupFormat';
import { formatBytes } from '../../product/manager/backup/formatBytes';
import { TransferCancelledError, TransferProgress } from '../../product/manager/backup/TransferProgress';

export interface BackupMenuServices {
  backups(): Promise<Pick<BackupManager, 'prepareBackup' | 'restore' | 'openOutboxFile' | 'hasRoomFor'>>;
  savePicker: BackupSavePort;
  fileShare: Pick<FileSharePort, 'canShareFile' | 'shareFile'>;
  downloads: DownloadPort;
  storage: Pick<StorageSpacePort, 'estimate' | 'isPersisted'>;
  alerts: Pick<AlertManager, 'showTransferProgress' | 'showToast' | 'showException'>;
  crashLog(message: string): void;
  now(): Date;
}

const REFUSALS: Record<RestoreRefusal, StringKey> = {
  damaged: 'restore_error_damaged',
  unsafePath: 'restore_error_unsafe_path',
  sizes: 'restore_error_sizes',
  newerVersion: 'restore_error_newer',
  noSpace: 'restore_error_no_space',
};

class NoRoomForBackupError extends Error {}

/** The storage line of the menu: what Kestro uses, what is free, and whether the browser may clear it. */
export interface StorageReport {
  usage: string;
  persisted: boolean | null;
}

/**
 * Menu → Back up and Restore: one file with every project and take, written where the user
 * picks or handed to the share sheet (a download where it takes no file), and read back.
 */
export class BackupActions {
  storage: StorageReport | null = null;
  private busy = false;

  constructor(private readonly services: BackupMenuServices) {
    makeObservable<BackupActions, 'setStorage'>(this, { storage: observable.ref, setStorage: action('BackupActions.setStorage') });
  }

  async loadStorage(): Promise<void> {
    const { storage } = this.services;
    const [estimate, persisted] = await Promise.all([storage.estimate().catch(() => null), storage.isPersisted().catch(() => null)]);
    if (!estimate) return;
    const usage = tr('menu_storage_usage').replace('{used}', formatBytes(estimate.usage)).replace('{free}', formatBytes(Math.max(0, estimate.quota - estimate.usage)));
    this.setStorage({ usage, persisted });
  }

  private setStorage(report: StorageReport): void {
    this.storage = report;
  }

  /** Starts from the tap: the save picker opens first, while the browser still allows it. */
  async clickBackUp(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.backUp();
    } finally {
      this.busy = false;
    }
  }

  private async backUp(): Promise<void> {
    const { services } = this;
    const fileName = backupFileName(services.now());
    const picked = await services.savePicker.pickFile(fileName).catch((error: unknown) => {
      services.crashLog(`backup - save picker failed, using the share sheet: ${String(error)}`);
      return null;
    });
    if (picked === 'cancelled') return;
    const progress = new TransferProgress(tr('backup_progress_title'));
    const closeProgress = services.alerts.showTransferProgress(progress);
    let sink: BackupSaveFile | OutboxFile | null = picked;
    let outbox: OutboxFile | null = null;
    let counts = { projects: 0, takes: 0 };
    try {
      const backups = await services.backups();
      const prepared = await backups.prepareBackup();
      counts = { projects: prepared.projects, takes: prepared.takes };
      progress.update(0, prepared.size);
      if (!sink) {
        if (!(await backups.hasRoomFor(prepared.size))) throw new NoRoomForBackupError();
        outbox = await backups.openOutboxFile(fileName);
        sink = outbox;
      }
      await prepared.write(sink, { signal: progress.signal, onProgress: (done, total) => progress.update(done, total) });
      await sink.close();
    } catch (error) {
      // A cancelled or failed backup leaves no file behind where the app can remove it.
      await sink?.discard().catch((discardError: unknown) => services.crashLog(`backup - partial file not removed: ${String(discardError)}`));
      closeProgress();
      if (error instanceof TransferCancelledError) void services.alerts.showToast(tr('backup_cancelled'));
      else if (error instanceof NoRoomForBackupError) void services.alerts.showException(tr('backup_no_space'));
      else {
        services.crashLog(`backup - failed: ${String(error)}`);
        void services.alerts.showException(tr('backup_failed'));
      }
      return;
    }
    closeProgress();
    if (outbox) await this.deliver(await outbox.file(), fileName);
    else void services.alerts.showToast(tr('backup_saved').replace('{projects}', String(counts.projects)).replace('{takes}', String(counts.takes)));
  }

  /** The finished file through the share sheet where it takes it, otherwise (or when it refuses now) a download, as a take is. */
  private async deliver(file: Blob, fileName: string): Promise<void> {
    const { fileShare, downloads, alerts, crashLog } = this.services;
    if (fileShare.canShareFile(file, fileName)) {
      try {
        // Closing the sheet is the user's answer, as for a take: no download behind their back.
        await fileShare.shareFile(file, fileName);
        return;
      } catch (error) {
        crashLog(`backup - share refused, downloading instead: ${String(error)}`);
      }
    }
    downloads.download(file, fileName);
    void alerts.showToast(tr('backup_downloaded'));
  }

  /**
   * Restores a backup file: from the menu's file chooser, or a `.kestro` file shared with the
   * app. One message says how it went; a refused file changes nothing.
   */
  async restoreFile(file: Blob): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const { services } = this;
    const progress = new TransferProgress(tr('restore_progress_title'));
    const closeProgress = services.alerts.showTransferProgress(progress);
    try {
      const summary = await (await services.backups()).restore(file, { signal: progress.signal, onProgress: (done, total) => progress.update(done, total) });
      closeProgress();
      void services.alerts.showToast(tr('restore_done').replace('{added}', String(summary.added)).replace('{skipped}', String(summary.skipped)));
    } catch (error) {
      closeProgress();
      if (error instanceof RestoreRefusedError) {
        services.crashLog(`restore - refused: ${error.message}`);
        void services.alerts.showException(tr(REFUSALS[error.reason]));
      } else if (error instanceof TransferCancelledError) {
        void services.alerts.showToast(tr('restore_cancelled'));
      } else {
        services.crashLog(`restore - failed: ${String(error)}`);
        void services.alerts.showException(tr('restore_failed'));
      }
    } finally {
      this.busy = false;
      void this.loadStorage();
    }
  }
}
