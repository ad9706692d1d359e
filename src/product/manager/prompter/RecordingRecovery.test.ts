/*
 * Runs the recovery of interrupted takes against a temporary directory on disk, an in-memory
 * IndexedDB and the real project manager, with no cameras. A test builds its own rig, plants
 * videos and notes as a crash would leave them and calls recover. It then checks the returned
 * report, the projects and what remains in the recording folder. Messages to the crash log collect
 * in an array for the tests to read.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { configure } from 'mobx';
import { RECORDING_FOLDER, encodeRecordingNote, recordingNotePath } from '../../../core/ports/CameraPort';
import { NodeAssetLoader } from '../../../platform/node/NodeAssetLoader';
import { NodeFileSystem } from '../../../platform/node/NodeFileSystem';
import { DatabaseManager } from '../database/DatabaseManager';
import { FileManager } from '../files/FileManager';
import { PrompterProjectManager } from '../project/PrompterProjectManager';
import { RecordingRecovery } from './RecordingRecovery';

configure({ enforceActions: 'always' });

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a rig is not torn down again
  // after the next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function rig() {
  const base = await mkdtemp(join(tmpdir(), 'kestro-recovery-'));
  const crashes: string[] = [];
  const crashLog = { crashLog: (m: string) => crashes.push(m) };
  const fs = new NodeFileSystem(base);
  const files = await new FileManager(fs, new NodeAssetLoader(), crashLog).initFileManager();
  const database = await new DatabaseManager({ engine: { indexedDB: new IDBFactory(), IDBKeyRange } }).init(files);
  const manager = await new PrompterProjectManager({
    cameras: { availableCameras: async () => [], onCamerasChanged: () => () => {} },
    cameraNames: { displayName: async () => null },
    crashLog,
  }).init(files, database);
  cleanups.push(async () => {
    manager.dispose();
    database.database.close();
    await rm(base, { recursive: true, force: true });
  });
  /** What a crash leaves: the take's bytes (none when undefined) and its note (none when null). */
  async function leftover(name: string, bytes: number[] | undefined, note: { projectId: number; startedAt: number } | null | 'garbled') {
    const path = `${RECORDING_FOLDER}/${name}`;
    await fs.createDirectory(RECORDING_FOLDER);
    // An empty array is truthy, so [] writes a zero-byte video while undefined writes none.
    if (bytes) await fs.writeFile(path, new Uint8Array(bytes));
    // JSON cut off in the middle, which decodes to null. A proper note says video/webm even beside
    // an .mp4; recovery uses just its project id and start time.
    if (note === 'garbled') await fs.writeFile(recordingNotePath(path), new TextEncoder().encode('{"projectId":'));
    else if (note) await fs.writeFile(recordingNotePath(path), encodeRecordingNote({ ...note, mimeType: 'video/webm' }));
    return path;
  }
  // A new instance per call, so a second call starts from the folder's contents alone, as a later
  // start-up would.
  const recover = () => new RecordingRecovery(manager, crashLog).recoverRecordings();
  return { fs, files, database, manager, crashes, leftover, recover };
}

describe('RecordingRecovery', () => {
  it('does nothing when no take was ever recorded', async () => {
    const r = await rig();
    expect(await r.recover()).toEqual({ recovered: [], kept: [] });
  });

  it('files interrupted takes into their projects, oldest first, dated when they started', async () => {
    const r = await rig();
    const other = await r.manager.createPrompterProject();
    // Created last, so that it is the current project: recovery must change this very object,
    // while the other one is loaded from the database.
    const open = await r.manager.createPrompterProject();
    // Planted out of order. Sorted by start, a (1 May) is filed first and b (2 May) second, and
    // the later one ends up at the head of the list. Months count from zero, so 4 is May.
    await r.leftover('b.webm', [2, 2], { projectId: open.id!, startedAt: Date.UTC(2024, 4, 2) });
    await r.leftover('a.mp4', [1], { projectId: open.id!, startedAt: Date.UTC(2024, 4, 1) });
    await r.leftover('c.webm', [3, 3, 3], { projectId: other.id!, startedAt: Date.UTC(2024, 4, 3) });

    const report = await r.recover();

    expect(report.kept).toEqual([]);
    // The open project is changed in place, so its next save keeps the takes.
    expect(open.videoRecords.map((v) => [v.videoFileName.split('.')[1], v.date.getTime()])).toEqual([
      ['webm', Date.UTC(2024, 4, 2)],
      ['mp4', Date.UTC(2024, 4, 1)],
    ]);
    const storedOther = await r.database.prompterProjectBox.get(other.id!);
    expect(storedOther?.videoRecords).toHaveLength(1);
    const filed = storedOther!.videoRecords[0];
    expect(await r.fs.readFile(await r.files.prompterFilePath(other.id!, filed.videoFileName))).toEqual(new Uint8Array([3, 3, 3]));
    expect((await r.database.prompterProjectBox.get(open.id!))?.videoRecords).toHaveLength(2);
    expect(await r.fs.list(RECORDING_FOLDER)).toEqual([]);
  });

  it.each<[string, 'garbled' | { projectId: number; startedAt: number }]>([
    ['whose project was deleted', { projectId: 404, startedAt: 1 }],
    ['whose note is unreadable', 'garbled'],
  ])('keeps a take %s, and logs where it is', async (_, note) => {
    const r = await rig();
    const path = await r.leftover('lost.webm', [5, 5], note);
    expect(await r.recover()).toEqual({ recovered: [], kept: [path] });
    expect(await r.fs.readFile(path)).toEqual(new Uint8Array([5, 5]));
    expect(r.crashes.join('\n')).toContain(path);
    // Kept, not lost: a later start still finds it.
    expect((await r.recover()).kept).toEqual([path]);
  });

  it.each<[string, number[] | undefined]>([
    ['a note whose take was filed already', undefined],
    ['a take that recorded nothing', []],
  ])('clears %s', async (_, bytes) => {
    const r = await rig();
    const project = await r.manager.createPrompterProject();
    await r.leftover('x.webm', bytes, { projectId: project.id!, startedAt: 1 });
    // Both rows end in null from the private recover step, which counts as neither recovered nor
    // kept: a missing video costs just its note, an empty one goes together with its note.
    expect(await r.recover()).toEqual({ recovered: [], kept: [] });
    expect(await r.fs.list(RECORDING_FOLDER)).toEqual([]);
    expect(project.videoRecords).toEqual([]);
  });

  it('keeps a take whose filing fails, and goes on with the others', async () => {
    const r = await rig();
    const project = await r.manager.createPrompterProject();
    const first = await r.leftover('1.webm', [1], { projectId: project.id!, startedAt: 1 });
    await r.leftover('2.webm', [2], { projectId: project.id!, startedAt: 2 });
    // Only the first move fails. With start times 1 and 2 that is the move of 1.webm; the error is
    // caught per take, so 2.webm is still filed.
    vi.spyOn(r.fs, 'move').mockRejectedValueOnce(new Error('locked by another tab'));
    const report = await r.recover();
    expect(report.kept).toEqual([first]);
    expect(report.recovered).toHaveLength(1);
    // The note is removed only after filing has succeeded, so a failed take can be tried again at
    // the next start.
    expect(await r.fs.exists(recordingNotePath(first))).toBe(true);
  });
});
