/*
 * Exercises the home screen's view model without drawing anything. `home()` wires it to a real
 * `AlertManager` and the real script import, with fakes for storage, sharing and navigation. Each
 * test awaits `init()`, then pushes a project list through `emit`, calls the model, or plays the
 * user by calling a sheet's callbacks. Results are read from the open sheets, the toasts and the
 * recorded calls. Shared content is handled from `init()` on but may finish after it, so those
 * tests poll with `vi.waitFor`.
 */
import type { SharedScript } from '../../core/ports/SharedScriptPort';
import { importHere } from '../../product/helper/script_import/importJob';
import { readFileSync } from 'node:fs';
import { configure } from 'mobx';
import { setStringTable } from '../../core/localization/strings';
import { stringsEn } from '../../core/localization/strings_en';
import { PrompterProjectStore } from '../../data/store/PrompterProjectStore';
import { PrompterProjectSummary } from '../../data/model/prompter/PrompterProjectSummary';
import { AppSettings } from '../../data/model/settings/AppSettings';
import type { Navigator } from '../../kit/base/ViewModel';
import { AlertManager } from '../../product/manager/alerts/AlertManager';
import { HomeViewModel, type HomeServices } from './HomeViewModel';

// With this setting MobX objects to observable state changed outside an action even when nobody
// observes it.
configure({ enforceActions: 'always' });
// The expected messages are compared with `stringsEn`, so the lookup has to use the same table.
setStringTable(stringsEn);

function project(id: number, name = `Project ${id}`): PrompterProjectStore {
  const p = new PrompterProjectStore();
  p.id = id;
  p.setName(name);
  return p;
}

function pickedFile(name: string, content: string | Uint8Array) {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return { name, size: bytes.length, type: '', arrayBuffer: async () => bytes.slice().buffer };
}

/**
 * Both times are in microseconds, hence `Date.now() * 1000`. Every call builds a new object, which
 * lets the tests tell a kept summary from a replaced one by identity.
 */
function summary(id: number, name = `Project ${id}`, videoCount = 0): PrompterProjectSummary {
  return new PrompterProjectSummary({ id, name, sampleText: 'Hello', date: 1_700_000_000_000_000, lastUpdate: Date.now() * 1000, videoCount });
}

/**
 * `shared` is what another app handed over before the start, null for none; `canShareFile` decides
 * whether the fake share sheet accepts files.
 */
function home({ shared = null as SharedScript | null, canShareFile = false } = {}) {
  const alerts = new AlertManager();
  const projects = {
    createPrompterProject: vi.fn(async () => project(9)),
    selectProject: vi.fn(),
    deleteProject: vi.fn(async (_project: PrompterProjectStore) => {}),
    storeChangedProject: vi.fn(),
    takeKeptCopies: vi.fn(() => [] as string[]),
  };
  // Does nothing until the model subscribes; `watchProjects` below then swaps in the model's own
  // listener.
  let emit: (list: PrompterProjectSummary[]) => void = () => {};
  const services: HomeServices = {
    alerts,
    projects,
    watchProjects: (onChange) => ((emit = onChange), () => {}),
    loadProject: vi.fn(async (id: number) => (id === 404 ? undefined : project(id))),
    orientation: { isLandscapeMode: false },
    // Each call returns fresh default settings, so a change made to one result is not seen by the
    // next call.
    settings: () => new AppSettings(),
    windowSize: { width: 844, height: 390 },
    haptics: { vibrate: vi.fn() },
    logPageview: vi.fn(),
    checkReview: vi.fn(),
    supportChat: () => ({ isAvailable: false, open: () => {} }),
    appVersion: '1.2.3',
    crashLog: vi.fn(),
    scriptFiles: {
      fileShare: { canShareFile: vi.fn(() => canShareFile), shareFile: vi.fn(async () => 'shared' as const) },
      downloads: { download: vi.fn() },
    },
    importScript: importHere,
    takeSharedScript: vi.fn(async () => shared),
    restoreBackup: vi.fn(async (_file: Blob) => {}),
  };
  const routes = { showPrompterScreen: vi.fn(async () => {}) };
  const vm = new HomeViewModel(services, routes);
  // The navigator has no methods, so calling one would throw. Opening the prompter is observed
  // through `routes` instead.
  vm.ctx = { navigator: {} as Navigator };
  // The wrapper looks `emit` up at call time. Returning the variable itself would hand out
  // whichever function it held at this moment.
  return { vm, alerts, projects, services, routes, emit: (list: PrompterProjectSummary[]) => emit(list) };
}

const deleteSheet = (alerts: AlertManager) => alerts.sheets.filter((sheet) => sheet.kind === 'delete');

describe('HomeViewModel', () => {
  it('takes the shorter and longer screen side and follows the stored projects', async () => {
    const { vm, emit } = home();
    await vm.init();
    // The fake window is 844 wide and 390 high, yet the width comes out as 390: the shorter side
    // counts as the width however the window is turned.
    expect([vm.screenWidth, vm.screenHeight]).toEqual([390, 844]);
    // Null means that no list has arrived yet; an empty array, checked further down, means that
    // there are no projects.
    expect(vm.projectIds).toBeNull();
    emit([summary(2), summary(1)]);
    expect(vm.projectIds).toEqual(['2', '1']);
    emit([]);
    expect(vm.projectIds).toEqual([]);
    expect(vm.summaries.size).toBe(0);
  });

  it('replaces only the summaries whose card changes, and the id list only when the order does', async () => {
    const { vm, emit } = home();
    await vm.init();
    emit([summary(3), summary(2), summary(1)]);
    const ids = vm.projectIds;
    const [three, two, one] = ['3', '2', '1'].map((id) => vm.summaries.get(id));

    // A save of project 2 (a later lastUpdate alone draws nothing new) and a rename of project 1.
    emit([summary(3), summary(2), summary(1, 'Renamed')]);
    // `toBe` compares identity: the same array must survive, though the list just emitted consists
    // of new objects.
    expect(vm.projectIds).toBe(ids);
    expect(vm.summaries.get('3')).toBe(three);
    expect(vm.summaries.get('2')).toBe(two);
    expect(vm.summaries.get('1')).not.toBe(one);
    expect(vm.summaries.get('1')?.name).toBe('Renamed');

    // Project 2 gains a video and moves to the front. The id list changes, while project 3 keeps
    // its summary object although its position is different.
    emit([summary(2, 'Project 2', 1), summary(3), summary(1, 'Renamed')]);
    expect(vm.projectIds).toEqual(['2', '3', '1']);
    expect(vm.summaries.get('2')?.videoCount).toBe(1);
    expect(vm.summaries.get('3')).toBe(three);
  });

  it('opens the whole project behind a card, and nothing for a project deleted meanwhile', async () => {
    const { vm, projects, routes } = home();
    await vm.init();
    await vm.clickProject(summary(7));
    // The card supplies only a summary; what gets selected is the full project loaded by its id.
    expect(projects.selectProject.mock.calls.map(([p]) => [p.id, p.name])).toEqual([[7, 'Project 7']]);
    // `loadProject` yields undefined for id 404, so the count below stays at the one opening from
    // project 7.
    await vm.clickProject(summary(404));
    expect(routes.showPrompterScreen).toHaveBeenCalledTimes(1);
  });

  it('deletes once on a double tap of the confirmation, and opens one confirmation per project', async () => {
    const { vm, alerts, projects } = home();
    await vm.init();
    const target = summary(4);
    // Not awaited yet: the sheet has to be answered first, and it is already open when the call
    // returns.
    const done = vm.deletePrompterProject(target);
    void vm.deletePrompterProject(target);
    expect(deleteSheet(alerts)).toHaveLength(1);

    // Fetched once, because the sheet may have left the list by the second tap, which must still
    // hit the same callback.
    const { onConfirm } = deleteSheet(alerts)[0].props as { onConfirm: () => void };
    onConfirm();
    onConfirm();
    await done;
    // The deletion may run after `done` has settled, so the call is polled for.
    await vi.waitFor(() => expect(projects.deleteProject).toHaveBeenCalledTimes(1));
    expect(projects.deleteProject.mock.calls[0][0].id).toBe(4);
    expect(alerts.sheets).toEqual([]);

    // Closed: the same project can be asked about again.
    void vm.deletePrompterProject(target);
    expect(deleteSheet(alerts)).toHaveLength(1);
  });

  it('keeps the project when the confirmation is cancelled, and says so when the deletion fails', async () => {
    const { vm, alerts, projects } = home();
    await vm.init();
    const cancelled = vm.deletePrompterProject(summary(4));
    // Closing the sheet without `onConfirm` is what a cancel looks like to the model.
    alerts.sheetClosed(deleteSheet(alerts)[0].id);
    await cancelled;
    expect(projects.deleteProject).not.toHaveBeenCalled();

    projects.deleteProject.mockRejectedValueOnce(new Error('locked'));
    const failing = vm.deletePrompterProject(summary(4));
    (deleteSheet(alerts)[0].props as { onConfirm: () => void }).onConfirm();
    // This await would throw if the failure reached the caller; it has to end as a toast, shown
    // for 6 seconds.
    await failing;
    await vi.waitFor(() => expect(alerts.toasts.map((t) => [t.text, t.seconds])).toEqual([[stringsEn.home_delete_failed, 6]]));
  });

  it.each([
    ['creates and opens a project', false, 1],
    ['stays home with a message when the project cannot be created', true, 0],
  ])('Manual %s', async (_name, fails, opened) => {
    const { vm, alerts, projects, routes } = home();
    // Only the next creation fails. The toast must carry the app's own message, not the error's
    // text.
    if (fails) projects.createPrompterProject.mockRejectedValueOnce(new Error('quota'));
    await vm.init();
    await vm.openEmptyProject();
    expect(routes.showPrompterScreen).toHaveBeenCalledTimes(opened);
    expect(alerts.toasts.map((t) => t.text)).toEqual(fails ? [stringsEn.home_create_failed] : []);
  });

  it.each([
    ['opens the project the AI writer created', true],
    ['does nothing when the AI writer is closed without one', false],
  ])('AI Script Generator %s', async (_name, creates) => {
    const { vm, alerts, projects, routes } = home();
    await vm.init();
    const created = project(12);
    const done = vm.openAi();
    // The promise stays open while the AI sheet is up. The test ends it either by reporting a
    // project through `onCreated` or by closing the sheet.
    const sheet = alerts.sheets[0];
    if (creates) (sheet.props as { onCreated: (p: PrompterProjectStore) => void }).onCreated(created);
    else alerts.sheetClosed(sheet.id);
    await done;
    expect(projects.selectProject.mock.calls).toEqual(creates ? [[created]] : []);
    expect(routes.showPrompterScreen).toHaveBeenCalledTimes(creates ? 1 : 0);
  });

  describe('import', () => {
    // Reduces each creation to its name and paragraph texts. The cast is needed because the fake
    // is declared without parameters, so its recorded arguments have no type.
    const created = (projects: ReturnType<typeof home>['projects']) =>
      (projects.createPrompterProject.mock.calls as unknown as [{ name: string; promptNodes: { kestroAttributedText: { text: string } }[] }][]).map(([options]) => [
        options.name,
        options.promptNodes.map((node) => node.kestroAttributedText.text),
      ]);

    it('creates a project named after the file, opens it, and tells what the document lost', async () => {
      const { vm, alerts, projects, routes } = home();
      await vm.init();
      await vm.importFile(pickedFile('Keynote.docx', new Uint8Array(readFileSync(new URL('../../product/helper/script_import/fixtures/script.docx', import.meta.url)))));
      expect(created(projects)[0][0]).toBe('Keynote');
      expect(routes.showPrompterScreen).toHaveBeenCalledTimes(1);
      // What was left out is news rather than an error: the project still opens, and the toast
      // lasts 4 seconds instead of the 6 used for failures.
      expect(alerts.toasts.map((t) => [t.text, t.seconds])).toEqual([['Left out of the script: images: 1, tables: 1', 4]]);
    });

    it.each([
      ['an empty file', pickedFile('empty.txt', ''), stringsEn.import_error_empty],
      ['a damaged document', pickedFile('talk.docx', 'PK not a zip'), stringsEn.import_error_damaged],
    ])('refuses %s with its message, creating nothing', async (_case, file, message) => {
      const { vm, alerts, projects, routes } = home();
      await vm.init();
      // The damaged sample starts with the letters PK, as a ZIP does, but cannot be unpacked. The
      // call must still resolve, with the reason told in a toast.
      await vm.importFile(file);
      expect(projects.createPrompterProject).not.toHaveBeenCalled();
      expect(routes.showPrompterScreen).not.toHaveBeenCalled();
      expect(alerts.toasts.map((t) => [t.text, t.seconds])).toEqual([[message, 6]]);
    });

    it.each([
      ['the shared title', { title: 'Toast for Anna', text: 'Dear friends,\n\nwe are here.', url: '' }, 'Toast for Anna', ['Dear friends,', 'we are here.']],
      ['the first words, adding the shared link', { title: '', text: 'One two three four five six seven', url: 'https://example.org/a' }, 'One two three four five six', ['One two three four five six seven', 'https://example.org/a']],
    ])('makes shared text a project at start, named after %s', async (_case, shared, name, paragraphs) => {
      // Without a title the name is the first six words, so "seven" is dropped from it but stays
      // in the text. A blank line splits paragraphs, and the link becomes a paragraph of its own.
      const { vm, projects, routes } = home({ shared });
      await vm.init();
      await vi.waitFor(() => expect(routes.showPrompterScreen).toHaveBeenCalledTimes(1));
      expect(created(projects)).toEqual([[name, paragraphs]]);
    });

    it('makes each shared file a project through the import, refusing what it cannot read, and opens the last one made', async () => {
      // Reading this file rejects, so the "too large" message can only come from its `size`,
      // before any read.
      const tooLarge = { name: 'huge.txt', type: 'text/plain', size: 6 * 1024 * 1024, arrayBuffer: () => Promise.reject(new Error('not kept')) };
      const files = [pickedFile('One.txt', 'First file.'), pickedFile('photo.png', 'x'), tooLarge, pickedFile('Two.md', '**Second** file.')];
      const { vm, alerts, projects, routes } = home({ shared: { title: 'ignored', text: 'ignored', url: '', files } });
      await vm.init();
      await vi.waitFor(() => expect(routes.showPrompterScreen).toHaveBeenCalledTimes(1));
      expect(created(projects)).toEqual([
        ['One', ['First file.']],
        ['Two', ['Second file.']],
      ]);
      // The refusals appear in the order of the files, and neither stops the ones after it.
      expect(alerts.toasts.map((t) => t.text)).toEqual([stringsEn.import_error_unsupported, stringsEn.import_error_too_large]);
    });

    it.each([
      ['a .kestro file, as Android types it', new File(['PK'], 'Kestro backup 2026-12-01.kestro', { type: 'application/octet-stream' })],
      ['a renamed backup', new File(['PK'], 'moving.zip', { type: '' })],
      ['a ZIP without a name', new File(['PK'], 'shared', { type: 'application/zip' })],
    ])('restores %s as the menu does, making no project and opening nothing', async (_case, file) => {
      const { vm, alerts, projects, routes, services } = home({ shared: { title: '', text: '', url: '', files: [file] } });
      await vm.init();
      // The three samples are recognised by different signs: the `.kestro` ending, the `.zip`
      // ending with no type, and the ZIP type with no ending.
      await vi.waitFor(() => expect(services.restoreBackup).toHaveBeenCalledWith(file));
      expect(projects.createPrompterProject).not.toHaveBeenCalled();
      expect(routes.showPrompterScreen).not.toHaveBeenCalled();
      expect(alerts.toasts).toEqual([]);
    });

    it('says a shared backup did not arrive when only its name was kept, and routes a script ZIP to the import', async () => {
      // Name and size are there, but the content cannot be read, so nothing may be passed to the
      // restore. The document beside it also starts with PK and must still go to the import.
      const notKept = { name: 'old.kestro', type: '', size: 9 * 1024 * 1024, arrayBuffer: () => Promise.reject(new Error('not kept')) };
      const { vm, alerts, services } = home({ shared: { title: '', text: '', url: '', files: [notKept, pickedFile('talk.docx', 'PK not a zip')] } });
      await vm.init();
      await vi.waitFor(() => expect(alerts.toasts.map((t) => t.text)).toEqual([stringsEn.share_failed, stringsEn.import_error_damaged]));
      expect(services.restoreBackup).not.toHaveBeenCalled();
    });

    it('says so when a share arrived but could not be kept', async () => {
      const { vm, alerts, projects } = home({ shared: { title: '', text: '', url: '', failed: true } });
      await vm.init();
      await vi.waitFor(() => expect(alerts.toasts.map((t) => t.text)).toEqual([stringsEn.share_failed]));
      expect(projects.createPrompterProject).not.toHaveBeenCalled();
    });

    it('says so when nothing but blanks was shared', async () => {
      // The title "x" does not save the share: with blank text and no link there is nothing to
      // make a script from.
      const { vm, alerts, projects } = home({ shared: { title: 'x', text: '  ', url: '' } });
      await vm.init();
      await vi.waitFor(() => expect(alerts.toasts.map((t) => t.text)).toEqual([stringsEn.import_error_empty]));
      expect(projects.createPrompterProject).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['shares the file where the share sheet takes it', true],
    ['downloads it elsewhere', false],
  ])('script export %s', async (_case, canShareFile) => {
    const { vm, alerts, services } = home({ canShareFile });
    await vm.init();
    // The colon is there to be dropped: "My: Talk" has to become the file name "My Talk.md".
    const target = project(3, 'My: Talk');
    await vm.exportProjectScript(target, 'md');
    const { fileShare, downloads } = services.scriptFiles;
    // Both fakes take the blob first and the file name second, so one check serves either route.
    const calls = canShareFile ? vi.mocked(fileShare.shareFile).mock.calls : vi.mocked(downloads.download).mock.calls;
    expect(calls.map(([blob, fileName]) => [blob.type, fileName])).toEqual([['text/markdown', 'My Talk.md']]);
    // Only the download is announced by a toast; after a successful share none appears.
    expect(alerts.toasts.map((t) => t.text)).toEqual(canShareFile ? [] : [stringsEn.export_script_downloaded]);
  });
});
