/*
 * Drives the alert store without rendering anything: the tests read its sheet and toast lists and
 * play the overlay host, calling the callbacks in a sheet's props or reporting a sheet or toast as
 * gone. A promise from the store settles only once its entry is closed, so each test closes the
 * entry before awaiting it.
 */
import { configure } from 'mobx';
import { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import { TextController } from '../../../kit/controls/TextController';
import { AlertManager, type SheetEntry } from './AlertManager';

// MobX now warns about any observable changed outside an action, even one that nothing observes.
configure({ enforceActions: 'always' });

describe('AlertManager', () => {
  it('runs the delete confirmation once and closes once on a double tap', async () => {
    const alerts = new AlertManager();
    const onDelete = vi.fn();
    const closed = alerts.deleteBottomSheet(onDelete);
    const sheet = alerts.sheets[0];
    expect(sheet.kind).toBe('delete');
    const { onConfirm } = sheet.props as { onConfirm: () => void };
    onConfirm();
    // The first call disarmed the callback, so this one returns before `onDelete` and before
    // closing whatever sheet is then on top.
    onConfirm();
    await closed;
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(alerts.sheets).toEqual([]);
  });

  it('closes the storage dialog from outside without opening the settings', async () => {
    const openSettings = vi.fn();
    const alerts = new AlertManager(openSettings);
    const closed = alerts.storagePermissionError();
    // Closing by id resolves the promise without passing through `onOpenSettings`, the only path
    // to the settings callback.
    alerts.sheetClosed(alerts.sheets[0].id);
    await closed;
    expect(openSettings).not.toHaveBeenCalled();
  });

  it.each([
    ['its yes button, tapped twice', (_alerts: AlertManager, sheet: SheetEntry) => (sheet.props as { onConfirm: () => void }).onConfirm(), true],
    ['closed from outside (cancel, backdrop, back)', (alerts: AlertManager, sheet: SheetEntry) => alerts.sheetClosed(sheet.id), false],
  ])('answers a question closed by %s', async (_name, answer, expected) => {
    const alerts = new AlertManager();
    const asked = alerts.confirmDialog({ title: 'Speech pack', text: 'Download it now?', confirmText: 'Download' });
    expect(alerts.sheets.map((sheet) => [sheet.kind, (sheet.props as { text: string }).text])).toEqual([['confirm', 'Download it now?']]);
    const [sheet] = alerts.sheets;
    answer(alerts, sheet);
    // The repeat hits the `confirmed` guard in the first row and finds no sheet with that id in
    // the second. `sheet` was taken beforehand because the list is empty by now.
    answer(alerts, sheet);
    expect(await asked).toBe(expected);
    expect(alerts.sheets).toEqual([]);
  });

  it('removes the veil with the first stop, whatever the number of starts', () => {
    const alerts = new AlertManager();
    alerts.startLoading();
    alerts.startLoading();
    // The flag is a boolean, not a count, so one stop undoes both starts.
    alerts.stopLoading();
    expect(alerts.isOverlayActive).toBe(false);
  });

  it('resets the language search each time the picker opens', () => {
    const alerts = new AlertManager();
    alerts.onSearchChanged('esp');
    // The search is cleared synchronously, before the sheet opens; the promise stays pending
    // because nothing closes this sheet.
    void alerts.selectLocaleBottomSheet(() => {}, 'en');
    expect(alerts.searchedVal).toBe('');
  });

  it('keeps exception toasts 6 seconds and the others 4, and resolves when they are gone', async () => {
    const alerts = new AlertManager();
    const gone = alerts.showException('boom');
    void alerts.showToast('saved');
    expect(alerts.toasts.map((t) => [t.text, t.seconds])).toEqual([['boom', 6], ['saved', 4]]);
    // Only the first toast's promise resolves; the second toast stays listed, so its promise is
    // not awaited.
    alerts.toastGone(alerts.toasts[0].id);
    await gone;
    expect(alerts.toasts.map((t) => t.text)).toEqual(['saved']);
  });

  it('opens the rename sheet with the current name and resolves the AI sheet with its project', async () => {
    const alerts = new AlertManager();
    const project = new PrompterProjectStore();
    project.setName('Pitch');
    const controller = new TextController();
    void alerts.showProjectNameSheet(project, controller, () => {});
    expect(controller.text).toBe('Pitch');
    // Empties the list so that the AI sheet opened next is at index 0.
    alerts.closeSheet();

    const result = alerts.generateAIScriptSheet();
    // `onCreated` stores the project before closing the sheet, so the promise resolves with it.
    (alerts.sheets[0].props as { onCreated: (p: PrompterProjectStore) => void }).onCreated(project);
    expect(await result).toBe(project);
    // Closed without `onCreated`, the sheet has no project to return, hence undefined.
    expect(await (async () => { const r = alerts.generateAIScriptSheet(); alerts.sheetClosed(alerts.sheets[0].id); return r; })()).toBeUndefined();
  });
});
