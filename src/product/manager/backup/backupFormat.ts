import type { ArchiveEntryInfo } from '../../../core/ports/BackupArchivePort';
import { asStoredObject, readList, readNumber, readString } from '../../../data/model/storedRead';

/**
 * A backup is a ZIP archive:
 *   manifest.json                what it holds (format version, app version, date, counts, every file and its size)
 *   projects/<n>/project.json    a project record as the database stores it (revision, takes, word timings)
 *   projects/<n>/<file>          the take files and thumbnails of that project, and caption files of takes with word timings
 */
export const BACKUP_FORMAT = 'kestro-backup';
export const BACKUP_FORMAT_VERSION = 1;
export const BACKUP_EXTENSION = 'kestro';
/** The type a backup carries where it carries one; Android hands a `.kestro` file over as application/octet-stream. */
export const BACKUP_MEDIA_TYPE = 'application/zip';
export const MANIFEST_NAME = 'manifest.json';
export const PROJECT_RECORD_NAME = 'project.json';
export const PROJECTS_FOLDER = 'projects';

/** Limits that keep a hostile archive from filling the memory or the storage. */
export const BACKUP_LIMITS = {
  entries: 50_000,
  manifestBytes: 8 * 1024 * 1024,
  recordBytes: 64 * 1024 * 1024,
  /** A compressed entry may unpack to at most this many times its packed size... */
  compressionRatio: 100,
  /** ...and files this small may unpack to anything up to it. */
  smallFileBytes: 64 * 1024,
  /** Room left free on the device after a restore. */
  spareBytes: 50 * 1024 * 1024,
} as const;

export interface ManifestFile {
  path: string;
  size: number;
}

export interface BackupManifest {
  format: typeof BACKUP_FORMAT;
  formatVersion: number;
  appVersion: string;
  /** ISO 8601, UTC. */
  createdAt: string;
  counts: { projects: number; takes: number; files: number; bytes: number };
  /** Every file of the archive but the manifest, with its size. */
  files: ManifestFile[];
}

/** File names inside a project folder: what the app itself writes ("812.mp4", "812.jpg", "project.json"). */
const SAFE_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;
const PROJECT_FOLDER = /^[1-9][0-9]{0,8}$/;

export function isSafeFileName(name: string): boolean {
  return SAFE_FILE_NAME.test(name) && !name.includes('..');
}

export function projectEntryName(folder: number, file: string): string {
  return `${PROJECTS_FOLDER}/${folder}/${file}`;
}

/** Why a restore refuses an archive; each has its own message. */
export type RestoreRefusal = 'damaged' | 'unsafePath' | 'sizes' | 'newerVersion' | 'noSpace';

export class RestoreRefusedError extends Error {
  constructor(readonly reason: RestoreRefusal, detail: string) {
    super(`Restore refused (${reason}): ${detail}`);
    this.name = 'RestoreRefusedError';
  }
}

/** An archive path that climbs out of where it is read, or names a place outside the archive. */
function climbsOut(name: string): boolean {
  if (name.startsWith('/') || name.includes('\\') || /^[A-Za-z]:/.test(name) || name.includes('\0')) return true;
  return name.split('/').some((part) => part === '..' || part === '.');
}

export type EntryPlace = { kind: 'manifest' } | { kind: 'folder' } | { kind: 'projectFile'; folder: number; file: string };

/** Where an archive entry belongs; throws for a path that leaves its project folder or that a backup never holds. */
export function placeOf(entry: Pick<ArchiveEntryInfo, 'name' | 'directory'>): EntryPlace {
  const { name } = entry;
  if (climbsOut(name)) throw new RestoreRefusedError('unsafePath', name);
  if (entry.directory) {
    const parts = name.replace(/\/$/, '').split('/');
    if (parts[0] === PROJECTS_FOLDER && (parts.length === 1 || (parts.length === 2 && PROJECT_FOLDER.test(parts[1])))) return { kind: 'folder' };
    throw new RestoreRefusedError('unsafePath', name);
  }
  if (name === MANIFEST_NAME) return { kind: 'manifest' };
  const parts = name.split('/');
  if (parts.length === 3 && parts[0] === PROJECTS_FOLDER && PROJECT_FOLDER.test(parts[1]) && isSafeFileName(parts[2])) {
    return { kind: 'projectFile', folder: Number(parts[1]), file: parts[2] };
  }
  // Deeper folders, odd names: nothing a backup holds, and nothing to write anywhere.
  throw new RestoreRefusedError('unsafePath', name);
}

/** Sizes an entry may honestly declare: stored ones their own length, packed ones within the bomb limits. */
export function checkEntrySizes(entry: ArchiveEntryInfo): void {
  if (entry.directory) return;
  if (entry.encrypted) throw new RestoreRefusedError('damaged', `${entry.name} is encrypted`);
  if (!Number.isSafeInteger(entry.size) || !Number.isSafeInteger(entry.compressedSize) || entry.size < 0 || entry.compressedSize < 0) {
    throw new RestoreRefusedError('sizes', entry.name);
  }
  if (!entry.compressed && entry.size !== entry.compressedSize) throw new RestoreRefusedError('sizes', `${entry.name} declares ${entry.size} bytes but holds ${entry.compressedSize}`);
  if (entry.compressed && entry.size > Math.max(BACKUP_LIMITS.smallFileBytes, entry.compressedSize * BACKUP_LIMITS.compressionRatio)) {
    throw new RestoreRefusedError('sizes', `${entry.name} unpacks to ${entry.size} bytes from ${entry.compressedSize}`);
  }
}

/** Reads the manifest text; the format and its version first, so a newer backup is told apart from a damaged one. */
export function readManifest(text: string): BackupManifest {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new RestoreRefusedError('damaged', 'the manifest is not JSON');
  }
  const source = asStoredObject(raw);
  if (readString(source, 'format') !== BACKUP_FORMAT) throw new RestoreRefusedError('damaged', 'not a Kestro backup');
  const version = readNumber(source, 'formatVersion', 0);
  if (!Number.isInteger(version) || version < 1) throw new RestoreRefusedError('damaged', `format version ${String(source.formatVersion)}`);
  if (version > BACKUP_FORMAT_VERSION) throw new RestoreRefusedError('newerVersion', `format version ${version}`);
  const counts = asStoredObject(source.counts);
  const files = readList(source, 'files', (item) => {
    const file = asStoredObject(item);
    return { path: readString(file, 'path'), size: readNumber(file, 'size', -1) };
  });
  return {
    format: BACKUP_FORMAT,
    formatVersion: version,
    appVersion: readString(source, 'appVersion'),
    createdAt: readString(source, 'createdAt'),
    counts: {
      projects: readNumber(counts, 'projects', 0),
      takes: readNumber(counts, 'takes', 0),
      files: readNumber(counts, 'files', 0),
      bytes: readNumber(counts, 'bytes', 0),
    },
    files,
  };
}

/**
 * The archive's files against its manifest: the same set, the same sizes. A file that is
 * missing or extra is damage; a size that differs is a lie about sizes.
 */
export function checkAgainstManifest(manifest: BackupManifest, files: readonly ArchiveEntryInfo[]): void {
  const listed = new Map<string, number>();
  for (const file of manifest.files) {
    if (listed.has(file.path)) throw new RestoreRefusedError('damaged', `${file.path} is listed twice`);
    listed.set(file.path, file.size);
  }
  for (const entry of files) {
    const size = listed.get(entry.name);
    if (size === undefined) throw new RestoreRefusedError('damaged', `${entry.name} is not in the manifest`);
    if (size !== entry.size) throw new RestoreRefusedError('sizes', `${entry.name}: ${entry.size} bytes, the manifest says ${size}`);
    listed.delete(entry.name);
  }
  const missing = [...listed.keys()];
  if (missing.length > 0) throw new RestoreRefusedError('damaged', `missing ${missing.slice(0, 3).join(', ')}`);
}

/** "Kestro backup 2026-12-21.kestro", the date in local time. */
export function backupFileName(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `Kestro backup ${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.${BACKUP_EXTENSION}`;
}

/**
 * A file another app handed over is read as a backup when it is named `.kestro`, or is a ZIP by
 * its name or type (a backup renamed on the way). The restore checks the rest.
 */
export function isBackupFile(fileName: string, mediaType = ''): boolean {
  const dot = fileName.lastIndexOf('.');
  const extension = dot <= 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return extension === BACKUP_EXTENSION || extension === 'zip' || (extension === '' && mediaType === BACKUP_MEDIA_TYPE);
}
