import type { DownloadPort } from '../../../core/ports/DownloadPort';
import type { GallerySaveOutcome, GalleryPort } from '../../../core/ports/GalleryPort';
import { videoFileType } from '../media/videoFileType';

interface SaveFileHandle {
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void>; abort?(reason?: unknown): Promise<void> }>;
}

/** The File System Access save picker (Chromium on desktop; missing on Android and elsewhere). */
export type SaveFilePicker = (options: {
  suggestedName: string;
  types?: { description?: string; accept: Record<string, string[]> }[];
}) => Promise<SaveFileHandle>;

function browserSavePicker(): SaveFilePicker | null {
  const picker = (window as Window & { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
  return typeof picker === 'function' ? picker.bind(window) : null;
}

/**
 * The web's gallery: the save picker where the browser has one, so that the user chooses the
 * place; otherwise the browser's downloads, which the phone's gallery lists.
 */
export class WebGallery implements GalleryPort {
  constructor(
    private readonly downloads: DownloadPort,
    /** null where the browser has none. */
    private readonly picker: SaveFilePicker | null = browserSavePicker(),
  ) {}

  async saveVideo(video: Blob, fileName: string): Promise<GallerySaveOutcome> {
    if (!this.picker) return this.download(video, fileName);
    const type = videoFileType(fileName, video.type);
    const extension = fileName.slice(fileName.lastIndexOf('.'));
    let handle: SaveFileHandle;
    try {
      handle = await this.picker({ suggestedName: fileName, types: [{ description: 'Video', accept: { [type]: [extension] } }] });
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      if (name === 'AbortError') return 'cancelled';
      // SecurityError: Chrome opens the picker only for a recent tap, and a watermark burn
      // outlasts that; the download needs no tap.
      if (name === 'SecurityError' || name === 'NotAllowedError') return this.download(video, fileName);
      throw error;
    }
    const writable = await handle.createWritable();
    try {
      await writable.write(video);
      await writable.close();
    } catch (error) {
      await writable.abort?.(error).catch(() => {});
      throw error;
    }
    return 'saved';
  }

  private download(video: Blob, fileName: string): GallerySaveOutcome {
    this.downloads.download(video, fileName);
    return 'saved';
  }
}
