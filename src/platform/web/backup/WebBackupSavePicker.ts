/*
 * Lets the user choose where a backup goes and returns an object that writes, closes or discards
 * the chosen file. pickFile gives null when there is no picker or the browser refuses to open it,
 * 'cancelled' when the user dismisses it, and throws on other failures.
 */
import type { BackupSaveFile, BackupSavePort } from '../../../core/ports/BackupSavePort';

interface PickedWritable {
  write(data: Uint8Array<ArrayBuffer>): Promise<void>;
  close(): Promise<void>;
  abort(reason?: unknown): Promise<void>;
}

interface PickedHandle {
  createWritable(): Promise<PickedWritable>;
  /** Chromium 110+; the empty file the picker made stays where it is missing. */
  remove?(): Promise<void>;
}

export type BackupPicker = (options: { suggestedName: string; types?: { description?: string; accept: Record<string, string[]> }[] }) => Promise<PickedHandle>;

function browserPicker(): BackupPicker | null {
  const picker = (window as Window & { showSaveFilePicker?: BackupPicker }).showSaveFilePicker;
  // The constructor keeps the function in a field, and calling it from there unbound would give it
  // the wrong receiver, which browsers reject.
  return typeof picker === 'function' ? picker.bind(window) : null;
}

/** The File System Access save picker (Chromium on computers; Android and other browsers have none). */
export class WebBackupSavePicker implements BackupSavePort {
  constructor(private readonly picker: BackupPicker | null = browserPicker()) {}

  async pickFile(fileName: string): Promise<BackupSaveFile | 'cancelled' | null> {
    if (!this.picker) return null;
    let handle: PickedHandle;
    try {
      handle = await this.picker({ suggestedName: fileName, types: [{ description: 'Kestro backup', accept: { 'application/zip': ['.kestro'] } }] });
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      if (name === 'AbortError') return 'cancelled';
      // SecurityError: Chrome opens the picker only shortly after a tap.
      if (name === 'SecurityError' || name === 'NotAllowedError') return null;
      throw error;
    }
    const writable = await handle.createWritable();
    return {
      // A chunk over shared memory is copied into an ordinary buffer first; others pass through
      // uncopied.
      write: (chunk) => writable.write(chunk.buffer instanceof ArrayBuffer ? (chunk as Uint8Array<ArrayBuffer>) : new Uint8Array(chunk)),
      close: () => writable.close(),
      discard: async () => {
        // Aborting comes first because the open writable locks the file against removal. Both
        // failures are swallowed, so discard does not reject over them.
        await writable.abort().catch(() => {});
        await handle.remove?.().catch(() => {});
      },
    };
  }
}
