import type { ArchiveEntryInfo, ArchiveReader } from '../../../core/ports/BackupArchivePort';
import { ArchiveDamagedError } from '../../../core/ports/BackupArchivePort';
import { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import {
  BACKUP_LIMITS,
  checkAgainstManifest,
  checkEntrySizes,
  isSafeFileName,
  placeOf,
  PROJECT_RECORD_NAME,
  projectEntryName,
  readManifest,
  RestoreRefusedError,
} from './backupFormat';

/** A file of a project to copy: its archive entry and its name in the project's folder. */
export interface PlannedFile {
  entry: string;
  name: string;
  size: number;
}

export interface PlannedProject {
  /** The record read with the usual defaults; its id and name are set when it is filed. */
  record: PrompterProjectStore;
  name: string;
  files: PlannedFile[];
}

export interface RestorePlan {
  add: PlannedProject[];
  skipped: number;
  /** Bytes of every file to copy. */
  bytes: number;
}

/**
 * Reads and checks the whole archive without writing anything: every path, every declared
 * size, the manifest and every project record. Throws `RestoreRefusedError` at the first fault.
 */
export async function planRestore(reader: ArchiveReader, archiveSize: number, local: readonly PrompterProjectStore[], restoredName: (name: string) => string): Promise<RestorePlan> {
  const { entries } = reader;
  if (entries.length > BACKUP_LIMITS.entries) throw new RestoreRefusedError('damaged', `${entries.length} entries`);
  const names = new Set<string>();
  const folders = new Map<number, Map<string, ArchiveEntryInfo>>();
  let manifestEntry: ArchiveEntryInfo | undefined;
  let packed = 0;
  for (const entry of entries) {
    const place = placeOf(entry);
    checkEntrySizes(entry);
    if (names.has(entry.name)) throw new RestoreRefusedError('damaged', `${entry.name} twice`);
    names.add(entry.name);
    packed += entry.compressedSize;
    if (place.kind === 'manifest') manifestEntry = entry;
    if (place.kind !== 'projectFile') continue;
    const files = folders.get(place.folder) ?? new Map<string, ArchiveEntryInfo>();
    files.set(place.file, entry);
    folders.set(place.folder, files);
  }
  if (packed > archiveSize) throw new RestoreRefusedError('sizes', `entries declare ${packed} bytes in a file of ${archiveSize}`);
  if (!manifestEntry) throw new RestoreRefusedError('damaged', 'no manifest');
  const manifest = readManifest(await readText(reader, manifestEntry, BACKUP_LIMITS.manifestBytes));
  checkAgainstManifest(manifest, entries.filter((entry) => !entry.directory && entry !== manifestEntry));

  const read: PlannedProject[] = [];
  for (const [folder, files] of [...folders].sort(([a], [b]) => a - b)) {
    const recordEntry = files.get(PROJECT_RECORD_NAME);
    if (!recordEntry) throw new RestoreRefusedError('damaged', `folder ${folder} has no project record`);
    const record = readRecord(await readText(reader, recordEntry, BACKUP_LIMITS.recordBytes), folder);
    read.push({ record, name: record.name, files: plannedFiles(record, folder, files) });
  }

  const taken = new Set(local.map((project) => project.name));
  const add: PlannedProject[] = [];
  let skipped = 0;
  for (const project of read) {
    if (local.some((here) => isSameProject(here, project.record, restoredName))) {
      skipped += 1;
      continue;
    }
    project.name = freeName(project.record.name, taken, restoredName);
    taken.add(project.name);
    add.push(project);
  }
  const bytes = add.reduce((sum, project) => sum + project.files.reduce((total, file) => total + file.size, 0), 0);
  return { add, skipped, bytes };
}

function readRecord(text: string, folder: number): PrompterProjectStore {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new RestoreRefusedError('damaged', `project ${folder}: the record is not JSON`);
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new RestoreRefusedError('damaged', `project ${folder}: the record is not an object`);
  return PrompterProjectStore.fromStored(raw);
}

/**
 * The take files and thumbnails the record names, as found in its folder. A take whose file
 * is absent was already without it when it was backed up, and keeps its record. A file the
 * record does not explain is damage.
 */
function plannedFiles(record: PrompterProjectStore, folder: number, files: Map<string, ArchiveEntryInfo>): PlannedFile[] {
  const explained = new Set([PROJECT_RECORD_NAME]);
  const planned: PlannedFile[] = [];
  for (const take of record.videoRecords) {
    explained.add(`${take.id}.vtt`).add(`${take.id}.srt`);
    for (const name of [take.videoFileName, take.thumbnailFileName]) {
      if (name === '' || explained.has(name)) continue;
      if (!isSafeFileName(name)) throw new RestoreRefusedError('unsafePath', `project ${folder}: a take names ${name}`);
      explained.add(name);
      const entry = files.get(name);
      if (entry) planned.push({ entry: projectEntryName(folder, name), name, size: entry.size });
    }
  }
  const unexplained = [...files.keys()].filter((name) => !explained.has(name));
  if (unexplained.length > 0) throw new RestoreRefusedError('damaged', `project ${folder}: ${unexplained.slice(0, 3).join(', ')} belong to no take`);
  return planned;
}

/**
 * The project is here already: the same record at the same revision, or a project with the
 * same script, settings and takes (one restored from this backup before, say).
 */
function isSameProject(here: PrompterProjectStore, incoming: PrompterProjectStore, restoredName: (name: string) => string): boolean {
  if (here.id !== undefined && here.id === incoming.id && here.revision === incoming.revision && here.date.getTime() === incoming.date.getTime()) return true;
  if (here.name !== incoming.name && !here.name.startsWith(restoredName(incoming.name))) return false;
  return contentKey(here) === contentKey(incoming);
}

/**
 * What the user sees of a project; paragraph ids are the editor's own and differ between two
 * copies of one script, and the camera is the phone's own (a new project is stored with the
 * camera it opens with).
 */
function contentKey(project: PrompterProjectStore): string {
  const { promptNodes, videoRecords, settings, speedPerMs, selectedCountdownIndex } = project.toStored();
  return JSON.stringify({ script: promptNodes.map((node) => node.kestroAttributedText), videoRecords, settings: { ...settings, cameraId: undefined }, speedPerMs, selectedCountdownIndex });
}

function freeName(name: string, taken: Set<string>, restoredName: (name: string) => string): string {
  if (!taken.has(name)) return name;
  const restored = restoredName(name);
  if (!taken.has(restored)) return restored;
  for (let n = 2; ; n++) if (!taken.has(`${restored} ${n}`)) return `${restored} ${n}`;
}

async function readText(reader: ArchiveReader, entry: ArchiveEntryInfo, limit: number): Promise<string> {
  if (entry.size > limit) throw new RestoreRefusedError('sizes', `${entry.name} declares ${entry.size} bytes`);
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    await reader.read(entry.name, {
      write: async (chunk) => {
        length += chunk.length;
        if (length > limit) throw new RestoreRefusedError('sizes', `${entry.name} runs past ${limit} bytes`);
        chunks.push(chunk.slice());
      },
    });
  } catch (error) {
    if (error instanceof ArchiveDamagedError) throw new RestoreRefusedError('damaged', error.message);
    throw error;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new RestoreRefusedError('damaged', `${entry.name} is not UTF-8 text`);
  }
}

