/*
 * Runs DatabaseManager against the browser's own IndexedDB, so key rules, schema upgrades and
 * commit timing are real rather than mocked. A test opens a database under a path of its own,
 * mostly writes through the manager, and then checks the projects read back, the summary list or
 * what a watcher received. Where a test needs records the manager would not write, it goes round
 * it, through the Dexie tables or a raw connection. Opened managers gather in a shared list that
 * is emptied and closed after each test; a test about restarts closes its manager itself and opens
 * the same path again.
 */
import Dexie from 'dexie';
import { configure } from 'mobx';
import { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import { PrompterSettingsStore } from '../../../data/store/PrompterSettingsStore';
import { SettingSelection } from '../../../data/model/prompter/SettingSelection';
import { VideoRecord } from '../../../data/model/prompter/VideoRecord';
import { kestroSchema } from '../../../data/model/script/kestroSchema';
import { DatabaseManager } from './DatabaseManager';
import { ProjectConflictError } from './projectSaveErrors';

// Makes MobX warn about observable state changed outside an action. It is set before the tests
// build any store.
configure({ enforceActions: 'always' });

/**
 * Joined to the time in the default path, so two databases opened within one millisecond still get
 * different names.
 */
let folder = 0;
const open: DatabaseManager[] = [];

/**
 * The default path is worked out anew on each call, which gives an empty database. Passing the
 * path of an earlier call reopens what that one stored. The fixed locale 'pt-BR' is what the
 * settings test later expects to find as 'pt'.
 */
async function openDatabase(path = `/db-${Date.now()}-${folder++}`) {
  const manager = await new DatabaseManager({ platformLocale: () => 'pt-BR' }).init({ getDatabasePath: async () => path });
  open.push(manager);
  return { manager, path };
}

// `splice(0)` empties the list while handing over its managers, so none is carried into the next
// test. A manager that a test has already closed is closed a second time here, which Dexie
// accepts.
afterEach(() => {
  for (const m of open.splice(0)) m.database.close();
});

/**
 * Gathers values that a careless conversion would change: colours above the signed 32-bit range, a
 * fractional duration, text outside ASCII, marks on part of a paragraph, and a paragraph with no
 * text.
 */
function richProject(): PrompterProjectStore {
  const s = kestroSchema;
  const project = new PrompterProjectStore({ selectedCountdownIndex: 2, speedPerMs: 0.07 });
  project.setName('Quarterly update');
  project.setSettings(
    new PrompterSettingsStore({
      fontSize: new SettingSelection({ key: 54, display: '54' }),
      mirror: new SettingSelection({ key: 2, display: 'Horizontal' }),
      cameraId: 'cam-7',
      fontColorCode: 0xffff0000,
      backgroundColorCode: 0x80123456,
    }),
  );
  project.setDocument(s.nodes.doc.create(null, [
    s.nodes.paragraph.create({ id: 'p-1' }, [
      s.text('Hello', [s.marks.bold.create()]),
      s.text(' world, '),
      s.text('in red', [s.marks.color.create({ id: 'c1', color: 0xffe53935 })]),
    ]),
    s.nodes.paragraph.create({ id: 'p-2' }, [s.text('Ünïcode 👋 and italics', [s.marks.italics.create()])]),
    s.nodes.paragraph.create({ id: 'p-3' }),
  ]));
  // Storage keeps the script as prompt nodes, not as the document, so they have to be filled
  // before the project is added. Without this step the stored record would lack the script just
  // set.
  project.fillPromptNodes();
  const take = new VideoRecord();
  take.videoFileName = `${take.id}.webm`;
  take.videoDuration = 12_345.9;
  take.hasThumbnail = true;
  take.thumbnailFileName = `${take.id}.jpg`;
  project.addVideo(take);
  return project;
}

describe('DatabaseManager on IndexedDB', () => {
  it('round-trips a project with settings, rich paragraphs and recordings unchanged', async () => {
    const { manager } = await openDatabase();
    const project = richProject();
    await manager.addPrompterProject(project);

    // Adding has given the project its id, which is why it can be looked up by `project.id` and
    // why both stored forms carry the same one.
    const back = await manager.prompterProjectBox.get(project.id!);
    expect(back).toBeDefined();
    expect(back!.toStored()).toEqual(project.toStored());
    expect(back!.videoRecords[0].videoDurationMilliseconds).toBe(12_345);
    // 0xffff0000 is 4,294,901,760; forced into a signed 32-bit number it would come back as
    // -65,536.
    expect(back!.settings.fontColorCode).toBe(0xffff0000);

    // A project read from the database has an empty document until this call builds it from the
    // prompt nodes, so the comparison needs it first.
    back!.fillMutableDocument();
    expect(back!.document.eq(project.document)).toBe(true);
  });

  it('reads a record stored with missing properties with the defaults', async () => {
    const { manager } = await openDatabase();
    // Written straight to the table, since the manager would store a complete record. `settings`
    // is present but null, so the defaults must cover null as well as absent properties.
    await manager.database.PrompterProjectStore.put({ id: 41, name: 'Old one', settings: null } as never);
    const old = await manager.prompterProjectBox.get(41);
    expect(old).toMatchObject({ id: 41, name: 'Old one', sampleText: '', speedPerMs: 0.05, selectedCountdownIndex: 0 });
    // A missing date reads as the epoch, not as the present moment.
    expect(old!.date.getTime()).toBe(0);
    expect(old!.settings.toStored()).toEqual(new PrompterSettingsStore().toStored());
    expect(old!.promptNodes).toEqual([]);
  });

  it('names unnamed projects after their id and keeps explicit ids 0 and 1, replacing what was there', async () => {
    const { manager } = await openDatabase();
    // The name depends on the id, which is known only once the database has generated it.
    const unnamed = await manager.addPrompterProject(new PrompterProjectStore());
    expect(unnamed.name).toBe(`Project ${unnamed.id}`);

    const demo = new PrompterProjectStore();
    // 0 is a valid key but falsy, so a truthiness check on the id would wrongly take this project
    // for one without an id.
    demo.id = 0;
    demo.setName('Demo');
    await manager.addPrompterProject(demo);
    const replacement = new PrompterProjectStore();
    replacement.id = 0;
    replacement.setName('Demo again');
    await manager.addPrompterProject(replacement);
    expect((await manager.prompterProjectBox.get(0))?.name).toBe('Demo again');
    // Three adds leave two records: the unnamed project, and one under id 0, where the second add
    // replaced the first.
    expect(await manager.prompterProjectsCount()).toBe(2);
  });

  it('keeps the stored script of a project that was never opened, and stamps lastUpdate', async () => {
    const { manager } = await openDatabase();
    const project = richProject();
    await manager.addPrompterProject(project);
    const loaded = (await manager.prompterProjectBox.get(project.id!))!;
    // The document is empty because the project was never opened. A save that rebuilt the prompt
    // nodes from it would wipe the stored script.
    expect(loaded.document.childCount).toBe(0);
    const before = loaded.lastUpdate.getTime();
    loaded.setName('Renamed from the list');
    // The stamp has millisecond steps: the save comes a step later.
    await vi.waitUntil(() => Date.now() > before);
    await manager.savePrompterProjectSync(loaded);
    const again = (await manager.prompterProjectBox.get(project.id!))!;
    expect(again.name).toBe('Renamed from the list');
    expect(again.promptNodes.map((n) => n.kestroAttributedText.text)).toEqual(project.promptNodes.map((n) => n.kestroAttributedText.text));
    expect(again.lastUpdate.getTime()).toBeGreaterThan(before);
  });

  it('creates the settings record on the first start and reuses it on the next', async () => {
    const { manager, path } = await openDatabase();
    expect(manager.settings.isOnboarding).toBe(true);
    expect((await manager.database.AppSettings.get(0))?.id).toBe(0);
    await manager.saveAppLanguage('de');
    // Closed before the reopening, so the next manager starts from what was stored.
    manager.database.close();

    const { manager: next } = await openDatabase(path);
    expect(next.settings.localeCodeApp).toBe('de');
    // The chosen app language comes from the stored record, while the device language is the first
    // part of the platform's 'pt-BR'.
    expect(next.settings.localeCodeDevice).toBe('pt');
  });

  it('lists summaries newest first, kept in step with every add, save and delete, and tells watchers', async () => {
    const { manager } = await openDatabase();
    const older = new PrompterProjectStore();
    // Months count from zero, so this is 1 February 2020, early enough to sort after the project
    // added later.
    older.date = new Date(2020, 1, 1);
    await manager.addPrompterProject(older);
    const lists: string[][] = [];
    const stop = manager.prompterProjectBox.watchSummariesByDateDesc(
      (projects) => lists.push(projects.map((p) => `${p.name}|${p.videoCount}|${p.sampleText.trim()}`)),
      (e) => {
        // Thrown on, so that a failing watch shows up as its own error and not just as a list that
        // never arrives.
        throw e;
      },
    );
    // Delivery is asynchronous, hence the retrying wait. Comparing the whole of `lists` also shows
    // that the first delivery is a single list.
    await vi.waitFor(() => expect(lists).toEqual([[`${older.name}|0|`]]));
    const newer = await manager.addPrompterProject(richProject());
    // Looks at the last list alone, since a write may cause more than one delivery. The sample
    // joins the paragraphs with a line break.
    await vi.waitFor(() => expect(lists.at(-1)).toEqual([`Quarterly update|1|Hello world, in red\nÜnïcode 👋 and italics`, `${older.name}|0|`]));

    newer.setName('Renamed');
    newer.addVideo(new VideoRecord({ date: new Date() }));
    await manager.savePrompterProject(newer);
    await vi.waitFor(() => expect(lists.at(-1)?.[0]).toBe('Renamed|2|Hello world, in red\nÜnïcode 👋 and italics'));

    await manager.deletePrompterProject(older);
    await vi.waitFor(() => expect(lists.at(-1)).toEqual(['Renamed|2|Hello world, in red\nÜnïcode 👋 and italics']));
    // Counts the rows themselves: the deleted project's summary must be gone from the table, not
    // merely left out of the list.
    expect(await manager.database.PrompterProjectSummary.count()).toBe(1);
    stop();
  });

  it('derives the summaries of projects stored before summaries existed, once, on upgrade', async () => {
    const path = `/db-old-${Date.now()}`;
    // Uses the name the manager derives from the path, so that opening the path later upgrades
    // this very database.
    const old = new Dexie(`kestro:${path}`);
    old.version(1).stores({ PrompterProjectStore: '++id', AppSettings: 'id' });
    await old.open();
    // As an older version stored them: one whole record, one with only a name.
    await old.table('PrompterProjectStore').add(richProject().toStored());
    // `++id` numbers the two records 1 and 2, so the later look-up of id 1 finds the full one.
    // This one has neither script nor takes, which gives a count of 0 and an empty sample.
    await old.table('PrompterProjectStore').add({ name: 'Bare', date: 1_600_000_000_000_000 });
    old.close();

    const { manager } = await openDatabase(path);
    const summaries = await manager.prompterProjectBox.summariesByDateDesc();
    expect(summaries.map((p) => [p.name, p.videoCount, p.sampleText.trim()])).toEqual([
      ['Quarterly update', 1, 'Hello world, in red\nÜnïcode 👋 and italics'],
      ['Bare', 0, ''],
    ]);
    // The records themselves are kept as they were.
    expect((await manager.prompterProjectBox.get(1))?.promptNodes).toHaveLength(richProject().promptNodes.length);
  });

  // Each case spoils one field of an otherwise valid summary row; the first element only fills in
  // the test's title.
  it.each([
    ['a sample that is not a string', { sampleText: 7 }],
    ['no sample', { sampleText: undefined }],
    ['a name that is an object', { name: { text: 'x' } }],
    ['a date that is not a number', { date: 'yesterday' }],
  ])('rebuilds the summaries from the records when a row has %s, or rows and records disagree', async (_case, bad) => {
    const { manager } = await openDatabase();
    const a = await manager.addPrompterProject(richProject());
    const b = await manager.addPrompterProject(new PrompterProjectStore());
    const table = manager.database.PrompterProjectSummary;
    const row = (await table.get(a.id!))!;
    await table.put({ ...row, ...bad } as never);
    // Beside the spoiled row, the table now lacks a row for `b` and gains one for id 99, which has
    // no project. Rows and records therefore disagree in both directions.
    await table.delete(b.id!);
    await table.put({ ...row, id: 99 });
    const names = async () => (await manager.prompterProjectBox.summariesByDateDesc()).map((p) => [p.key, p.name, typeof p.sampleText]);
    const expected = [
      [b.id, b.name, 'string'],
      [a.id, 'Quarterly update', 'string'],
    ];
    // The first read must already be right, whether or not the table has been repaired by then.
    expect(await names()).toEqual(expected);
    // The table itself is healed too.
    await vi.waitFor(async () => expect((await table.toArray()).map((r) => r.id).sort()).toEqual([a.id, b.id].sort()));
    // Read again after the repair, to show that the healed rows give the same list.
    expect(await names()).toEqual(expected);
  });

  // None of these is a whole number from 0 up; the text '5' is not converted to 5 either.
  it.each([NaN, '5', -1, 1.5])('reads a stored revision %s as 0, saves over it and writes the next one as a number', async (revision) => {
    const { manager } = await openDatabase();
    const project = await manager.addPrompterProject(richProject());
    await manager.database.PrompterProjectStore.update(project.id!, { revision: revision as number });
    const read = (await manager.prompterProjectBox.get(project.id!))!;
    expect(read.revision).toBe(0);
    // The same object is saved twice on purpose. The first save takes the revision from 0 to 1 and
    // the object has to pick that up, or the second, which makes it 2, would be refused as a
    // conflict.
    await manager.savePrompterProject(read);
    await manager.savePrompterProject(read);
    expect((await manager.database.PrompterProjectStore.get(project.id!))?.revision).toBe(2);
  });

  it('keeps a project keyed [1, 2] apart from project 1 in the list, on save and on delete', async () => {
    const { manager } = await openDatabase();
    const one = await manager.addPrompterProject(richProject());
    // IndexedDB accepts an array as one key, so this is a single record under [1, 2]. The direct
    // write makes no summary, hence the rebuild that follows.
    await manager.database.PrompterProjectStore.put({ ...new PrompterProjectStore().toStored(), id: [1, 2], name: 'Array key' });
    await manager.prompterProjectBox.rebuildSummaries();
    const summaries = await manager.prompterProjectBox.summariesByDateDesc();
    // The set drops duplicates, so a size of 2 means that the two keys have different texts.
    expect(new Set(summaries.map((p) => p.keyText)).size).toBe(2);
    const arrayKeyed = (await manager.prompterProjectBox.get([1, 2]))!;
    arrayKeyed.setName('Array key, renamed');
    await manager.savePrompterProject(arrayKeyed);
    expect((await manager.prompterProjectBox.get(1))?.name).toBe(one.name);
    expect((await manager.prompterProjectBox.get([1, 2]))?.name).toBe('Array key, renamed');
    await manager.deletePrompterProject(arrayKeyed);
    expect((await manager.prompterProjectBox.summariesByDateDesc()).map((p) => p.key)).toEqual([1]);
  });

  it('gives new projects the next free id when the stored project table has no key generator', async () => {
    const path = `/db-nokeygen-${Date.now()}`;
    // Dexie multiplies its version numbers by ten for IndexedDB, so 20 here is Dexie's version 2.
    // The stores are created without `autoIncrement`, so a record must bring its own id.
    const raw = await new Promise<IDBDatabase>((resolve, reject) => {
      // The schema the app declares, but with a project store that generates no keys.
      const request = indexedDB.open(`kestro:${path}`, 20);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('PrompterProjectStore', { keyPath: 'id' });
        request.result.createObjectStore('PrompterProjectSummary', { keyPath: 'id' });
        request.result.createObjectStore('AppSettings', { keyPath: 'id' });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const write = raw.transaction('PrompterProjectStore', 'readwrite');
    write.objectStore('PrompterProjectStore').put({ ...richProject().toStored(), id: 5 });
    // IndexedDB sorts text keys after numbers, so the highest key in the table is this one. The
    // next id has to come from the highest number, 5.
    write.objectStore('PrompterProjectStore').put({ name: 'Text key', id: 'imported-1' });
    // Waits for the commit, so both records are stored before the connection closes.
    await new Promise((resolve) => (write.oncomplete = resolve));
    raw.close();

    const { manager } = await openDatabase(path);
    const first = await manager.addPrompterProject(new PrompterProjectStore());
    const second = await manager.addPrompterProject(new PrompterProjectStore());
    // 5 + 1 gives 6, and the second add counts on from there to 7.
    expect([first.id, first.name, second.id, second.name]).toEqual([6, 'Project 6', 7, 'Project 7']);
    expect((await manager.prompterProjectBox.get(5))?.name).toBe('Quarterly update');
    // The records stored without summaries get theirs from the records.
    expect((await manager.prompterProjectBox.summariesByDateDesc()).map((p) => p.key).sort()).toEqual([5, 6, 7, 'imported-1']);
    expect(await manager.prompterProjectsCount()).toBe(4);
  });

  it('shows a save to watchers before it commits, without flicker, and the stored summary again when the save is refused', async () => {
    const { manager } = await openDatabase();
    const project = await manager.addPrompterProject(richProject());
    const lists: string[] = [];
    const stop = manager.prompterProjectBox.watchSummariesByDateDesc(
      (projects) => lists.push(projects.map((p) => p.name).join()),
      (e) => {
        throw e;
      },
    );
    await vi.waitFor(() => expect(lists.at(-1)).toBe('Quarterly update'));
    // Read before the rename is saved, so it keeps the older revision and its own save must later
    // be refused.
    const stale = (await manager.prompterProjectBox.get(project.id!))!;

    project.setName('Renamed');
    // Not awaited yet: the next check runs in the same turn and sees the new name before the
    // database can have answered.
    const saving = manager.savePrompterProject(project);
    expect(lists.at(-1)).toBe('Renamed');
    await saving;
    // A stale list from before the save would come before the ones the next writes cause.
    const marker = richProject();
    marker.setName('Marker');
    await manager.addPrompterProject(marker);
    await vi.waitFor(() => expect(lists.at(-1)).toContain('Marker'));
    await manager.deletePrompterProject(marker);
    await vi.waitFor(() => expect(lists.at(-1)).toBe('Renamed'));
    // Lists before the first 'Renamed' rightly hold the old name, so the search starts there.
    expect(lists.slice(lists.indexOf('Renamed'))).not.toContain('Quarterly update');

    stale.setName('Stale copy');
    // The refused save is shown at once like any other, and the list returns to the stored name
    // when the promise rejects.
    const refused = manager.savePrompterProject(stale);
    expect(lists.at(-1)).toBe('Stale copy');
    await expect(refused).rejects.toBeInstanceOf(ProjectConflictError);
    expect(lists.at(-1)).toBe('Renamed');
    stop();
  });

  it('hands a new watcher the summaries read at start at once, until a write makes them stale', async () => {
    const { manager: first, path } = await openDatabase();
    await first.addPrompterProject(richProject());
    first.database.close();
    const { manager } = await openDatabase(path);
    const box = manager.prompterProjectBox;
    // The watch is stopped in the same expression that starts it, so `lists` holds just what was
    // delivered synchronously.
    const atOnce = () => {
      const lists: string[][] = [];
      box.watchSummariesByDateDesc((projects) => lists.push(projects.map((p) => p.name)), () => {})();
      return lists;
    };
    // The summaries are read in the background at start, so the first tries may come too early and
    // are repeated.
    await vi.waitFor(() => expect(atOnce()).toEqual([['Quarterly update']]));

    await manager.addPrompterProject(new PrompterProjectStore());
    // The write has outdated the kept summaries; a new watcher gets nothing at once and has to
    // wait for a fresh read.
    expect(atOnce()).toEqual([]);
    const lists: string[][] = [];
    const stop = box.watchSummariesByDateDesc((projects) => lists.push(projects.map((p) => p.name)), () => {});
    await vi.waitFor(() => expect(lists).toEqual([['Project 2', 'Quarterly update']]));
    stop();
    // What the last watcher saw is handed to the next one.
    expect(atOnce()).toEqual([['Project 2', 'Quarterly update']]);
  });
});
