/*
 * Writes random takes into one storage profile, backs them up to an archive file there and
 * restores that file into a second, empty profile. Copying the same takes inside OPFS comes first
 * and serves as the yardstick, so the results read as multiples of what the storage itself costs
 * on this machine. Each stage runs inside `withMemory`, which times it and follows the browser's
 * memory. The stages depend on their order: the restore reads the file the backup has produced.
 */
import { configure } from 'mobx';
import { commands } from 'vitest/browser';
import { consoleCrashLog } from '../src/core/ports/CrashLogPort';
import { FetchAssetLoader } from '../src/platform/web/files/FetchAssetLoader';
import { OpfsFileSystem } from '../src/platform/web/files/OpfsFileSystem';
import { ZipBackupArchive } from '../src/platform/web/backup/ZipBackupArchive';
import { VideoRecord } from '../src/data/model/prompter/VideoRecord';
import { PrompterProjectStore } from '../src/data/store/PrompterProjectStore';
import { BackupManager } from '../src/product/manager/backup/BackupManager';
import { DatabaseManager } from '../src/product/manager/database/DatabaseManager';
import { FileManager } from '../src/product/manager/files/FileManager';

configure({ enforceActions: 'always' });

const MiB = 1024 * 1024;
/** 1 GiB of takes: eight of 128 MiB, like a few minutes of 4K each. */
const TAKES = 8;
/**
 * A whole number of the 4 MiB blocks written below: 32 writes make one take.
 */
const TAKE_BYTES = 128 * MiB;

/** A profile of its own: OPFS under a fresh folder, IndexedDB under a fresh name. */
async function profile(name: string) {
  const fileSystem = new OpfsFileSystem({ base: `/${name}` });
  const files = await new FileManager(fileSystem, new FetchAssetLoader(), consoleCrashLog).initFileManager();
  const database = await new DatabaseManager().init({ getDatabasePath: async () => `/${name}/database` });
  const backups = new BackupManager({
    archive: new ZipBackupArchive({
      locate: (path) => fileSystem.opfsPath(path),
      startWorker: () => new Worker(new URL('../src/platform/web/backup/backupZipWorker.ts', import.meta.url), { type: 'module' }),
      startEntryWorker: () => new Worker(new URL('../src/platform/web/backup/archiveEntryWorker.ts', import.meta.url), { type: 'module' }),
    }),
    fileSystem,
    files,
    projects: { all: () => database.prompterProjectBox.sortByDateDesc(), add: (project) => database.addPrompterProject(project, { replace: false }), flush: async () => {} },
    storage: { estimate: () => navigator.storage.estimate().then(({ usage = 0, quota = 0 }) => ({ usage, quota })) },
    appVersion: 'bench',
    restoredName: (project) => `${project} (restored)`,
  });
  // `remove` deletes the profile's folder with everything in it. The name must be a single path
  // segment, since removeEntry takes a direct child of the directory.
  return { fileSystem, files, database, backups, remove: () => navigator.storage.getDirectory().then((root) => root.removeEntry(name, { recursive: true })) };
}

/** Peak growth of the browser's resident memory over its level before `work`, sampled as it runs. */
async function withMemory<T>(work: () => Promise<T>): Promise<{ result: T; ms: number; growth: number }> {
  const baseline = await commands.browserMemory();
  // Starting from the baseline keeps the growth at 0 or above, even if memory falls during the
  // work.
  let peak = baseline;
  let running = true;
  // Runs alongside the work: each sample is awaited, which hands control back, and the next is
  // asked for as soon as the last one arrives.
  const sampler = (async () => {
    while (running) peak = Math.max(peak, await commands.browserMemory());
  })();
  const started = performance.now();
  try {
    const result = await work();
    return { result, ms: performance.now() - started, growth: peak - baseline };
  } finally {
    // Also reached when the work throws. Awaiting the sampler lets its last request finish, so it
    // cannot overlap the next measurement's baseline.
    running = false;
    await sampler;
  }
}

const mibs = (bytes: number) => (bytes / MiB).toFixed(0);
/**
 * MiB per second from bytes and milliseconds: 1,024 MiB in 8,000 ms give 128.
 */
const rate = (bytes: number, ms: number) => ((bytes / MiB) / (ms / 1000)).toFixed(0);

it('backs up and restores 1 GiB of takes, streamed, against copying the same files inside OPFS', async () => {
  const tag = `bench-backup-${crypto.randomUUID()}`;
  const source = await profile(`${tag}-a`);
  const target = await profile(`${tag}-b`);
  try {
    const project = await source.database.addPrompterProject(PrompterProjectStore.fromStored({ name: 'Bench' }));
    const id = project.id ?? 0;
    // Random bytes, so nothing along the way can make the takes smaller than they are.
    const block = new Uint8Array(4 * MiB);
    // getRandomValues fills at most 65,536 bytes per call, so the 4 MiB block takes 64 calls.
    for (let at = 0; at < block.length; at += 65536) crypto.getRandomValues(block.subarray(at, at + 65536));
    for (let n = 1; n <= TAKES; n++) {
      const writer = await source.fileSystem.openWriter(await source.files.prompterFilePath(id, `${n}.mp4`), { truncate: true });
      for (let written = 0; written < TAKE_BYTES; written += block.length) await writer.write(block);
      await writer.close();
      project.addVideo(new VideoRecord({ id: n, videoFileName: `${n}.mp4` }));
    }
    // The backup lists its projects from the database, so the project has to be saved with its
    // takes before the backup is prepared.
    await source.database.savePrompterProject(project);
    const total = TAKES * TAKE_BYTES;

    const copy = await withMemory(async () => {
      for (let n = 1; n <= TAKES; n++) {
        const from = await source.files.prompterFilePath(id, `${n}.mp4`);
        // Adding 1,000 to the id puts the copies in a separate folder, away from the takes
        // themselves.
        await source.fileSystem.writeFile(await source.files.prompterFilePath(id + 1000, `${n}.mp4`), await source.fileSystem.readBlob(from));
      }
    });
    // Removed before the backup, so the second gigabyte does not take up storage during the later
    // stages.
    await source.files.deleteProjectFolder(id + 1000);

    // Preparing, writing and closing all count towards the backup's time. The file is taken from
    // the outbox after the close, when its content is complete.
    const backup = await withMemory(async () => {
      const prepared = await source.backups.prepareBackup();
      const outbox = await source.backups.openOutboxFile('bench.kestro');
      await prepared.write(outbox);
      await outbox.close();
      return outbox.file();
    });
    const archive = backup.result;

    const restore = await withMemory(() => target.backups.restore(archive));
    // A restore that skipped the project would look very fast, so its time counts only if exactly
    // one project was added.
    if (restore.result.added !== 1) throw new Error(`restored ${restore.result.added} projects`);

    console.log(
      `BENCH backup of ${mibs(total)} MiB of takes (OPFS to an OPFS file): ${(backup.ms / 1000).toFixed(1)} s, ${rate(archive.size, backup.ms)} MiB/s, ` +
        `${(backup.ms / copy.ms).toFixed(2)}× the time of copying the same files inside OPFS (${rate(total, copy.ms)} MiB/s); browser memory growth ${mibs(backup.growth)} MiB (copy: ${mibs(copy.growth)} MiB)`,
    );
    console.log(
      `BENCH restore of the same backup: ${(restore.ms / 1000).toFixed(1)} s, ${rate(total, restore.ms)} MiB/s, ${(restore.ms / copy.ms).toFixed(2)}× the OPFS copy; browser memory growth ${mibs(restore.growth)} MiB`,
    );
  } finally {
    // The databases are closed before the folders are removed, also after a failure.
    source.database.database.close();
    target.database.database.close();
    await source.remove();
    await target.remove();
  }
});
