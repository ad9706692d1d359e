/*
 * Defines the test suite that a file-system adapter runs to show it behaves like the others. The
 * adapter passes a function that opens an empty file system; a new one is opened before each test
 * and disposed of after it, so tests may rely on exact folder listings. Paths are built from the
 * documents folder, which is known only once the setup has run. Errors matter as much as results:
 * a missing path has to surface as FileNotFoundError, whatever the underlying storage reports.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileSystemPort } from '../core/ports/FileSystemPort';
import { FileNotFoundError } from '../core/ports/FileSystemPort';

/** A fresh, empty file system for one test, and how to throw it away. */
export interface FileSystemFixture {
  fileSystem: FileSystemPort;
  /**
   * Awaited after each test, so clean-up has finished before the next file system is opened.
   */
  dispose(): Promise<void>;
}

// Every byte value, so that any text decoding on the way shows.
const allBytes = Uint8Array.from({ length: 512 }, (_, i) => i % 256);

/** The behaviour every adapter of the file-system port shares; each adapter's test calls this once. */
export function fileSystemContract(adapterName: string, open: () => Promise<FileSystemFixture>): void {
  describe(`${adapterName} (file-system port)`, () => {
    let fixture: FileSystemFixture;
    let fs: FileSystemPort;
    let docs: string;

    // Runs before the setup of the nested groups, which already use `fs` and `docs`.
    beforeEach(async () => {
      fixture = await open();
      fs = fixture.fileSystem;
      docs = await fs.documentsDirectory();
    });
    afterEach(() => fixture.dispose());

    // Writes text as UTF-8, or a single byte when the content does not matter. The parent folder
    // must exist already, since writing does not create it.
    async function put(path: string, data: Uint8Array | string = 'x'): Promise<void> {
      await fs.writeFile(path, typeof data === 'string' ? new TextEncoder().encode(data) : data);
    }

    describe('folders', () => {
      it('has an empty documents folder at "/documents"', async () => {
        expect(docs).toBe('/documents');
        expect(await fs.documentsDirectory()).toBe(docs);
        expect(await fs.type(docs)).toBe('directory');
        expect(await fs.list(docs)).toEqual([]);
      });

      it('creates folders, lists what is directly inside and tells files from folders', async () => {
        await fs.createDirectory(`${docs}/c3`);
        // The repetition is deliberate: creating a folder that already exists must succeed.
        await fs.createDirectory(`${docs}/c3`);
        await fs.createDirectory(`${docs}/c3/sub`);
        await put(`${docs}/c3/812.mp4`);
        await put(`${docs}/c3/sub/deeper.txt`);

        // Sorted because the contract promises no order. The entries are bare names, and
        // `deeper.txt` is absent because listing does not descend into subfolders.
        expect((await fs.list(`${docs}/c3`)).sort()).toEqual(['812.mp4', 'sub']);
        expect(await fs.type(`${docs}/c3/812.mp4`)).toBe('file');
        expect(await fs.type(`${docs}/c3/sub`)).toBe('directory');
        expect(await fs.type(`${docs}/c3/nothing`)).toBe('notFound');
        expect(await fs.exists(`${docs}/c3/812.mp4`)).toBe(true);
        expect(await fs.exists(`${docs}/c4`)).toBe(false);
      });

      it('resolves "." and ".." without leaving its root', async () => {
        await fs.createDirectory(`${docs}/./c3`);
        await put(`${docs}/c3/../c3/a.txt`);
        expect(await fs.list(`${docs}/c3`)).toEqual(['a.txt']);
        // The second ".." would climb above the root and has to stop there, which leaves
        // `/documents/c3/a.txt`.
        expect(await fs.type('/../../documents/c3/a.txt')).toBe('file');
      });

      it('will not make a folder where a file is', async () => {
        await put(`${docs}/c3`);
        // The wording "is a file" is part of the contract, so an adapter has to put it into its
        // error message.
        await expect(fs.createDirectory(`${docs}/c3`)).rejects.toThrow('is a file');
        expect(await fs.type(`${docs}/c3`)).toBe('file');
      });

      it('reports a path below a file as missing', async () => {
        await put(`${docs}/notes.txt`);
        // Asking for the type answers `notFound`, while reading throws. POSIX systems report this
        // case as ENOTDIR rather than ENOENT, so an adapter that translates only the latter fails
        // here.
        expect(await fs.type(`${docs}/notes.txt/inner`)).toBe('notFound');
        await expect(fs.readFile(`${docs}/notes.txt/inner`)).rejects.toBeInstanceOf(FileNotFoundError);
      });
    });

    describe('reading and writing', () => {
      it.each([
        ['bytes', () => allBytes],
        ['a Blob', () => new Blob([allBytes])],
      ])('writes %s and reads them back unchanged', async (_, data) => {
        await fs.writeFile(`${docs}/bin`, data());

        expect(await fs.readFile(`${docs}/bin`)).toEqual(allBytes);
        const blob = await fs.readBlob(`${docs}/bin`);
        expect(blob.size).toBe(allBytes.length);
        expect(new Uint8Array(await blob.arrayBuffer())).toEqual(allBytes);
        expect(await fs.size(`${docs}/bin`)).toBe(allBytes.length);
      });

      it('replaces a longer file without keeping its tail', async () => {
        await put(`${docs}/f`, 'a long first version');
        // Five bytes replace twenty. Without truncation the file would read "shortg first
        // version".
        await put(`${docs}/f`, 'short');
        expect(new TextDecoder().decode(await fs.readFile(`${docs}/f`))).toBe('short');
      });

      it('appends through writers and starts over when asked to truncate', async () => {
        const path = `${docs}/rec.webm`;
        const first = await fs.openWriter(path);
        await first.write(new Uint8Array([1, 2]));
        await first.write(new Blob([new Uint8Array([3])]));
        // Only the view's bytes count, not the whole buffer behind it.
        await first.write(new Uint8Array([0, 4, 5, 0]).subarray(1, 3));
        await first.close();
        expect(Array.from(await fs.readFile(path))).toEqual([1, 2, 3, 4, 5]);

        // Opened without `truncate`, a writer keeps the five bytes already there and continues
        // behind them.
        const second = await fs.openWriter(path);
        await second.write(new Uint8Array([6]));
        await second.close();
        expect(Array.from(await fs.readFile(path))).toEqual([1, 2, 3, 4, 5, 6]);

        const third = await fs.openWriter(path, { truncate: true });
        await third.write(new Uint8Array([9]));
        await third.close();
        expect(Array.from(await fs.readFile(path))).toEqual([9]);
      });

      // The first two writes give 0 0 0 0 5 6. Writing 1 2 at position 1 changes the middle only,
      // and 7 8 at position 6 extends the file to eight bytes. The final plain write must land at
      // position 8: a writer that counted only its plain writes would put the 9 at position 6,
      // over the 7.
      it('writes at a position over what is there, and appends after the furthest byte', async () => {
        const path = `${docs}/burn.mp4`;
        const writer = await fs.openWriter(path, { truncate: true });
        await writer.write(new Uint8Array([0, 0, 0, 0]));
        await writer.write(new Uint8Array([5, 6]));
        await writer.writeAt(new Uint8Array([1, 2]), 1);
        await writer.writeAt(new Uint8Array([7, 8]), 6);
        await writer.write(new Uint8Array([9]));
        await writer.close();
        expect(Array.from(await fs.readFile(path))).toEqual([0, 1, 2, 0, 5, 6, 7, 8, 9]);
      });

      it('lists a file being written once, under its own name', async () => {
        const writer = await fs.openWriter(`${docs}/rec.webm`);
        await writer.write(new Uint8Array([1]));
        // Checked while the writer is still open: the file has to be visible before `close`, and a
        // temporary or swap file beside it must not show up in the listing.
        expect(await fs.list(docs)).toEqual(['rec.webm']);
        await writer.close();
      });
    });

    describe('moving', () => {
      beforeEach(async () => {
        await fs.createDirectory(`${docs}/staging`);
        await fs.createDirectory(`${docs}/c3`);
        await fs.writeFile(`${docs}/staging/rec.mp4`, allBytes);
      });

      it('moves a file into another folder', async () => {
        await fs.move(`${docs}/staging/rec.mp4`, `${docs}/c3/812.mp4`);

        expect(await fs.exists(`${docs}/staging/rec.mp4`)).toBe(false);
        expect(await fs.readFile(`${docs}/c3/812.mp4`)).toEqual(allBytes);
      });

      it('replaces an existing target', async () => {
        // The old target has 27 × 40 = 1080 bytes against 512 in the new content, so a leftover
        // tail would be noticed.
        await put(`${docs}/c3/812.mp4`, 'longer than the new content'.repeat(40));
        await fs.move(`${docs}/staging/rec.mp4`, `${docs}/c3/812.mp4`);

        expect(await fs.readFile(`${docs}/c3/812.mp4`)).toEqual(allBytes);
        expect(await fs.list(`${docs}/c3`)).toEqual(['812.mp4']);
      });

      // The table is evaluated while the tests are being collected, before `docs` has a value. The
      // rows therefore hold only the part below the documents folder, and the test puts `docs` in
      // front.
      it.each([
        ['source', '/staging/none.mp4', '/c3/812.mp4'],
        ['target folder', '/staging/rec.mp4', '/c9/812.mp4'],
      ])('fails on a missing %s and leaves the source alone', async (_, from, to) => {
        await expect(fs.move(docs + from, docs + to)).rejects.toBeInstanceOf(FileNotFoundError);
        // In the first row this file is a bystander; in the second it is the source itself, which
        // must survive because the target folder is not created on demand.
        expect(await fs.readFile(`${docs}/staging/rec.mp4`)).toEqual(allBytes);
      });
    });

    describe('deleting', () => {
      beforeEach(async () => {
        await fs.createDirectory(`${docs}/c3`);
        await fs.createDirectory(`${docs}/c3/sub`);
        await put(`${docs}/c3/812.mp4`);
        await put(`${docs}/c3/sub/812.jpg`);
        // A sibling folder, there to show that a recursive delete stays inside the folder it was
        // given.
        await fs.createDirectory(`${docs}/c4`);
        await put(`${docs}/c4/1.mp4`);
      });

      it('deletes a folder with everything inside when recursive, and nothing else', async () => {
        await fs.remove(`${docs}/c3`, { recursive: true });
        expect(await fs.list(docs)).toEqual(['c4']);
        expect(await fs.list(`${docs}/c4`)).toEqual(['1.mp4']);
      });

      it('refuses to delete a folder that is not empty without recursive', async () => {
        // Any error will do here; what counts is that nothing inside was deleted before the
        // refusal.
        await expect(fs.remove(`${docs}/c3`)).rejects.toThrow();
        expect((await fs.list(`${docs}/c3`)).sort()).toEqual(['812.mp4', 'sub']);
      });

      it('deletes a single file', async () => {
        await fs.remove(`${docs}/c3/812.mp4`);
        expect(await fs.list(`${docs}/c3`)).toEqual(['sub']);
      });
    });

    describe('missing paths', () => {
      // Each operation receives the file system as an argument, because `fs` is assigned only when
      // a test runs, after this table was built.
      it.each<[string, (fs: FileSystemPort, missing: string) => Promise<unknown>]>([
        ['readFile', (f, p) => f.readFile(`${p}/a.mp4`)],
        ['readBlob', (f, p) => f.readBlob(`${p}/a.mp4`)],
        ['size', (f, p) => f.size(`${p}/a.mp4`)],
        ['list', (f, p) => f.list(p)],
        ['remove', (f, p) => f.remove(p, { recursive: true })],
        ['createDirectory in it', (f, p) => f.createDirectory(`${p}/sub`)],
        ['writeFile in it', (f, p) => f.writeFile(`${p}/a.mp4`, allBytes)],
        ['openWriter in it', (f, p) => f.openWriter(`${p}/a.mp4`)],
      ])('%s raises FileNotFoundError', async (_, operation) => {
        const missing = `${docs}/c404`;
        await expect(operation(fs, missing)).rejects.toBeInstanceOf(FileNotFoundError);
        // Nothing may create the missing folder along the way, not even the operations that write
        // into it. Removing a missing path is an error too, even with `recursive`.
        expect(await fs.exists(missing)).toBe(false);
      });
    });

    it('handles names with blanks', async () => {
      // An adapter that percent-encodes names internally has to decode them again, or the listing
      // would show "final%20cut.mp4".
      await fs.createDirectory(`${docs}/my takes`);
      await fs.writeFile(`${docs}/my takes/take 1.mp4`, allBytes);
      await fs.move(`${docs}/my takes/take 1.mp4`, `${docs}/my takes/final cut.mp4`);

      expect(await fs.list(`${docs}/my takes`)).toEqual(['final cut.mp4']);
      expect(await fs.readFile(`${docs}/my takes/final cut.mp4`)).toEqual(allBytes);
    });
  });
}
