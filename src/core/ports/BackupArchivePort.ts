/**
 * The backup file: a ZIP archive written and read piece by piece, so that an archive of several
 * gigabytes never sits in memory. Every entry is stored, not compressed: takes are compressed
 * video already.
 */

/** Where written bytes go (a file being written, a stream). */
export interface ByteSink {
  /** The chunk's buffer is the writer's again once the promise resolves: copy what is kept. */
  write(chunk: Uint8Array): Promise<void>;
  /**
   * The file-system path of the file this sink fills, when it is a file of the app's own that
   * nothing has opened yet: an archive may then write that file itself instead of calling `write`.
   */
  readonly path?: string;
}

/** One file to put into an archive; its content is read only when its turn comes. */
export interface ArchiveInput {
  /** Slash-separated path inside the archive ("projects/3/812.mp4"). */
  readonly name: string;
  /** Exact length in bytes; the archive's layout is worked out from it before anything is read. */
  readonly size: number;
  readonly lastModified: Date;
  /** The content; called once, when the entry is written. */
  open(): Promise<Blob>;
  /** The file-system path of the content, when it is a file of the app's own. */
  readonly path?: string;
}

/** An entry as an archive's central directory describes it (nothing of it has been read yet). */
export interface ArchiveEntryInfo {
  readonly name: string;
  readonly directory: boolean;
  /** Declared length of the content. */
  readonly size: number;
  /** Declared length of the bytes in the archive (equal to `size` when stored). */
  readonly compressedSize: number;
  /** Not stored as is (deflated, say). */
  readonly compressed: boolean;
  readonly encrypted: boolean;
}

/** An archive opened for reading. */
export interface ArchiveReader {
  readonly entries: readonly ArchiveEntryInfo[];
  /**
   * Copies the entry's content into `sink`, checking it against its checksum and its declared
   * size; throws `ArchiveDamagedError` when they disagree (after part of it was written).
   */
  read(name: string, sink: ByteSink, options?: { signal?: AbortSignal; onBytes?: (count: number) => void }): Promise<void>;
  close(): Promise<void>;
}

export interface BackupArchivePort {
  /** The exact length of the archive that `write` makes of these entries. */
  archiveSize(entries: readonly Pick<ArchiveInput, 'name' | 'size'>[]): Promise<number>;
  /**
   * Writes the entries, in order, as one archive into `sink`. `signal` stops it between
   * chunks with the signal's reason; `onBytes` is told of every chunk written.
   */
  write(entries: readonly ArchiveInput[], sink: ByteSink, options?: { signal?: AbortSignal; onBytes?: (count: number) => void }): Promise<void>;
  /** Reads the archive's directory; throws `ArchiveDamagedError` when it is not a readable archive. */
  open(archive: Blob): Promise<ArchiveReader>;
}

/** The archive is not one, is cut short, or its content disagrees with its directory. */
export class ArchiveDamagedError extends Error {
  constructor(detail: string, options?: { cause?: unknown }) {
    super(`The archive is damaged: ${detail}`, options);
    this.name = 'ArchiveDamagedError';
  }
}
