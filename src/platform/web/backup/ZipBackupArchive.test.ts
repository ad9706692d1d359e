/*
 * Writes archives into memory and reads them back, then checks that damaged input and changed
 * files are refused. The helpers collect chunks from the archive's write callback and join them in
 * a Blob, which then serves as the file to open. Hand-built archives provide the damage that the
 * writer itself would not produce.
 */
import { ArchiveDamagedError, type ArchiveInput } from '../../../core/ports/BackupArchivePort';
import { handZip } from '../../../../tests/fixtures/handZip';
import { ZipBackupArchive } from './ZipBackupArchive';

/**
 * Made without the path lookup and worker starters that the browser test passes in.
 */
const archive = new ZipBackupArchive();

function input(name: string, data: Uint8Array<ArrayBuffer> | string): ArchiveInput {
  const blob = new Blob([data]);
  return { name, size: blob.size, lastModified: new Date(2026, 0, 2), open: async () => blob };
}

async function written(entries: ArchiveInput[], signal?: AbortSignal): Promise<{ blob: Blob; writes: number }> {
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  // slice copies each chunk, so the result does not depend on the buffer staying untouched after
  // the callback. The number of chunks is also the number of writes.
  await archive.write(entries, { write: async (chunk) => void chunks.push(chunk.slice()) }, { signal });
  return { blob: new Blob(chunks), writes: chunks.length };
}

async function readAll(blob: Blob, name: string): Promise<Uint8Array> {
  const reader = await archive.open(blob);
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  try {
    // The reader is closed even when reading fails, and the failure still reaches the test.
    await reader.read(name, { write: async (chunk) => void chunks.push(chunk.slice()) });
  } finally {
    await reader.close();
  }
  return new Uint8Array(await new Blob(chunks).arrayBuffer());
}

/**
 * At 64 KiB a piece this is 80 full pieces and one of 17 bytes, so the limit on writes below can
 * hold only if pieces are joined.
 */
const video = new Uint8Array(5 * 1024 * 1024 + 17).map((_, i) => (i * 31) & 0xff);

describe('ZipBackupArchive', () => {
  it('writes the entries stored, at the predicted length, and reads them back unchanged', async () => {
    const entries = [input('manifest.json', '{"a":1}'), input('projects/1/812.mp4', video), input('projects/1/Ünïcode name.jpg', 'jpg')];
    const { blob, writes } = await written(entries);
    expect(blob.size).toBe(await archive.archiveSize(entries));
    // Gathered into big writes, not one per 64 KiB piece.
    expect(writes).toBeLessThan(6);
    const reader = await archive.open(blob);
    expect(reader.entries.map(({ name, size, compressed }) => ({ name, size, compressed }))).toEqual([
      { name: 'manifest.json', size: 7, compressed: false },
      { name: 'projects/1/812.mp4', size: video.length, compressed: false },
      { name: 'projects/1/Ünïcode name.jpg', size: 3, compressed: false },
    ]);
    await reader.close();
    // Compared as buffers: a deep comparison of 5 million numbers takes the test's whole time.
    expect(Buffer.from(await readAll(blob, 'projects/1/812.mp4')).equals(Buffer.from(video))).toBe(true);
    expect(new TextDecoder().decode(await readAll(blob, 'manifest.json'))).toBe('{"a":1}');
  });

  it('stops at the signal and when a file changed size since it was listed', async () => {
    const stop = new AbortController();
    // The signal is already aborted when writing begins, so even a one-byte entry must be stopped,
    // with the abort's own reason as the error.
    stop.abort(new Error('cancelled by the user'));
    await expect(written([input('a', 'x')], stop.signal)).rejects.toThrow('cancelled by the user');
    // The later size replaces the real one: 10 bytes are listed while the Blob holds 3.
    const shrunk: ArchiveInput = { ...input('projects/1/1.mp4', 'abc'), size: 10 };
    await expect(written([shrunk])).rejects.toThrow(/changed while it was backed up/);
  });

  it.each([
    ['not an archive', () => new TextEncoder().encode('just some text, no zip here')],
    ['cut short', () => handZip([{ name: 'a.txt', data: 'hello world' }]).slice(0, 40)],
  ])('refuses to open an archive that is %s', async (_case, bytes) => {
    // A ZIP file is found through the directory at its end, which plain text lacks and the cut
    // after 40 bytes removes, so open itself has to fail.
    await expect(archive.open(new Blob([bytes()]))).rejects.toBeInstanceOf(ArchiveDamagedError);
  });

  it.each([
    ['a flipped byte', () => {
      const bytes = handZip([{ name: 'a.bin', data: 'hello world' }]);
      // The local header's fixed part takes 30 bytes, so offset 32 is the third letter of a.bin,
      // and the local name no longer matches the one in the directory.
      bytes[32] ^= 0xff;
      return bytes;
    }],
    ['a size shorter than the data', () => handZip([{ name: 'a.bin', data: 'hello world', declaredSize: 5 }])],
  ])('reading an entry with %s fails as damaged', async (_case, bytes) => {
    // In the second case 11 bytes of data stand against a declared size of 5. Opening and reading
    // both happen inside readAll, so a rejection from either step satisfies this.
    await expect(readAll(new Blob([bytes()]), 'a.bin')).rejects.toBeInstanceOf(ArchiveDamagedError);
  });
});
