/*
 * Drives BackupActions with fake services that write their steps into one shared log, so a test
 * compares the order of steps as well as the messages shown. Each test builds its own rig, whose
 * options choose the path a backup takes: picked file, share sheet, download, no room or cancel.
 */
import { configure } from 'mobx';
import type { BackupSaveFile } from '../../core/ports/BackupSavePort';
import type { PreparedBackup } from '../../product/manager/backup/BackupManager';
import { RestoreRefusedError } from '../../product/manager/backup/backupFormat';
import type { TransferProgress } from '../../product/manager/backup/TransferProgress';
import { BackupActions, type BackupMenuServices } from './BackupActions';

configure({ enforceActions: 'always' });

/**
 * Stands in for both the picked file and the outbox file; the name prefix in the log tells which
 * one was written, closed or discarded.
 */
function file(log: string[], name: string): BackupSaveFile & { file(): Promise<Blob> } {
  return {
    write: async () => void log.push(`${name}:write`),
    close: async () => void log.push(`${name}:close`),
    discard: async () => void log.push(`${name}:discard`),
    file: async () => new Blob(['zip']),
  };
}

/**
 * A null pick sends the backup through the outbox, where room and canShare start to matter;
 * 'cancelled' ends it before any progress is shown.
 */
function rig({ picked = 'picker' as 'picker' | 'cancelled' | null, room = true, canShare = false, cancelMidway = false } = {}) {
  const log: string[] = [];
  const toasts: string[] = [];
  // Kept from showTransferProgress, which backUp calls before it prepares anything, so the fake
  // write below can cancel the running transfer.
  let progress: TransferProgress | undefined;
  const prepared: PreparedBackup = {
    size: 300,
    projects: 3,
    takes: 2,
    write: async (sink, options) => {
      await sink.write(new Uint8Array(100));
      options?.onProgress?.(100, 300);
      if (cancelMidway) progress?.cancel();
      // After a cancel this throws the signal's reason, so the second chunk is not written: the
      // log holds one picked:write, then picked:discard.
      options?.signal?.throwIfAborted();
      await sink.write(new Uint8Array(200));
    },
  };
  const services: BackupMenuServices = {
    backups: async () => ({
      prepareBackup: async () => (log.push('prepare'), prepared),
      restore: async () => {
        // The reason picks the message through the REFUSALS table, here the one about files
        // outside the projects.
        throw new RestoreRefusedError('unsafePath', 'projects/1/../../x');
      },
      openOutboxFile: async () => file(log, 'outbox'),
      hasRoomFor: async () => room,
    }),
    savePicker: { pickFile: async () => (picked === 'picker' ? file(log, 'picked') : picked) },
    fileShare: { canShareFile: () => canShare, shareFile: async () => (log.push('share'), 'shared' as const) },
    downloads: { download: (_blob, name) => void log.push(`download ${name}`) },
    storage: { estimate: async () => ({ usage: 2e9, quota: 5e9 }), isPersisted: async () => false },
    alerts: {
      showTransferProgress: (shown) => {
        progress = shown;
        log.push('progress');
        return () => log.push('progress closed');
      },
      showToast: async (text) => void toasts.push(text),
      // The leading ! sets error messages apart from plain toasts in the same list.
      showException: async (text) => void toasts.push(`!${text}`),
    },
    crashLog: () => {},
    // Months count from zero, so 11 is December and the file name carries 2026-12-21.
    now: () => new Date(2026, 11, 21),
  };
  return { actions: new BackupActions(services), log, toasts };
}

describe('BackupActions', () => {
  it.each([
    ['into the file the user picked', { picked: 'picker' as const }, ['prepare', 'picked:write', 'picked:write', 'picked:close', 'progress closed'], 'Backup saved: 3 projects, 2 takes.'],
    ['through the app storage to the share sheet', { picked: null, canShare: true }, ['prepare', 'outbox:write', 'outbox:write', 'outbox:close', 'progress closed', 'share'], undefined],
    ['to the downloads where the share sheet takes no file', { picked: null }, ['prepare', 'outbox:write', 'outbox:write', 'outbox:close', 'progress closed', 'download Kestro backup 2026-12-21.kestro'], 'The backup was saved to your downloads.'],
  ])('backs up %s', async (_case, options, steps, toast) => {
    const { actions, log, toasts } = rig(options);
    await actions.clickBackUp();
    // Progress opens before the backup is prepared on all three paths, so the cases list only what
    // follows it.
    expect(log).toEqual(['progress', ...steps]);
    expect(toasts).toEqual(toast ? [toast] : []);
  });

  it.each([
    ['a cancel midway removes the partial file', { cancelMidway: true }, ['progress', 'prepare', 'picked:write', 'picked:discard', 'progress closed'], 'The backup was cancelled. No file was kept.'],
    ['no room for the file in the app storage writes nothing', { picked: null, room: false }, ['progress', 'prepare', 'progress closed'], '!There is not enough free storage to prepare the backup. Free some space and try again.'],
    ['a closed save picker does nothing at all', { picked: 'cancelled' as const }, [], undefined],
  ])('%s', async (_case, options, steps, toast) => {
    const { actions, log, toasts } = rig(options);
    await actions.clickBackUp();
    expect(log).toEqual(steps);
    expect(toasts).toEqual(toast ? [toast] : []);
  });

  it('tells a refused restore by its reason, and the storage line what is used, free and at risk', async () => {
    const { actions, log, toasts } = rig();
    await actions.restoreFile(new Blob(['x']));
    expect(log).toEqual(['progress', 'progress closed']);
    expect(toasts).toEqual(['!This backup holds files outside its projects, so it was not restored. Nothing was changed.']);
    // restoreFile also starts a reading when it ends but does not wait for it; awaiting one here
    // makes sure storage is set. Free space is 5e9 - 2e9 = 3e9 bytes, shown as 3.0 GB.
    await actions.loadStorage();
    expect(actions.storage).toEqual({ usage: 'Kestro uses 2.0 GB · 3.0 GB free', persisted: false });
  });
});
