/**
 * The device's file storage, addressed by slash-separated absolute paths ("/documents/c3/812.mp4").
 * The web adapter maps them onto the Origin Private File System, the Node adapter onto a real
 * folder. Every operation is asynchronous because OPFS is. "." and ".." are resolved and never
 * lead above "/"; a missing entry (or a file standing where a folder is expected) raises
 * FileNotFoundError.
 */
export type FileEntryType = 'file' | 'directory' | 'notFound';

export interface FileWriter {
  /** Appends bytes at the end of what was written so far. */
  write(chunk: Uint8Array | Blob): Promise<void>;
  /** Writes bytes at `position` (at most the current end), over what is there; a media muxer goes back to fill in its index. */
  writeAt(chunk: Uint8Array, position: number): Promise<void>;
  /** Flushes and closes; the file holds everything written. */
  close(): Promise<void>;
}

export interface FileSystemPort {
  /** Path of the app's documents folder (created when missing). */
  documentsDirectory(): Promise<string>;
  /** What is at `path`, without following links. */
  type(path: string): Promise<FileEntryType>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder (its parent must exist); does nothing when it exists. */
  createDirectory(path: string): Promise<void>;
  /** Names of the entries directly inside the folder, in the file system's order. */
  list(path: string): Promise<string[]>;
  readFile(path: string): Promise<Uint8Array>;
  /** The file's content as a Blob (for playback, sharing, FFmpeg input) without copying it into memory where the platform allows. */
  readBlob(path: string): Promise<Blob>;
  /** Creates or replaces the file with `data`. */
  writeFile(path: string, data: Uint8Array | Blob): Promise<void>;
  /** Opens the file for appending, creating it when missing (truncating it when `truncate`). */
  openWriter(path: string, options?: { truncate?: boolean }): Promise<FileWriter>;
  /** Moves (renames) a file; the target's folder must exist; an existing target is replaced. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with everything inside when `recursive`. A missing entry is an error. */
  remove(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Size in bytes of a file. */
  size(path: string): Promise<number>;
}

/** Raised when a path names nothing. */
export class FileNotFoundError extends Error {
  constructor(public readonly path: string) {
    super(`No file or folder at ${path}`);
    this.name = 'FileNotFoundError';
  }
}
