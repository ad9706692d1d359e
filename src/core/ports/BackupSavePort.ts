import type { ByteSink } from './BackupArchivePort';

/** A file the user chose for a backup, being written. */
export interface BackupSaveFile extends ByteSink {
  /** Completes the file. */
  close(): Promise<void>;
  /** Drops what was written and removes the file where the platform lets the app. */
  discard(): Promise<void>;
}

/** Where a backup goes when the user picks the place. */
export interface BackupSavePort {
  /**
   * Opens the system's save dialog now (it needs the user's tap). Resolves "cancelled" when the
   * user closed it, null where there is no such dialog or it cannot open now.
   */
  pickFile(fileName: string): Promise<BackupSaveFile | 'cancelled' | null>;
}
