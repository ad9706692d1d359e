/*
 * Runs the archive with real workers on the browser's origin private file system, covering
 * writing, cancelling and copying entries out. Each test builds its own sandbox and disposes of it
 * in a finally block, so files do not pile up after a failure. Where source or target has a path,
 * the page-side write callback rejects, so a passing test shows that the bytes did not go through
 * it.
 */
import { ArchiveDamagedError, type ArchiveInput } from '../../../core/ports/BackupArchivePort';
import { handZip } from '../../../../tests/fixtures/handZip';
import { OpfsFileSystem } from '../files/OpfsFileSystem';
import { ZipBackupArchive } from './ZipBackupArchive';

const MiB = 1024 * 1024;

async function sandbox() {
  const name = `zip-worker-${crypto.randomUUID()}`;
  // The random base folder keeps tests apart in the storage they share, and dispose removes it
  // with its contents.
  const fileSystem = new OpfsFileSystem({ base: `/${name}` });
  let started = 0;
  const archive = new ZipBackupArchive({
    locate: (path) => fileSystem.opfsPath(path),
    // Both starters raise the same counter and then return the worker, so workers() tells how many
    // were started of either kind.
    startWorker: () => (started++, new Worker(new URL('./backupZipWorker.ts', import.meta.url), { type: 'module' })),
    startEntryWorker: () => (started++, new Worker(new URL('./archiveEntryWorker.ts', import.meta.url), { type: 'module' })),
  });
  for (const folder of ['/documents', '/documents/c1', '/documents/outbox']) await fileSystem.createDirectory(folder);
  return { fileSystem, archive, workers: () => started, dispose: async () => (await navigator.storage.getDirectory()).removeEntry(name, { recursive: true }) };
}

/**
 * Repeatable test data that differs by seed: the top byte of the product's low 32 bits. With seed
 * 1, index 0 gives 158 and index 1 gives 60.
 */
const bytes = (length: number, seed: number) => new Uint8Array(length).map((_, i) => ((i + seed) * 2654435761) >>> 24);

/**
 * Comparing short hash strings avoids a deep comparison of millions of bytes.
 */
const digest = async (data: BufferSource) => btoa(String.fromCharCode(...new Uint8Array(await crypto.subtle.digest('SHA-256', data))));

describe('ZipBackupArchive in its worker', () => {
  it('writes files of the app into a file of the app, at the predicted length, read back unchanged', async () => {
    const { fileSystem, archive, workers, dispose } = await sandbox();
    try {
      // The extra 5 bytes keep the length off a whole MiB, so the last piece is a short one.
      const take = bytes(9 * MiB + 5, 1);
      await fileSystem.writeFile('/documents/c1/812.mp4', take);
      const text = new Blob(['{"formatVersion":1}']);
      const entries: ArchiveInput[] = [
        { name: 'manifest.json', size: text.size, lastModified: new Date(2026, 0, 2), open: async () => text },
        { name: 'projects/1/812.mp4', size: take.length, lastModified: new Date(2026, 0, 2), path: '/documents/c1/812.mp4', open: () => fileSystem.readBlob('/documents/c1/812.mp4') },
      ];
      let reported = 0;
      await archive.write(entries, { path: '/documents/outbox/b.kestro', write: () => Promise.reject(new Error('the worker writes the file')) }, { onBytes: (count) => (reported += count) });
      expect(workers()).toBe(1);
      const file = await fileSystem.readBlob('/documents/outbox/b.kestro');
      // onBytes reports increments, not totals. Their sum has to match the file size, which
      // includes the archive's own headers, and archiveSize has to predict the same number.
      expect([file.size, reported]).toEqual([await archive.archiveSize(entries), file.size]);
      const reader = await archive.open(file);
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      // This target has no path, so the chunks arrive here; slice keeps a copy that later reuse of
      // the buffer cannot change.
      await reader.read('projects/1/812.mp4', { write: async (chunk) => void chunks.push(chunk.slice()) });
      await reader.close();
      expect(await digest(await new Blob(chunks).arrayBuffer())).toBe(await digest(take));
    } finally {
      await dispose();
    }
  });

  it('stops on a cancel with its reason and lets go of the files, and says when a file changed', async () => {
    const { fileSystem, archive, dispose } = await sandbox();
    try {
      await fileSystem.writeFile('/documents/c1/a.mp4', bytes(64 * MiB, 2));
      const entry = (size: number): ArchiveInput => ({ name: 'projects/1/a.mp4', size, lastModified: new Date(), path: '/documents/c1/a.mp4', open: () => fileSystem.readBlob('/documents/c1/a.mp4') });
      const sink = { path: '/documents/outbox/b.kestro', write: () => Promise.reject(new Error('unused')) };
      const controller = new AbortController();
      const reason = new Error('cancelled by the user');
      // The first progress report triggers the abort, so the cancel lands while the 64 MiB entry
      // is being written.
      const writing = archive.write([entry(64 * MiB)], sink, { signal: controller.signal, onBytes: () => controller.abort(reason) });
      // toBe demands the very same error object, although the work runs in a worker and an error
      // posted from there would be a copy.
      await expect(writing).rejects.toBe(reason);
      // Both handles are closed: the file can go, and the take is free again.
      await fileSystem.remove('/documents/outbox/b.kestro');
      // The entry claims one byte more than the file holds, which counts as a change since it was
      // listed.
      await expect(archive.write([entry(64 * MiB + 1)], sink)).rejects.toThrow('changed while it was backed up');
    } finally {
      await dispose();
    }
  });

  describe('copying stored entries out of an archive', () => {
    const take = bytes(5 * MiB + 3, 3);
    const name = 'projects/1/a.mp4';
    const good = handZip([{ name: 'manifest.json', data: '{}' }, { name, data: take }]);
    // Finds the first place the name occurs, which is the local header, since the central
    // directory follows the entries. Testing for the letter p first avoids decoding text at nearly
    // every byte. A local header has 30 fixed bytes before the name, so at - 30 + 8 below is its
    // method field, where 8 means deflate, and at + 9 turns projects/1 into projects/9.
    const at = good.findIndex((_, i) => good[i] === 0x70 && new TextDecoder().decode(good.subarray(i, i + name.length)) === name);
    const changed = (change: (archive: Uint8Array) => void) => {
      // Works on a copy, so the sound archive stays intact for the other cases.
      const archive = good.slice();
      change(archive);
      return archive;
    };

    it.each([
      ['a byte of the content', changed((archive) => (archive[at + name.length + 1000] ^= 1)), 'checksum'],
      ['the name in the local header', changed((archive) => (archive[at + 9] = 0x39)), 'local name'],
      ['the method in the local header', changed((archive) => (archive[at - 30 + 8] = 8)), 'compressed'],
    ])('copies a sound entry unchanged, and refuses it after a change to %s', async (_case, damaged, why) => {
      const { fileSystem, archive, workers, dispose } = await sandbox();
      const copy = async (file: Uint8Array<ArrayBuffer>) => {
        const reader = await archive.open(new Blob([file]));
        try {
          await reader.read(name, { path: '/documents/c1/a.mp4', write: () => Promise.reject(new Error('the worker writes the file')) });
        } finally {
          await reader.close();
        }
      };
      try {
        await copy(good);
        expect(workers()).toBe(1);
        expect(await digest(await (await fileSystem.readBlob('/documents/c1/a.mp4')).arrayBuffer())).toBe(await digest(take));
        // The copy runs once and its promise is checked twice, for the error class and for the
        // message.
        const refused = copy(damaged);
        await expect(refused).rejects.toBeInstanceOf(ArchiveDamagedError);
        await expect(refused).rejects.toThrow(why);
      } finally {
        await dispose();
      }
    });
  });
});
