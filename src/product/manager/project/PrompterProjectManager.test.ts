/*
 * Runs `PrompterProjectManager` over a real `DatabaseManager` on an in-memory IndexedDB and a real
 * `FileManager` on a temporary folder, so the checks can read back what was stored. A `rig` is one
 * window or one start of the app; rigs that share a folder, an `idb` and a `syncStore` act as two
 * windows, or as a window and the next start, whose `init` replays the journal. Edits are saved in
 * the background, so a test forces a save, flushes, or polls with `vi.waitFor` before it looks at
 * a record.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { configure } from 'mobx';
import type { CameraDescription, CameraListPort } from '../../../core/ports/CameraListPort';
import type { CrashLogPort } from '../../../core/ports/CrashLogPort';
import { PromptNode } from '../../../data/model/prompter/PromptNode';
import type { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import { KestroAttributedText } from '../../../data/model/script/KestroAttributedText';
import { NodeAssetLoader } from '../../../platform/node/NodeAssetLoader';
import { NodeFileSystem } from '../../../platform/node/NodeFileSystem';
import { DatabaseManager } from '../database/DatabaseManager';
import { FileManager } from '../files/FileManager';
import { MemorySyncStore } from '../../../core/ports/SyncStorePort';
import { kestroSchema } from '../../../data/model/script/kestroSchema';
import { PrompterProjectManager } from './PrompterProjectManager';

// MobX warns when an observable is changed outside an action, so the tests edit projects through
// methods such as `setName`.
configure({ enforceActions: 'always' });

const FRONT: CameraDescription = { name: 'cam-front', lensDirection: 'front' };
const BACK: CameraDescription = { name: 'cam-back', lensDirection: 'back' };

/**
 * One window with everything it was built on, so that a test can reach below the manager or hand
 * the parts to another rig.
 */
interface Rig {
  base: string;
  files: FileManager;
  database: DatabaseManager;
  manager: PrompterProjectManager;
  /**
   * Messages sent to the crash log, in order; failures that must not reach the caller are looked
   * for here.
   */
  crashes: string[];
  /**
   * Plays the page going away by calling the listeners registered through `onLeave`. It returns at
   * once, so a test has to wait for whatever it sets off.
   */
  hide: () => void;
  /**
   * The factory holds the databases themselves: a rig given the same one opens the same records.
   */
  idb: IDBFactory;
}

const rigs: Rig[] = [];

/**
 * Builds and starts one window. An option taken from an earlier rig is shared with it; whatever is
 * left out is made fresh, so two plain rigs see nothing of each other.
 */
async function rig(
  options: { base?: string; idb?: IDBFactory; syncStore?: MemorySyncStore } = {},
): Promise<Rig> {
  const base = options.base ?? (await mkdtemp(join(tmpdir(), 'kestro-pm-')));
  const crashes: string[] = [];
  const crashLog: CrashLogPort = { crashLog: (m) => crashes.push(m) };
  const files = await new FileManager(new NodeFileSystem(base), new NodeAssetLoader(), crashLog).initFileManager();
  const idb = options.idb ?? new IDBFactory();
  // The order is fixed: the database is initialised from the file manager, and the manager below
  // from both.
  const database = await new DatabaseManager({ engine: { indexedDB: idb, IDBKeyRange } }).init(files);
  const hidden: (() => void)[] = [];
  const cameraList: CameraListPort = {
    // The back camera comes first on purpose: the front camera and the first in the list are then
    // different, and a test can tell which rule picked one.
    availableCameras: async () => [BACK, FRONT],
    onCamerasChanged: () => () => {},
  };
  // `onHidden` ignores its listener while `onLeave` keeps it for `hide`, so leaving is the one
  // lifecycle event a test can raise. No camera gives a display name, so naming cameras adds
  // nothing to the settings.
  const manager = await new PrompterProjectManager({
    cameras: cameraList,
    cameraNames: { displayName: async () => null },
    lifecycle: { onHidden: () => () => {}, onLeave: (l) => (hidden.push(l), () => {}) },
    syncStore: options.syncStore ?? new MemorySyncStore(),
    crashLog,
  }).init(files, database);
  const r = { base, files, database, manager, crashes, hide: () => hidden.forEach((l) => l()), idb, syncStore: options.syncStore };
  rigs.push(r);
  return r;
}

/**
 * Reads the record from the database, not the live object, which would show an edit whether or not
 * it was committed.
 */
async function stored(r: Rig, project: PrompterProjectStore) {
  return r.database.prompterProjectBox.get(project.id!);
}

afterEach(async () => {
  for (const r of rigs.splice(0)) {
    r.manager.dispose();
    r.database.database.close();
    // Two rigs may share one folder; `force` keeps the second removal from failing on a folder
    // that is already gone.
    await rm(r.base, { recursive: true, force: true });
  }
});

describe('PrompterProjectManager: creating projects', () => {
  it('gives the first project id 1 and the front camera; the next one copies speed and settings of the latest', async () => {
    const { manager } = await rig();
    const first = await manager.createPrompterProject();
    expect(first.id).toBe(1);
    expect(first.name).toBe('Project 1');
    expect(first.settings.cameraId).toBe(FRONT.name);
    expect(first.document.childCount).toBe(1);

    first.setSpeedPerMs(0.08);
    first.settings.update({ fontColorCode: 0xff112233 });
    // The forced save is awaited, so the edits are committed before the next project is created
    // from the latest.
    await manager.saveCurrent({ forceSave: true });

    const second = await manager.createPrompterProject();
    expect(second.id).toBe(2);
    expect(second.name).toBe('Project 2');
    expect(second.speedPerMs).toBe(0.08);
    expect(second.settings.fontColorCode).toBe(0xff112233);
    expect(manager.currentPrompterProject).toBe(second);
  });

  it('stores a new project with the camera the prompter opens it with, so that opening it writes nothing', async () => {
    const r = await rig();
    const first = await r.manager.createPrompterProject();
    // No camera has this name. The second project copies these settings, so it would be stored
    // with a camera that does not exist unless the choice is settled first; the first in the list,
    // BACK, is expected.
    first.settings.setCameraId('unplugged');
    await r.manager.saveCurrent({ forceSave: true });
    const second = await r.manager.createPrompterProject();
    expect((await stored(r, second))?.settings.cameraId).toBe(BACK.name);
    const saveSpy = vi.spyOn(r.database, 'savePrompterProject');
    // If the fallback were made only here, it would change `settings.cameraId`, which the saver
    // watches, and opening the project would cause a write.
    expect(r.manager.getCurrentCamera()).toBe(BACK);
    await r.manager.flushPendingSave();
    expect(saveSpy).not.toHaveBeenCalled();
  });

  it('makes the demo project with id 0, its name and the example script', async () => {
    const r = await rig();
    const demo = await r.manager.createPrompterProject({ isDemo: true });
    // Zero is a real id. `ProjectSaver` compares ids with `undefined` and does not test them for
    // truth, so the demo is not taken for a project that was never stored.
    expect(demo.id).toBe(0);
    expect(demo.name).toBe('Demo');
    expect(demo.promptNodes).toHaveLength(6);
    expect(demo.sampleText).toHaveLength(255);
    const back = await stored(r, demo);
    expect(back?.promptNodes.map((n) => n.id)).toEqual(demo.promptNodes.map((n) => n.id));
    // The next project gets a database id, not the demo's.
    expect((await r.manager.createPrompterProject()).id).toBe(1);
  });

  it('keeps the node ids of AI paragraphs and previews them', async () => {
    const r = await rig();
    const nodes = ['Hello there.', 'Second thought.'].map(
      (text, i) => new PromptNode(`ai-${i}`, new KestroAttributedText({ text })),
    );
    const project = await r.manager.createPrompterProject({ promptNodes: nodes });
    // Each paragraph is followed by a line break in the preview, the last one included.
    expect(project.sampleText).toBe('Hello there.\nSecond thought.\n');
    expect((await stored(r, project))?.promptNodes.map((n) => n.id)).toEqual(['ai-0', 'ai-1']);
  });

  it.each([
    ['a given name', 'My Talk', 'My Talk'],
    ['an empty name, which the database replaces', '', 'Project 1'],
  ])('stores an imported project under %s', async (_case, name, storedName) => {
    const r = await rig();
    const project = await r.manager.createPrompterProject({ promptNodes: [new PromptNode('p1', new KestroAttributedText({ text: 'Hi' }))], name });
    expect((await stored(r, project))?.name).toBe(storedName);
  });
});

describe('PrompterProjectManager: saving', () => {
  it('stores every change of the project at once, from any source, gathering those made during a write into the next', async () => {
    const r = await rig();
    const project = await r.manager.createPrompterProject();
    const saveSpy = vi.spyOn(r.database, 'savePrompterProject');
    project.setName('first');
    // The write starts in a later microtask, because `enqueue` chains it to `tail`. Without this
    // wait the edits below would join the first write, and there would be no second one to test.
    await vi.waitFor(() => expect(saveSpy).toHaveBeenCalledTimes(1));
    // While the first write is under way: speed, countdown and a setting, as the panel, the keys and the sheet make them.
    project.setSpeedPerMs(0.2);
    project.setSelectedCountdownIndex(2);
    project.settings.update({ fontColorCode: 0xff00ff00 });
    project.setName('second');
    await vi.waitFor(async () => expect((await stored(r, project))?.name).toBe('second'));
    const record = (await stored(r, project))!;
    expect([record.speedPerMs, record.selectedCountdownIndex, record.settings.fontColorCode]).toEqual([0.2, 2, 0xff00ff00]);
    // The first edit made during the write queues the next write, and the others join it, because
    // `flush` returns the step already queued. That makes one write for 'first' and one for all
    // the rest.
    expect(saveSpy).toHaveBeenCalledTimes(2);
    // The second write takes the change count as it stands when it starts, so `savedChange`
    // catches up with the last edit.
    expect(r.manager.hasUnsavedChanges).toBe(false);

    project.setName('forced');
    await r.manager.saveCurrent({ forceSave: true });
    expect((await stored(r, project))?.name).toBe('forced');
  });

  it('deleting a project keyed [1, 2] deletes that record only, and leaves project 1 its folder', async () => {
    const r = await rig();
    const one = await r.manager.createPrompterProject();
    // Put straight into the table to get a key of this shape. IndexedDB accepts arrays as keys,
    // and [1, 2] is a different key from 1.
    await r.database.database.PrompterProjectStore.put({ ...one.toStored(), id: [1, 2], name: 'Array key' });
    const arrayKeyed = (await r.database.prompterProjectBox.get([1, 2]))!;
    const folders = vi.spyOn(r.files, 'deleteProjectFolder');
    await r.manager.deleteProject(arrayKeyed);
    expect(await r.database.prompterProjectBox.get([1, 2])).toBeUndefined();
    // `parseInt` of [1, 2] gives 1, so a key turned loosely into a number would hit this project
    // and its folder.
    expect((await r.database.prompterProjectBox.get(1))?.name).toBe(one.name);
    expect(folders).not.toHaveBeenCalled();
  });

  it('opening a project writes nothing, and selecting the open one again keeps its changes', async () => {
    const r = await rig();
    const project = await r.manager.createPrompterProject();
    // A second object for the same record, read before the edit below, so it still has the old
    // speed.
    const again = (await stored(r, project))!;
    const saveSpy = vi.spyOn(r.database, 'savePrompterProject');
    project.setSpeedPerMs(0.3);
    // Were this object to replace the open one, the speed of 0.3 would be lost with the old
    // object.
    r.manager.selectProject(again);
    expect(r.manager.currentPrompterProject).toBe(project);
    await r.manager.flushPendingSave();
    expect((await stored(r, project))?.speedPerMs).toBe(0.3);
    // Creating another project makes that one current, so the selection below really opens the
    // first one anew.
    const other = await r.manager.createPrompterProject();
    // Forgets the writes made so far, so that only those caused by opening are counted.
    saveSpy.mockClear();
    r.manager.selectProject((await stored(r, project))!);
    await r.manager.flushPendingSave();
    expect(saveSpy).not.toHaveBeenCalled();
    expect(other.id).not.toBe(project.id);
  });

  it('writes held-back changes when the page goes away', async () => {
    const r = await rig();
    const project = await r.manager.createPrompterProject();
    project.setName('typed before closing');
    await r.manager.saveCurrent();
    r.hide();
    await vi.waitFor(async () => expect((await stored(r, project))?.name).toBe('typed before closing'));
  });

  it('stores a renamed current project through its write queue, once', async () => {
    const r = await rig();
    const project = await r.manager.createPrompterProject();
    const saveSpy = vi.spyOn(r.database, 'savePrompterProject');
    project.setName('Project 1 renamed');
    // The rename has already queued a write through the saver's reaction; storing the project on
    // top of it must not add a second.
    r.manager.storeChangedProject(project);
    await vi.waitFor(async () => expect((await stored(r, project))?.name).toBe('Project 1 renamed'));
    expect(saveSpy).toHaveBeenCalledTimes(1);
  });

  it('deletes the project record, then its folder', async () => {
    const r = await rig();
    const project = await r.manager.createPrompterProject();
    const folder = await r.files.getPrompterProjectFolder(project.id!);
    // A file in the folder makes the deletion deal with one that is not empty.
    await r.files.fileSystem.writeFile(await r.files.prompterFilePath(project.id!, '5.mp4'), new Uint8Array([1]));
    await r.manager.deleteProject(project);
    expect(await r.files.fileSystem.exists(folder)).toBe(false);
    expect(await r.database.prompterProjectsCount()).toBe(0);
  });

  it('keeps the folder and reports the failure when the record cannot be deleted', async () => {
    const r = await rig();
    const project = await r.manager.createPrompterProject();
    const take = await r.files.prompterFilePath(project.id!, '5.mp4');
    await r.files.fileSystem.writeFile(take, new Uint8Array([1]));
    // Fails once, before anything is deleted. Were the folder removed first, the project would
    // stay in the list with its takes gone.
    vi.spyOn(r.database, 'deletePrompterProject').mockRejectedValueOnce(new Error('locked'));
    await expect(r.manager.deleteProject(project)).rejects.toThrow('locked');
    expect(await r.files.fileSystem.exists(take)).toBe(true);
    expect(await r.database.prompterProjectsCount()).toBe(1);
  });

  it.each([
    ['a string', '7'],
    ['an array', [8]],
    ['a word', 'imported'],
  ])('saves and deletes a record whose stored id is %s in place', async (_, key) => {
    const r = await rig();
    const blank = await r.manager.createPrompterProject();
    // Spreading a real record keeps every other field valid, so the id is the only odd thing about
    // it.
    const raw = { ...blank.toStored(), id: key, name: 'Odd id' };
    await r.database.database.PrompterProjectStore.put(raw);
    // Found by name in the list, because the key is the very thing under test.
    const odd = (await r.database.prompterProjectBox.sortByDateDesc()).find((p) => p.name === 'Odd id')!;
    r.manager.selectProject(odd);
    odd.setName('Odd id, saved');
    await r.manager.saveCurrent({ forceSave: true });
    // The blank project and the odd one. A save under a new id would leave the old record behind
    // and make it three.
    expect(await r.database.prompterProjectsCount()).toBe(2);
    expect((await r.database.database.PrompterProjectStore.get(key))?.name).toBe('Odd id, saved');
    await r.manager.deleteProject(odd);
    expect(await r.database.prompterProjectsCount()).toBe(1);
  });
});

describe('PrompterProjectManager: recordings', () => {
  // Puts a small file one level above the documents folder, where a finished recording waits to be
  // moved into its project, and returns its path.
  async function takeFile(r: Rig, name = 'take.webm') {
    const path = `${await r.files.fileSystem.documentsDirectory()}/../${name}`;
    await r.files.fileSystem.writeFile(path, new Uint8Array([1, 2, 3, 4]));
    return path;
  }

  it('files a recording with its duration and thumbnail, newest first', async () => {
    const r = await rig();
    const project = await r.manager.createPrompterProject();
    // The thumbnail fake also writes the file it names, so the record and the project's folder
    // agree.
    r.manager.mediaProbe = {
      getVideoDuration: async () => 13_000,
      createThumbnail: async (projectId, record) => {
        await r.files.fileSystem.writeFile(await r.files.prompterFilePath(projectId, `${record.id}.jpg`), new Uint8Array([9]));
        return `${record.id}.jpg`;
      },
    };
    const older = await r.manager.saveVideo(await takeFile(r, 'one.webm'));
    const newer = await r.manager.saveVideo(await takeFile(r, 'two.webm'));
    expect(newer.videoFileName).toBe(`${newer.id}.webm`);
    expect([newer.videoDurationMilliseconds, newer.hasThumbnail]).toEqual([13_000, true]);
    // 'one.webm' was saved first and comes last.
    expect((await stored(r, project))?.videoRecords.map((v) => v.id)).toEqual([newer.id, older.id]);
    // Comparing the bytes shows that the recording itself was moved, and not merely a name
    // recorded.
    expect(await r.files.fileSystem.readFile(await r.manager.getVideoPath(newer))).toEqual(new Uint8Array([1, 2, 3, 4]));
  });

  it('does not claim a thumbnail when FFmpeg made none', async () => {
    const r = await rig();
    await r.manager.createPrompterProject();
    // The fake reports no thumbnail through an empty name and does not throw; the duration must
    // still be kept.
    r.manager.mediaProbe = { getVideoDuration: async () => 2000, createThumbnail: async () => '' };
    const record = await r.manager.saveVideo(await takeFile(r));
    expect([record.hasThumbnail, record.videoDurationMilliseconds]).toEqual([false, 2000]);
  });

  it('keeps the recording when the duration probe and the thumbnail fail', async () => {
    const r = await rig();
    const project = await r.manager.createPrompterProject();
    r.manager.mediaProbe = {
      getVideoDuration: async () => {
        throw new Error('ffprobe crashed');
      },
      createThumbnail: async () => {
        throw new Error('no frame');
      },
    };
    const record = await r.manager.saveVideo(await takeFile(r));
    // A failed probe leaves the values of a recording without one: duration 0 and no thumbnail.
    expect([record.videoDurationMilliseconds, record.hasThumbnail, record.thumbnailFileName]).toEqual([0, false, '']);
    expect((await stored(r, project))?.videoRecords.map((v) => v.id)).toEqual([record.id]);
    // `[\s\S]*` also matches line breaks, so both failures must be logged, the duration's before
    // the thumbnail's.
    expect(r.crashes.join('\n')).toMatch(/ffprobe crashed[\s\S]*no frame/);
  });

  it('fails without adding a record when the move fails, and leaves the file where it was', async () => {
    const r = await rig();
    const project = await r.manager.createPrompterProject();
    const path = await takeFile(r);
    // A record added before the move would now point to a file that never arrived.
    vi.spyOn(r.files.fileSystem, 'move').mockRejectedValueOnce(new Error('disk full'));
    await expect(r.manager.saveVideo(path)).rejects.toThrow('disk full');
    expect(project.videoRecords).toEqual([]);
    expect(await r.files.fileSystem.exists(path)).toBe(true);
  });

  it('removes a recording from the project and stores it at once', async () => {
    const r = await rig();
    const project = await r.manager.createPrompterProject();
    const record = await r.manager.saveVideo(await takeFile(r));
    await r.manager.deleteVideo(record);
    // Takes are not part of the form that `ProjectSaver` watches, so removing one needs a save of
    // its own. It is awaited inside `deleteVideo`, hence no polling here.
    expect((await stored(r, project))?.videoRecords).toEqual([]);
  });
});

/** A script of one paragraph. */
function scriptOf(text: string) {
  // A ProseMirror text node may not be empty, so an empty `text` gives a paragraph with no
  // children.
  return kestroSchema.nodes.doc.create(null, [kestroSchema.nodes.paragraph.create({ id: 'p1' }, text ? [kestroSchema.text(text)] : [])]);
}

/**
 * A missing project and an empty script both read as '', so a test that must tell them apart
 * counts the records as well.
 */
const storedText = async (r: Rig, id: number) => (await r.database.prompterProjectBox.get(id))?.promptNodes[0]?.kestroAttributedText.text ?? '';

describe('PrompterProjectManager: another window, and the journal', () => {
  /** Two windows (or a window and the next start) over one database, folder and journal store. */
  async function twoWindows() {
    const syncStore = new MemorySyncStore();
    const a = await rig({ syncStore });
    // Started before the project exists, so its `init` finds no journal entry to replay.
    const b = await rig({ syncStore, base: a.base, idb: a.idb });
    const project = await a.manager.createPrompterProject();
    // Window B gets its own object, at the same revision as A's. Whichever window commits second
    // therefore finds a newer revision than the one it built on.
    const inB = (await b.database.prompterProjectBox.get(project.id!))!;
    b.manager.selectProject(inB);
    return { a, b, project, inB, syncStore };
  }

  it('does not overwrite the other window: a conflict holds the save until the user chooses', async () => {
    const { a, b, project, inB } = await twoWindows();
    project.setDocument(scriptOf('from A'));
    await a.manager.saveCurrent({ forceSave: true });
    inB.setDocument(scriptOf('from B'));
    // The text comes from `SaveHeldError`, whose message ends with the kind of the problem.
    await expect(b.manager.saveCurrent({ forceSave: true })).rejects.toThrow('conflict');
    expect(b.manager.saveProblem?.kind).toBe('conflict');
    expect(await storedText(a, project.id!)).toBe('from A');
    // Held: later edits are not written over A either.
    await expect(b.manager.saveCurrent({ forceSave: true })).rejects.toThrow('conflict');
    expect(await storedText(a, project.id!)).toBe('from A');
  });

  it.each([
    ['keep both', 'both'],
    ['keep this version', 'mine'],
  ])('after a conflict, %s keeps what the user chose and every take', async (_, choice) => {
    const { a, b, project, inB } = await twoWindows();
    project.setDocument(scriptOf('from A'));
    await a.manager.saveCurrent({ forceSave: true });
    inB.setDocument(scriptOf('from B'));
    const takeOfB = new (await import('../../../data/model/prompter/VideoRecord')).VideoRecord();
    // A take recorded on the losing side must outlive either choice, because a recording cannot be
    // typed again like a script.
    inB.addVideo(takeOfB);
    // The rejection is expected; only the conflict it leaves in `saveProblem` is needed here.
    await b.manager.saveCurrent({ forceSave: true }).catch(() => {});
    const id = project.id!;
    if (choice === 'both') {
      await b.manager.keepBothVersions();
      expect(await storedText(a, id)).toBe('from A');
      expect(await storedText(a, inB.id!)).toBe('from B');
      expect(inB.id).not.toBe(id);
      // The take is looked for under the original id, from which the path of its file is built.
      expect((await a.database.prompterProjectBox.get(id))?.videoRecords.map((v) => v.id)).toEqual([takeOfB.id]);
    } else {
      await b.manager.keepThisVersion();
      expect(await storedText(a, id)).toBe('from B');
      // This choice writes over the stored project in place, so no copy may appear.
      expect(await a.database.prompterProjectsCount()).toBe(1);
      expect((await a.database.prompterProjectBox.get(id))?.videoRecords.map((v) => v.id)).toEqual([takeOfB.id]);
    }
    // As long as the conflict stays set, `ProjectSaver.write` refuses every ordinary save of the
    // current project.
    expect(b.manager.saveProblem).toBeNull();
  });

  it('never writes back a project deleted in the other window', async () => {
    const { a, b, project, inB } = await twoWindows();
    await a.manager.deleteProject(project);
    inB.setDocument(scriptOf('edited after the delete'));
    await b.manager.saveCurrent();
    // Leaving gives the manager one more occasion to write, and that must not restore the record
    // either.
    b.hide();
    // Polled, because the save without `forceSave` fails in the background and does not reject.
    await vi.waitFor(() => expect(b.manager.saveProblem?.kind).toBe('deleted'));
    expect(await a.database.prompterProjectsCount()).toBe(0);
  });

  /** Window B goes away with its edit only in the journal (its write never commits); a new start follows. */
  async function leaveWithoutCommit(b: Rig, inB: PrompterProjectStore, text: string) {
    // A promise that never settles keeps the write under way for good, as in a tab killed before
    // its transaction commits. The change then stays unsaved, and `hide` leaves it in the journal.
    vi.spyOn(b.database, 'savePrompterProject').mockReturnValue(new Promise(() => {}));
    inB.setDocument(scriptOf(text));
    await b.manager.saveCurrent();
    b.hide();
  }

  it('replays the journal at the next start when nothing newer is stored', async () => {
    const { a, b, project, inB, syncStore } = await twoWindows();
    await leaveWithoutCommit(b, inB, 'only in the journal');
    // The stored script is still empty, so the text found after the next start can only have come
    // from the journal.
    expect(await storedText(a, project.id!)).toBe('');
    const next = await rig({ syncStore, base: a.base, idb: a.idb });
    expect(await storedText(next, project.id!)).toBe('only in the journal');
    // The entry was made on revision 1, and 1 is still stored, so `decideReplay` gives 'apply' and
    // the replay is written as revision 2.
    expect((await next.database.prompterProjectBox.get(project.id!))?.revision).toBe(2);
    expect(syncStore.keys('')).toEqual([]);
  });

  it('drops a journal entry that a later committed save covers', async () => {
    const { a, b, project, inB, syncStore } = await twoWindows();
    inB.setDocument(scriptOf('first'));
    await b.manager.saveCurrent();
    // Leaves an entry that is out of date as soon as the next edit is committed.
    b.manager.writeJournal();
    inB.setDocument(scriptOf('second, committed'));
    await b.manager.saveCurrent({ forceSave: true });
    // The saver clears this window's entry once a commit leaves nothing unsaved. An entry still
    // holding 'first' could otherwise come up again at the next start.
    expect(syncStore.keys('')).toEqual([]);
    await rig({ syncStore, base: a.base, idb: a.idb });
    expect(await storedText(a, project.id!)).toBe('second, committed');
  });

  it('keeps both when the other window saved after the journal was written', async () => {
    const { a, b, project, inB, syncStore } = await twoWindows();
    await leaveWithoutCommit(b, inB, 'B, journal only');
    project.setDocument(scriptOf('A, saved later'));
    // Stores revision 2, while B's entry was made on 1 and holds another script, so its replay is
    // decided as 'conflict'.
    await a.manager.saveCurrent({ forceSave: true });
    const next = await rig({ syncStore, base: a.base, idb: a.idb });
    // Sorted by text, so that the check does not depend on the dates of the two projects.
    const texts = (await next.database.prompterProjectBox.sortByDateDesc()).map((p) => p.promptNodes[0]?.kestroAttributedText.text).sort();
    expect(texts).toEqual(['A, saved later', 'B, journal only']);
    // The copy is reported by the name it was given, so the user can be told where the other
    // version went.
    expect(next.manager.keptCopies).toEqual(['Project 1 (2)']);
  });

  it('retries a journal entry whose replay fails at the next starts, then drops and logs it', async () => {
    const { a, b, inB, syncStore } = await twoWindows();
    await leaveWithoutCommit(b, inB, 'replay fails');
    // Set on the prototype, because each start below builds a `DatabaseManager` of its own.
    const refused = vi.spyOn(DatabaseManager.prototype, 'savePrompterProject').mockRejectedValue(new Error('disk error'));
    const left: number[] = [];
    let last: Rig | null = null;
    // Three starts, as many as `REPLAY_ATTEMPTS` allows.
    for (let start = 0; start < 3; start++) {
      last = await rig({ syncStore, base: a.base, idb: a.idb });
      left.push(syncStore.keys('').length);
    }
    // Restored before the checks, so that a failing one cannot leave the prototype mocked for
    // later tests.
    refused.mockRestore();
    // The entry is still there after the first and second failure, with its attempts counted, and
    // is gone after the third.
    expect(left).toEqual([1, 1, 0]);
    expect(last!.crashes.some((line) => line.includes('dropped'))).toBe(true);
  });

  it('never applies a thin journal entry: the project keeps its script and name', async () => {
    const { a, project, syncStore } = await twoWindows();
    project.setDocument(scriptOf('kept'));
    await a.manager.saveCurrent({ forceSave: true });
    // The base is the stored revision, so `decideReplay` would answer 'apply' and defaults would
    // replace the script and name. Its numbers are valid, which leaves `isWholeRecord` as the
    // check that stops it.
    syncStore.write(`kestro.journal.${project.id!}.other`, JSON.stringify({ projectId: project.id, baseRevision: project.revision, writtenAt: 1, record: { id: project.id } }));
    const next = await rig({ syncStore, base: a.base, idb: a.idb });
    expect(await storedText(next, project.id!)).toBe('kept');
    expect((await next.database.prompterProjectBox.get(project.id!))?.name).toBe('Project 1');
    // The wording is that of `ProjectJournal.entries`, which shows that the entry was refused
    // while being read and never reached a replay.
    expect(next.crashes.some((line) => line.includes('not a whole project record'))).toBe(true);
    expect(syncStore.keys('')).toEqual([]);
  });

  it('does not bring back a deleted project from the journal', async () => {
    const { a, b, project, inB, syncStore } = await twoWindows();
    await leaveWithoutCommit(b, inB, 'typed in B');
    // Deleted after B has written its entry, so the next start finds an entry with no record to
    // compare it with.
    await a.manager.deleteProject(project);
    await rig({ syncStore, base: a.base, idb: a.idb });
    expect(await a.database.prompterProjectsCount()).toBe(0);
    // The entry goes as well, or it would be considered again at every start.
    expect(syncStore.keys('')).toEqual([]);
  });
});
