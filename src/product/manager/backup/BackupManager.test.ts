/*
 * Drives backup and restore end to end: a real zip archive, a temporary folder on disk and an
 * in-memory IndexedDB stand behind a BackupManager, with the free storage and the call that adds a
 * project open to change. A typical test fills one rig with projects, collects its backup as a
 * blob and restores that into the same rig or a second one, which plays another device. Refusals
 * are fed hand-built zips instead, where one detail is wrong at a time. Results are read back from
 * the database and from the folders on disk, since a restore has to leave both in step.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { configure } from 'mobx';
import { NodeAssetLoader } from '../../../platform/node/NodeAssetLoader';
import { NodeFileSystem } from '../../../platform/node/NodeFileSystem';
import { ZipBackupArchive } from '../../../platform/web/backup/ZipBackupArchive';
import { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import { handZip, type HandZipEntry } from '../../../../tests/fixtures/handZip';
import { DatabaseManager } from '../database/DatabaseManager';
import { FileManager } from '../files/FileManager';
import { BackupManager } from './BackupManager';
import { RestoreRefusedError, type RestoreRefusal } from './backupFormat';

// MobX then warns about store changes made outside an action, even on state nothing observes, so
// the tests change projects through their setters.
configure({ enforceActions: 'always' });

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing out its items, so the next test starts with none and
  // no folder is removed twice.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

type Add = (database: DatabaseManager, project: PrompterProjectStore) => Promise<unknown>;

/**
 * Each call gets its own folder and its own IDBFactory, so two rigs in one test share no data.
 * `add` stands between the restore and the database, which lets a test act at the very moment a
 * record is stored.
 */
async function rig({ quota = 10 * 1024 ** 3, add = ((database, project) => database.addPrompterProject(project, { replace: false })) as Add } = {}) {
  const base = await mkdtemp(join(tmpdir(), 'kestro-backup-'));
  const fs = new NodeFileSystem(base);
  const files = await new FileManager(fs, new NodeAssetLoader(), { crashLog: () => {} }).initFileManager();
  const database = await new DatabaseManager({ engine: { indexedDB: new IDBFactory(), IDBKeyRange } }).init(files);
  // The database is closed before its folder goes, and the rig registers this itself so that a
  // failing test is tidied up too.
  cleanups.push(async () => {
    database.database.close();
    await rm(base, { recursive: true, force: true });
  });
  // flush does nothing here because the tests save projects straight to the database, so
  // prepareBackup finds no unsaved edits to wait for.
  const backups = new BackupManager({
    archive: new ZipBackupArchive(),
    fileSystem: fs,
    files,
    projects: { all: () => database.prompterProjectBox.sortByDateDesc(), add: (project) => add(database, project), flush: async () => {} },
    storage: { estimate: async () => ({ usage: 0, quota }) },
    appVersion: '9.9.9',
    restoredName: (name) => `${name} (restored)`,
  });
  /** The project folders and stray folders under the root, with their files. */
  async function tree(): Promise<Record<string, string[]>> {
    const out: Record<string, string[]> = {};
    for (const name of (await fs.list(files.rootPath)).sort()) {
      const path = `${files.rootPath}/${name}`;
      // The database folder and loose files are left out, so an untouched profile gives {}. A
      // leftover staging folder would appear under its own name, which is how the tests notice
      // one.
      if (name !== files.databaseFolderName && (await fs.type(path)) === 'directory') out[name] = (await fs.list(path)).sort();
    }
    return out;
  }
  async function backupBlob(): Promise<Blob> {
    const prepared = await backups.prepareBackup();
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    // The chunk is copied because the archive may reuse its buffer after the write. The sink has
    // no path, so all bytes have to come through here.
    await prepared.write({ write: async (chunk) => void chunks.push(chunk.slice()) });
    return new Blob(chunks);
  }
  return { fs, files, database, backups, tree, backupBlob };
}

/**
 * Besides the colour marks this sets speedPerMs and selectedCountdownIndex, both of which
 * comparable() picks, so a restore that dropped one would show as a difference.
 */
const colourMarked = {
  name: 'Marked',
  date: 1_700_000_000_000_000,
  lastUpdate: 1_700_000_100_000_000,
  speedPerMs: 0.08,
  selectedCountdownIndex: 2,
  promptNodes: [
    {
      id: 'p1',
      kestroAttributedText: {
        text: 'Red words here',
        spans: { markers: [
          { colorAttribution: { id: 'c1', captionColor: { colorCode: 0xffff0000 } }, offset: 0, markerType: 0 },
          { colorAttribution: { id: 'c1', captionColor: { colorCode: 0xffff0000 } }, offset: 8, markerType: 1 },
        ] },
      },
    },
  ],
};

/**
 * The pattern runs through all 256 byte values before repeating (index 37 gives 259 & 255 = 3), so
 * a lost or misplaced piece shows unless it is shifted by a multiple of 256.
 */
const takeBytes = new Uint8Array(300_000).map((_, i) => (i * 7) & 0xff);

/** Three projects: one with colour marks, one with two takes (one timed, so it has captions), one plain. */
async function fillSource(source: Awaited<ReturnType<typeof rig>>) {
  const { database, fs, files } = source;
  await database.addPrompterProject(PrompterProjectStore.fromStored(colourMarked));
  const withTakes = PrompterProjectStore.fromStored({
    name: 'Takes',
    date: 1_700_000_200_000_000,
    promptNodes: [{ id: 'q', kestroAttributedText: { text: 'Hello there.', spans: { markers: [] } } }],
    videoRecords: [
      {
        id: 812, videoFileName: '812.mp4', thumbnailFileName: '812.jpg', date: 1_700_000_300_000_000, videoDurationMilliseconds: 4000, hasThumbnail: true,
        wordTimings: { method: 'voice', words: [{ index: 0, text: 'Hello', paragraph: 0, startMs: 100, endMs: 600 }, { index: 1, text: 'there.', paragraph: 0, startMs: 700, endMs: 1200 }] },
      },
      { id: 813, videoFileName: '813.webm', thumbnailFileName: '813.jpg', date: 1_700_000_400_000_000, videoDurationMilliseconds: 2000, hasThumbnail: true },
    ],
  });
  // The project is stored first because its folder is named after the id the database gives it;
  // the files can be placed after that.
  const stored = await database.addPrompterProject(withTakes);
  const id = stored.id ?? 0;
  await fs.writeFile(await files.prompterFilePath(id, '812.mp4'), takeBytes);
  await fs.writeFile(await files.prompterFilePath(id, '812.jpg'), new Uint8Array([0xff, 0xd8, 1, 2, 3]));
  await fs.writeFile(await files.prompterFilePath(id, '813.webm'), takeBytes.slice(0, 1000));
  await fs.writeFile(await files.prompterFilePath(id, '813.jpg'), new Uint8Array([0xff, 0xd8, 9]));
  // An export made from a take is not part of the backup: it can be made again.
  await fs.writeFile(await files.prompterFilePath(id, '812_kestro.mp4'), new Uint8Array(10));
  await database.addPrompterProject(PrompterProjectStore.fromStored({ name: 'Plain', date: 1_700_000_500_000_000 }));
}

/**
 * The id is left out on purpose: a restored project gets the next free id of its new profile, so
 * it may differ from the source.
 */
function comparable(project: PrompterProjectStore) {
  const { promptNodes, settings, videoRecords, speedPerMs, selectedCountdownIndex, date, name } = project.toStored();
  return { name, promptNodes, settings, videoRecords, speedPerMs, selectedCountdownIndex, date };
}

describe('BackupManager', () => {
  it('brings every project, take, thumbnail and word timing into a fresh profile, and adds nothing the second time', async () => {
    const source = await rig();
    await fillSource(source);
    const archive = await source.backupBlob();
    const target = await rig();
    // The fresh profile has a project of its own with the same name as one in the backup.
    await target.database.addPrompterProject(PrompterProjectStore.fromStored({ name: 'Plain', date: 1, promptNodes: [{ id: 'x', kestroAttributedText: { text: 'Mine', spans: { markers: [] } } }] }));

    // A shared name does not make two projects the same: the backup's Plain is added beside the
    // local one and gets the restored name.
    expect(await target.backups.restore(archive)).toEqual({ added: 3, skipped: 0 });
    const before = (await source.database.prompterProjectBox.sortByDateDesc()).map(comparable);
    // The local Plain was stored with date 1, which reads back as time 0, so this filter leaves
    // just the restored projects. Both lists are sorted by date, so they line up one to one.
    const after = (await target.database.prompterProjectBox.sortByDateDesc()).filter((p) => p.date.getTime() !== 0).map(comparable);
    expect(after).toEqual(before.map((p) => (p.name === 'Plain' ? { ...p, name: 'Plain (restored)' } : p)));

    const restored = (await target.database.prompterProjectBox.sortByDateDesc()).find((p) => p.name === 'Takes');
    const id = restored?.id ?? -1;
    const folder = `${target.files.rootPath}/c${id}`;
    // The caption files travel in the archive but are not put back into the project folder, so
    // four names are expected and not six.
    expect((await target.fs.list(folder)).sort()).toEqual(['812.jpg', '812.mp4', '813.jpg', '813.webm']);
    expect(Buffer.from(await target.fs.readFile(`${folder}/812.mp4`)).equals(Buffer.from(takeBytes))).toBe(true);
    expect(await target.fs.readFile(`${folder}/813.jpg`)).toEqual(new Uint8Array([0xff, 0xd8, 9]));
    // One folder for four projects: commit asks for a project folder only when there are files to
    // move, and the staging folder is gone by now.
    expect(Object.keys(await target.tree())).toEqual([`c${id}`]);

    // The copy renamed to "Plain (restored)" must count as present too, or each further restore
    // would add another one.
    expect(await target.backups.restore(archive)).toEqual({ added: 0, skipped: 3 });
    expect(await target.database.prompterProjectsCount()).toBe(4);
  });

  it('writes a manifest with the format, the counts and every file with its size, then captions of timed takes', async () => {
    const source = await rig();
    await fillSource(source);
    const archive = await source.backupBlob();
    const reader = await new ZipBackupArchive().open(archive);
    const names = reader.entries.map((entry) => entry.name);
    await reader.close();
    expect(names[0]).toBe('manifest.json');
    // Folder numbers follow the order of all(), newest first: Plain is 1, Takes is 2, Marked is 3.
    // Take 813 has no word timings and so no captions.
    expect(names.filter((name) => name.endsWith('.vtt') || name.endsWith('.srt'))).toEqual(['projects/2/812.vtt', 'projects/2/812.srt']);
    expect(names).not.toContain('projects/2/812_kestro.mp4');
    // One manifest, three project records, four take and thumbnail files and two caption files
    // make 10.
    expect(names).toHaveLength(1 + 3 + 4 + 2);
  });

  it('skips a project that is here at the same revision, and restores one changed since as a copy', async () => {
    const phone = await rig();
    await fillSource(phone);
    const archive = await phone.backupBlob();
    expect(await phone.backups.restore(archive)).toEqual({ added: 0, skipped: 3 });
    const marked = (await phone.database.prompterProjectBox.sortByDateDesc()).find((p) => p.name === 'Marked');
    if (!marked) throw new Error('no project');
    marked.setSpeedPerMs(0.2);
    await phone.database.savePrompterProject(marked);
    // The edited project no longer matches its backup, so the older state comes in as a copy
    // beside it; the edit is not overwritten.
    expect(await phone.backups.restore(archive)).toEqual({ added: 1, skipped: 2 });
    const names = (await phone.database.prompterProjectBox.sortByDateDesc()).map((p) => p.name);
    expect(names).toContain('Marked (restored)');
  });

  it('counts a project that differs only in the camera as here already: the camera is the phone\'s own', async () => {
    const phone = await rig();
    await fillSource(phone);
    const archive = await phone.backupBlob();
    const plain = (await phone.database.prompterProjectBox.sortByDateDesc()).find((p) => p.name === 'Plain');
    if (!plain) throw new Error('no project');
    plain.settings.setCameraId('the front camera of another phone');
    await phone.database.savePrompterProject(plain);
    // The changed project was saved again, yet it must still match, so the comparison has to leave
    // the camera id out.
    expect(await phone.backups.restore(archive)).toEqual({ added: 0, skipped: 3 });
  });

  // Describes the given files truthfully unless told otherwise: `sizes` replaces single sizes and
  // `extra`, spread last, replaces whole fields. Sizes count UTF-8 bytes, not characters, so
  // "video bytes" is listed as 11.
  const manifest = (files: HandZipEntry[], extra: Record<string, unknown> = {}, sizes: Record<string, number> = {}) => ({
    name: 'manifest.json',
    data: JSON.stringify({
      format: 'kestro-backup',
      formatVersion: 1,
      appVersion: '1',
      createdAt: '2026-01-01T00:00:00Z',
      counts: {},
      files: files.map((file) => ({ path: file.name, size: sizes[file.name] ?? (typeof file.data === 'string' ? new TextEncoder().encode(file.data).length : file.data.length) })),
      ...extra,
    }),
  });
  const record = (videoFileName = '5.mp4') => JSON.stringify({ name: 'Hostile', videoRecords: [{ id: 5, videoFileName }] });
  // A function rather than a constant, so that no case can change the entries of another.
  const good = (): HandZipEntry[] => [{ name: 'projects/1/project.json', data: record() }, { name: 'projects/1/5.mp4', data: 'video bytes' }];
  const zip = (entries: HandZipEntry[]) => new Blob([handZip(entries)]);

  it.each<[string, RestoreRefusal, () => Blob]>([
    ['no archive at all', 'damaged', () => new Blob(['hello'])],
    ['a flipped byte in a take', 'damaged', () => {
      const bytes = handZip([manifest(good()), ...good()]);
      // This decoding gives one character per byte, so the string index is also the byte offset;
      // UTF-8 could shift it. The text is found because the entry's data lies uncompressed in the
      // zip.
      const at = new TextDecoder('latin1').decode(bytes).indexOf('video bytes');
      // The length stays the same, so the sizes still agree and the checksum is what gives the
      // change away.
      bytes[at] ^= 0xff;
      return new Blob([bytes]);
    }],
    ['no manifest', 'damaged', () => zip(good())],
    ['a file the manifest does not list', 'damaged', () => zip([manifest(good()), ...good(), { name: 'projects/1/6.mp4', data: 'x' }])],
    ['a file no take explains', 'damaged', () => {
      // Manifest and archive agree about the extra file here; what is missing is a take in the
      // project record that names it.
      const files = [...good(), { name: 'projects/1/evil.sh', data: 'x' }];
      return zip([manifest(files), ...files]);
    }],
    ['a path that climbs out', 'unsafePath', () => {
      // Resolved, this path is c1/5.mp4, inside a project folder's name. It is listed in the
      // manifest too, so the path itself is the reason left to refuse.
      const files = [...good(), { name: 'projects/1/../../c1/5.mp4', data: 'x' }];
      return zip([manifest(files), ...files]);
    }],
    ['a take that names a file outside its folder', 'unsafePath', () => {
      // Here the entry names are harmless and the climbing path sits inside the record, as a
      // take's file name.
      const files = [{ name: 'projects/1/project.json', data: record('../../database/x') }];
      return zip([manifest(files), ...files]);
    }],
    ['a manifest whose sizes lie', 'sizes', () => zip([manifest(good(), {}, { 'projects/1/5.mp4': 5 * 1024 ** 3 }), ...good()])],
    ['entries that declare more than the file holds', 'sizes', () => {
      // Zip header and manifest both claim 900,000,000 bytes for 11 bytes of data, so comparing
      // the two finds nothing; the claim has to be held against the archive's own length.
      const files: HandZipEntry[] = [good()[0], { name: 'projects/1/5.mp4', data: 'video bytes', declaredSize: 900_000_000 }];
      return zip([manifest(files, {}, { 'projects/1/5.mp4': 900_000_000 }), ...files]);
    }],
    ['a newer format version', 'newerVersion', () => zip([manifest(good(), { formatVersion: 2 }), ...good()])],
  ])('refuses %s with its reason and creates nothing', async (_case, reason, make) => {
    const target = await rig();
    // The catch turns a rejection into a value. A restore that wrongly succeeds yields its summary
    // instead, which then fails the instanceof check.
    const error = await target.backups.restore(make()).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(RestoreRefusedError);
    expect((error as RestoreRefusedError).reason).toBe(reason);
    expect(await target.database.prompterProjectsCount()).toBe(0);
    expect(await target.tree()).toEqual({});
  });

  it("keeps a project another tab stores under a restored project's id at that moment, and files the restored one under the next id", async () => {
    const source = await rig();
    await fillSource(source);
    const archive = await source.backupBlob();
    let otherTab: number | undefined;
    const target = await rig({
      add: async (database, project) => {
        // Acts once, on the first project with takes. By then commit has already moved the files
        // into the folder of that id, so the retry has to carry them on from there.
        if (otherTab === undefined && project.videoRecords.length > 0) {
          otherTab = project.id;
          await database.addPrompterProject(PrompterProjectStore.fromStored({ id: otherTab, name: 'Other tab', date: 5 }));
        }
        // Without replacing, the database rejects the taken id with a ConstraintError, which
        // commit answers by choosing the next free id.
        return database.addPrompterProject(project, { replace: false });
      },
    });
    expect(await target.backups.restore(archive)).toEqual({ added: 3, skipped: 0 });
    const stored = await target.database.prompterProjectBox.sortByDateDesc();
    expect(stored.find((p) => p.id === otherTab)?.toStored()).toMatchObject({ name: 'Other tab', videoRecords: [] });
    const takes = stored.find((p) => p.name === 'Takes');
    expect(takes?.id).not.toBe(otherTab);
    const tree = await target.tree();
    expect(tree[`c${takes?.id}`]).toEqual(['812.jpg', '812.mp4', '813.jpg', '813.webm']);
    // The files are moved out but the old folder is not removed, so it may be there empty or not
    // at all; both are fine.
    expect(tree[`c${otherTab}`] ?? []).toEqual([]);
    expect(Object.keys(tree)).not.toContain('restoring');
  });

  it('refuses a backup larger than the free storage before copying anything', async () => {
    const source = await rig();
    await fillSource(source);
    // The source's take files come to 301,008 bytes, which would fit in 1,048,576 by themselves.
    // The refusal comes from the spare room that hasRoomFor adds on top.
    const target = await rig({ quota: 1024 * 1024 });
    await expect(target.backups.restore(await source.backupBlob())).rejects.toMatchObject({ reason: 'noSpace' });
    expect(await target.tree()).toEqual({});
  });

  it('leaves no half project when stopped while copying, nor after a stop between the files and the record', async () => {
    const source = await rig();
    await fillSource(source);
    const archive = await source.backupBlob();
    const target = await rig();
    const stop = new AbortController();
    // Aborts at the first bytes copied, while files are still being staged and no project has been
    // committed. The abort reason is what the restore rejects with, hence 'killed'.
    await expect(target.backups.restore(archive, { signal: stop.signal, onProgress: (done) => done > 0 && stop.abort(new Error('killed')) })).rejects.toThrow('killed');
    expect(await target.database.prompterProjectsCount()).toBe(0);
    expect(await target.tree()).toEqual({});

    // What a kill after the files moved in but before the record leaves: the note and the folder.
    await target.fs.createDirectory(`${target.files.rootPath}/restoring`);
    // No project has id 7, so the cleanup takes folder c7 for an unfinished one and removes it.
    // Had a record with that id existed, the folder would stay.
    await target.fs.writeFile(`${target.files.rootPath}/restoring/commit.json`, new TextEncoder().encode('{"id":7}'));
    await target.fs.writeFile(await target.files.prompterFilePath(7, '812.mp4'), takeBytes.slice(0, 10));
    await target.backups.cleanUpInterruptedRestore();
    expect(await target.tree()).toEqual({});
    // Neither stop may leave anything that makes a project look present, so the same archive still
    // adds all three.
    expect(await target.backups.restore(archive)).toEqual({ added: 3, skipped: 0 });
  });
});
