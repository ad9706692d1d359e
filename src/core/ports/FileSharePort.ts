import type { ShareOutcome } from './SharePort';

/** The system share sheet, for files. */
export interface FileSharePort {
  /** Whether the share sheet takes this file here (false where there is none). */
  canShareFile(file: Blob, fileName: string): boolean;
  /**
   * Offers the file to the apps the user picks. Resolves "shared" or "cancelled"; throws
   * `UnavailableError` where it cannot be offered now.
   */
  shareFile(file: Blob, fileName: string): Promise<ShareOutcome>;
}
