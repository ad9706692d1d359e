import { tr } from '../../../core/localization/strings';
import type { DownloadPort } from '../../../core/ports/DownloadPort';
import type { FileSharePort } from '../../../core/ports/FileSharePort';
import type { FileSystemPort } from '../../../core/ports/FileSystemPort';
import type { GallerySaveOutcome, GalleryPort } from '../../../core/ports/GalleryPort';
import { toSrt, toWebVtt } from '../../helper/captions/captionFiles';
import type { CaptionCue } from '../../helper/captions/captionCues';
import type { AlertManager } from '../alerts/AlertManager';

/** What the user asked for: keep the video in the gallery, or hand it to the share sheet. */
export type ExportType = 'Save' | 'More';

/** How a video's delivery went: not tried (no file, no permission), or tried and delivered or not. */
export type DeliveryOutcome = 'missing' | 'noPermission' | 'delivered' | 'notDelivered';

export interface ExportDeliveryServices {
  fileSystem: Pick<FileSystemPort, 'exists' | 'readBlob'>;
  /** True when the video may be written to the gallery; otherwise the user has been told why not. */
  storagePermission(): Promise<boolean>;
  gallery: GalleryPort;
  fileShare: FileSharePort;
  downloads: DownloadPort;
  alerts: Pick<AlertManager, 'showToast'>;
  crashLog(message: string): void;
}

/**
 * Hands finished files to the user: "Save" to the gallery, "More" to the share sheet where it
 * takes the file, otherwise (or when it refuses now) a download. Caption files go the same road.
 */
export class ExportDelivery {
  constructor(
    private readonly services: ExportDeliveryServices,
    /** Told while the gallery saves, for the screen's loading veil. */
    private readonly onSaving: (saving: boolean) => void = () => {},
  ) {}

  async deliverVideo(type: ExportType, path: string, fileName: string): Promise<DeliveryOutcome> {
    const { fileSystem, alerts } = this.services;
    if (!(await fileSystem.exists(path))) {
      void alerts.showToast(tr('export_msg_burn_error'));
      return 'missing';
    }
    if (type === 'Save') {
      if (!(await this.services.storagePermission())) return 'noPermission';
      return (await this.saveToGallery(path, fileName)) === 'saved' ? 'delivered' : 'notDelivered';
    }
    return (await this.share(path, fileName)) ? 'delivered' : 'notDelivered';
  }

  /** The WebVTT and SRT files beside the video, by the same road as the video. */
  async deliverCaptionFiles(type: ExportType, cues: readonly CaptionCue[], fileName: (extension: string) => string): Promise<void> {
    const files: [Blob, string][] = [
      [new Blob([toWebVtt(cues)], { type: 'text/vtt' }), fileName('vtt')],
      [new Blob([toSrt(cues)], { type: 'application/x-subrip' }), fileName('srt')],
    ];
    for (const [file, name] of files) {
      if (type === 'More') {
        await this.shareBlob(file, name);
        continue;
      }
      try {
        await this.services.gallery.saveVideo(file, name);
      } catch (error) {
        this.services.crashLog(`export - caption file save failed: ${describeError(error)}`);
        void this.services.alerts.showToast(tr('export_msg_captions_error'));
        return;
      }
    }
  }

  private async saveToGallery(path: string, fileName: string): Promise<GallerySaveOutcome | 'failed'> {
    const { fileSystem, gallery, alerts } = this.services;
    let outcome: GallerySaveOutcome | 'failed';
    this.onSaving(true);
    try {
      outcome = await gallery.saveVideo(await fileSystem.readBlob(path), fileName);
    } catch (error) {
      this.services.crashLog(`export - gallery save failed: ${describeError(error)}`);
      outcome = 'failed';
    } finally {
      this.onSaving(false);
    }
    if (outcome === 'saved') void alerts.showToast(tr('export_msg_download'));
    else if (outcome === 'failed') void alerts.showToast(tr('export_msg_download_error'));
    return outcome;
  }

  private async share(path: string, fileName: string): Promise<boolean> {
    let file: Blob;
    try {
      file = await this.services.fileSystem.readBlob(path);
    } catch (error) {
      this.services.crashLog(`export - ${path} unreadable: ${describeError(error)}`);
      void this.services.alerts.showToast(tr('export_msg_burn_error'));
      return false;
    }
    await this.shareBlob(file, fileName);
    return true;
  }

  private async shareBlob(file: Blob, fileName: string): Promise<void> {
    const { fileShare, downloads } = this.services;
    if (fileShare.canShareFile(file, fileName)) {
      try {
        await fileShare.shareFile(file, fileName);
        return;
      } catch (error) {
        this.services.crashLog(`export - share refused, downloading instead: ${describeError(error)}`);
      }
    }
    downloads.download(file, fileName);
  }
}

export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
