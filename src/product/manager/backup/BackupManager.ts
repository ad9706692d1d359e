import { ArchiveDamagedError, type ArchiveInput, type ArchiveReader, type BackupArchivePort, type ByteSink } from '../../../core/ports/BackupArchivePort';
import type { FileSystemPort, FileWriter } from '../../../core/ports/FileSystemPort';
import type { StorageSpacePort } from '../../../core/ports/StorageSpacePort';
import type { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import { buildCaptionCues } from '../../helper/captions/captionCues';
import { toSrt, toWebVtt } from '../../helper/captions/captionFiles';
import {
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  BACKUP_LIMITS,
  type BackupManifest,
  isSafeFileName,
  MANIFEST_NAME,
  PROJECT_RECORD_NAME,
  projectEntryName,
  RestoreRefusedError,
} from './backupFormat';
import { planRestore, type PlannedProject } from './restorePlan';

export interface BackupProjects {
  /** Every stored project, whole. */
  all(): Promise<PrompterProjectStore[]>;
  /** Stores a new project under the id it carries; rejects with a ConstraintError when a project has that id already. */
  add(project: PrompterProjectStore): Promise<unknown>;
  /** Writes what the current project has not stored yet. */
  flush(): Promise<void>;
}

export interface BackupManagerServices {
  archive: BackupArchivePort;
  fileSystem: FileSystemPort;
  files: { readonly rootPath: string; readonly projectFolderPrefix: string; getPrompterProjectFolder(projectId: number): Promise<string> };
  projects: BackupProjects;
  storage: Pick<StorageSpacePort, 'estimate'>;
  appVersion: string;
  /** Names a restored project whose name is taken ("Name (restored)"). */
  restoredName(name: string): string;
  now?: () => Date;
}

export interface BackupProgress {
  (done: number, total: number): void;
}

/** A backup worked out and ready to be written. */
export interface PreparedBackup {
  /** Exact length of the file. */
  readonly size: number;
  readonly projects: number;
  readonly takes: number;
  write(sink: ByteSink, options?: { signal?: AbortSignal; onProgress?: BackupProgress }): Promise<void>;
}

/** A backup written into the app's own storage, to be shared or downloaded once complete. */
export interface OutboxFile extends ByteSink {
  close(): Promise<void>;
  /** Drops the file, complete or not. */
  discard(): Promise<void>;
  /** The finished file. */
  file(): Promise<Blob>;
}

export interface RestoreSummary {
  added: number;
  skipped: number;
}

/** Folders of the documents root that are never a project's: staging for a restore, and a backup waiting to be shared. */
const RESTORE_FOLDER = 'restoring';
export const OUTBOX_FOLDER = 'outbox';
/** Names the project folder being filled while a restore commits, so that a stop there can be undone. */
const COMMIT_NOTE = 'commit.json';
/** Ids tried for one restored project when other tabs take them first. */
const MAX_ID_ATTEMPTS = 3;

/**
 * Every project and take in one file, and back. A backup is streamed from storage piece by
 * piece. A restore checks the whole archive before it writes anything, copies every file it
 * will keep into a staging folder (checked against its checksum), and only then files each
 * project: its files first, its record last, so that a stop at any point leaves no half project.
 */
export class BackupManager {
  constructor(private readonly services: BackupManagerServices) {}

  async prepareBackup(): Promise<PreparedBackup> {
    const { projects, archive } = this.services;
    await projects.flush();
    const stored = await projects.all();
    const entries: ArchiveInput[] = [];
    let folder = 0;
    let takes = 0;
    for (const project of stored) {
      if (project.id === undefined) continue;
      folder += 1;
      takes += project.videoRecords.length;
      entries.push(...(await this.projectEntries(project, folder)));
    }
    const now = (this.services.now ?? (() => new Date()))();
    const manifest: BackupManifest = {
      format: BACKUP_FORMAT,
      formatVersion: BACKUP_FORMAT_VERSION,
      appVersion: this.services.appVersion,
      createdAt: now.toISOString(),
      counts: { projects: folder, takes, files: entries.length, bytes: entries.reduce((sum, entry) => sum + entry.size, 0) },
      files: entries.map(({ name, size }) => ({ path: name, size })),
    };
    const all = [textInput(MANIFEST_NAME, JSON.stringify(manifest, null, 1), now), ...entries];
    const size = await archive.archiveSize(all);
    return {
      size,
      projects: folder,
      takes,
      write: async (sink, { signal, onProgress } = {}) => {
        let written = 0;
        await archive.write(all, sink, {
          signal,
          onBytes: (count) => {
            written += count;
            onProgress?.(written, size);
          },
        });
      },
    };
  }

  private async projectEntries(project: PrompterProjectStore, folder: number): Promise<ArchiveInput[]> {
    const { fileSystem, files } = this.services;
    const projectFolder = `${files.rootPath}/${files.projectFolderPrefix}${String(project.id)}`;
    const entries = [textInput(projectEntryName(folder, PROJECT_RECORD_NAME), JSON.stringify(project.toStored()), project.lastUpdate)];
    const seen = new Set<string>();
    for (const take of project.videoRecords) {
      for (const name of [take.videoFileName, take.thumbnailFileName]) {
        if (!isSafeFileName(name) || seen.has(name)) continue;
        seen.add(name);
        const path = `${projectFolder}/${name}`;
        // A take whose file is already gone keeps its record; there is nothing to copy.
        if ((await fileSystem.type(path)) !== 'file') continue;
        const size = await fileSystem.size(path);
        entries.push({ name: projectEntryName(folder, name), size, lastModified: take.date, path, open: () => fileSystem.readBlob(path) });
      }
      const words = take.wordTimings?.words ?? [];
      if (words.length > 0) {
        const cues = buildCaptionCues(words, take.videoDurationMilliseconds > 0 ? take.videoDurationMilliseconds : Infinity);
        entries.push(textInput(projectEntryName(folder, `${take.id}.vtt`), toWebVtt(cues), take.date));
        entries.push(textInput(projectEntryName(folder, `${take.id}.srt`), toSrt(cues), take.date));
      }
    }
    return entries;
  }

  /**
   * A file for a backup where the user cannot pick a place: it is written in the app's storage
   * and handed over when complete. The one from the backup before goes first; a download may
   * still have been reading it until now.
   */
  async openOutboxFile(fileName: string): Promise<OutboxFile> {
    const { fileSystem, files } = this.services;
    const folder = `${files.rootPath}/${OUTBOX_FOLDER}`;
    await this.removeIfPresent(folder);
    await fileSystem.createDirectory(folder);
    const path = `${folder}/${fileName}`;
    // Opened with the first write: an archive that writes the file itself (by its path) needs it unopened.
    let writer: Promise<FileWriter> | null = null;
    let closed = false;
    return {
      path,
      write: async (chunk) => {
        writer ??= fileSystem.openWriter(path, { truncate: true });
        await (await writer).write(chunk);
      },
      close: async () => {
        closed = true;
        if (writer) await (await writer).close();
      },
      discard: async () => {
        if (!closed && writer) await (await writer).close().catch(() => {});
        closed = true;
        await this.removeIfPresent(path);
      },
      file: () => fileSystem.readBlob(path),
    };
  }

  /** Room in the app's storage for `bytes` more, where the device can tell; true where it cannot. */
  async hasRoomFor(bytes: number): Promise<boolean> {
    const estimate = await this.services.storage.estimate().catch(() => null);
    return !estimate || bytes + BACKUP_LIMITS.spareBytes <= estimate.quota - estimate.usage;
  }

  /**
   * Adds the archive's projects that are not here yet. Throws `RestoreRefusedError` for an
   * archive it will not take, before anything is created.
   */
  async restore(file: Blob, { signal, onProgress }: { signal?: AbortSignal; onProgress?: BackupProgress } = {}): Promise<RestoreSummary> {
    const { archive, projects } = this.services;
    await this.cleanUpInterruptedRestore();
    let reader: ArchiveReader;
    try {
      reader = await archive.open(file);
    } catch (error) {
      if (error instanceof ArchiveDamagedError) throw new RestoreRefusedError('damaged', error.message);
      throw error;
    }
    const staging = `${this.services.files.rootPath}/${RESTORE_FOLDER}`;
    try {
      const local = await projects.all();
      const plan = await planRestore(reader, file.size, local, this.services.restoredName);
      await this.checkRoom(plan.bytes);
      await this.services.fileSystem.createDirectory(staging);
      let done = 0;
      for (const [index, project] of plan.add.entries()) {
        await this.stage(reader, project, `${staging}/${index}`, signal, (count) => {
          done += count;
          onProgress?.(done, plan.bytes);
        });
      }
      signal?.throwIfAborted();
      const ids = new Set(local.flatMap((project) => (project.id === undefined ? [] : [project.id])));
      for (const [index, project] of plan.add.entries()) await this.commit(project, `${staging}/${index}`, ids);
      return { added: plan.add.length, skipped: plan.skipped };
    } finally {
      await reader.close().catch(() => {});
      await this.removeIfPresent(staging);
    }
  }

  /** Copies a project's files into its staging folder, each checked against its checksum and its size. */
  private async stage(reader: ArchiveReader, project: PlannedProject, folder: string, signal: AbortSignal | undefined, onBytes: (count: number) => void): Promise<void> {
    const { fileSystem } = this.services;
    await fileSystem.createDirectory(folder);
    for (const file of project.files) {
      signal?.throwIfAborted();
      const path = `${folder}/${file.name}`;
      // Opened with the first write: an archive that copies the entry itself (by its path) needs the file unopened.
      const opened: { writer?: Promise<FileWriter> } = {};
      const sink = {
        path,
        write: async (chunk: Uint8Array) => {
          opened.writer ??= fileSystem.openWriter(path, { truncate: true });
          await (await opened.writer).write(chunk);
        },
      };
      try {
        await reader.read(file.entry, sink, { signal, onBytes });
      } catch (error) {
        if (opened.writer) await (await opened.writer).close().catch(() => {});
        if (error instanceof ArchiveDamagedError) throw new RestoreRefusedError('damaged', error.message);
        throw error;
      }
      if (opened.writer) await (await opened.writer).close();
      // An empty entry writes nothing: its file is made here.
      else if ((await fileSystem.type(path)) === 'notFound') await fileSystem.writeFile(path, new Uint8Array(0));
      const size = await fileSystem.size(path);
      if (size !== file.size) throw new RestoreRefusedError('damaged', `${file.entry}: ${size} of ${file.size} bytes arrived`);
    }
  }

  /** Files the project: a note of its folder, its files moved in, its record written, the note removed. */
  private async commit(project: PlannedProject, stagedFolder: string, ids: Set<number>): Promise<void> {
    const { fileSystem, files, projects } = this.services;
    const note = `${files.rootPath}/${RESTORE_FOLDER}/${COMMIT_NOTE}`;
    const fileInto = async (id: number, from: string) => {
      ids.add(id);
      await fileSystem.writeFile(note, new TextEncoder().encode(JSON.stringify({ id })));
      if (project.files.length === 0) return;
      const folder = await files.getPrompterProjectFolder(id);
      for (const file of project.files) await fileSystem.move(`${from}/${file.name}`, `${folder}/${file.name}`);
    };
    let id = await this.freeProjectId(ids);
    await fileInto(id, stagedFolder);
    const record = project.record;
    record.storedKey = undefined;
    record.setName(project.name);
    for (let attempt = 1; ; attempt++) {
      record.id = id;
      try {
        await projects.add(record);
        break;
      } catch (error) {
        // Another tab made a project under this id meanwhile: its project stays, the files move on to the next free id.
        if (!(error instanceof Error && error.name === 'ConstraintError') || attempt === MAX_ID_ATTEMPTS) throw error;
        const taken = await files.getPrompterProjectFolder(id);
        id = await this.freeProjectId(ids);
        await fileInto(id, taken);
      }
    }
    await fileSystem.remove(note);
  }

  /** One above every project id in use and every project folder, so that no stray folder's files join the new project. */
  private async freeProjectId(ids: Set<number>): Promise<number> {
    const { fileSystem, files } = this.services;
    let highest = Math.max(0, ...ids);
    const folder = new RegExp(`^${files.projectFolderPrefix}(\\d+)$`);
    for (const name of await fileSystem.list(files.rootPath)) {
      const match = folder.exec(name);
      if (match) highest = Math.max(highest, Number(match[1]));
    }
    return highest + 1;
  }

  private async checkRoom(bytes: number): Promise<void> {
    if (!(await this.hasRoomFor(bytes))) throw new RestoreRefusedError('noSpace', `${bytes} bytes needed`);
  }

  /**
   * What a restore or a backup stopped by a kill left: the staging folder, a backup file
   * waiting to be shared, and the folder of a project whose record was never written.
   */
  async cleanUpInterruptedRestore(): Promise<void> {
    const { fileSystem, files, projects } = this.services;
    const staging = `${files.rootPath}/${RESTORE_FOLDER}`;
    const note = `${staging}/${COMMIT_NOTE}`;
    if ((await fileSystem.type(note)) === 'file') {
      const id = readNoteId(await fileSystem.readFile(note));
      if (id !== undefined && !(await projects.all()).some((project) => project.id === id)) {
        await this.removeIfPresent(`${files.rootPath}/${files.projectFolderPrefix}${id}`);
      }
    }
    await this.removeIfPresent(staging);
    await this.removeIfPresent(`${files.rootPath}/${OUTBOX_FOLDER}`);
  }

  private async removeIfPresent(path: string): Promise<void> {
    if ((await this.services.fileSystem.type(path)) !== 'notFound') await this.services.fileSystem.remove(path, { recursive: true });
  }
}

function textInput(name: string, text: string, lastModified: Date): ArchiveInput {
  const blob = new Blob([text], { type: 'text/plain' });
  return { name, size: blob.size, lastModified, open: async () => blob };
}

function readNoteId(bytes: Uint8Array): number | undefined {
  try {
    const id = (JSON.parse(new TextDecoder().decode(bytes)) as { id?: unknown }).id;
    return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
  } catch {
    return undefined;
  }
}
