/*
 * Runs FileManager on a real disk: NodeFileSystem serves paths such as /documents from a temporary
 * directory made afresh for each test. The asset port, crash log and debug printer write what they
 * receive into arrays, so a test can check both the files left behind and what was reported. A
 * manager has no root path until its initialisation has finished, so the tests of file operations
 * await that first, then call a method and read the result back through the file system.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AssetPort } from '../../../core/ports/AssetPort';
import type { FileSystemPort } from '../../../core/ports/FileSystemPort';
import { FileNotFoundError } from '../../../core/ports/FileSystemPort';
import { setDebugPrinter } from '../../../core/debug/debugPrint';
import { NodeFileSystem } from '../../../platform/node/NodeFileSystem';
import { FileManager } from './FileManager';

const recording = new Uint8Array([0, 1, 2, 250, 255]);
const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

let base: string;
let fs: NodeFileSystem;
let printed: string[];
let crashes: string[];
let assetLoads: string[];

/**
 * The default is evaluated at each call, so it picks up the file system beforeEach has just made.
 * Any asset path loads the same picture bytes, and the path goes into assetLoads.
 */
function manager(fileSystem: FileSystemPort = fs): FileManager {
  const assets: AssetPort = { load: async (path) => (assetLoads.push(path), picture) };
  return new FileManager(fileSystem, assets, { crashLog: (m) => crashes.push(m) });
}

const ready = (fileSystem?: FileSystemPort) => manager(fileSystem).initFileManager();

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'kestro-files-'));
  fs = new NodeFileSystem(base);
  printed = [];
  crashes = [];
  assetLoads = [];
  // The callback looks up `printed` when a line arrives, so a test may assign a new array to drop
  // earlier lines and still collect later ones.
  setDebugPrinter((line) => printed.push(line));
});

afterEach(async () => {
  setDebugPrinter(() => {});
  await rm(base, { recursive: true, force: true });
});

describe('start-up', () => {
  it('has no root path before initFileManager', () => {
    expect(() => manager().rootPath).toThrow(/initFileManager/);
  });

  it('finds the documents folder and says so', async () => {
    const files = await ready();
    expect(files.rootPath).toBe('/documents');
    expect(printed).toEqual(['FileManager is starting.', 'FileManager is ready.']);
  });
});

describe('paths', () => {
  // The last two columns are relative to the root: the path returned, and the folder that must
  // exist afterwards. For a file path they differ, because the folder is created but the file is
  // not.
  it.each<[string, (files: FileManager) => Promise<string>, string, string]>([
    ['the database folder', (f) => f.getDatabasePath(), '/database', '/database'],
    ['a project folder', (f) => f.getPrompterProjectFolder(12), '/c12', '/c12'],
    ['a project file', (f) => f.prompterFilePath(12, '812.jpg'), '/c12/812.jpg', '/c12'],
    ['a watermarked export', (f) => f.prompterWatermarkVideoPath(3, { id: 812 }), '/c3/812_kestro.mp4', '/c3'],
  ])('gives %s and creates its folder', async (_, path, expected, folder) => {
    const files = await ready();
    expect(await path(files)).toBe(files.rootPath + expected);
    expect(await fs.type(files.rootPath + folder)).toBe('directory');
  });

  // 1e21 is a whole number but lies above Number.MAX_SAFE_INTEGER, and String would turn it into
  // "1e+21", so it is refused like NaN and fractions.
  it.each([NaN, 1.5, 1e21])('refuses %s as a project id', async (id) => {
    const files = await ready();
    await expect(files.getPrompterProjectFolder(id)).rejects.toThrow(RangeError);
  });
});

describe('movePrompterVideo', () => {
  // The new name keeps what follows the last dot, so take.v2.webm gives webm, not v2.webm. A name
  // without a dot, such as capture, falls back to mp4.
  it.each([
    ['rec-1700000000.mp4', '812.mp4'],
    ['capture', '812.mp4'],
    ['take.v2.webm', '812.webm'],
  ])('moves %s into the project folder as %s', async (sourceName, expected) => {
    const files = await ready();
    await fs.createDirectory('/staging');
    await fs.writeFile(`/staging/${sourceName}`, recording);

    expect(await files.movePrompterVideo(3, 812, `/staging/${sourceName}`)).toBe(expected);
    expect(await fs.readFile(`/documents/c3/${expected}`)).toEqual(recording);
    expect(await fs.list('/staging')).toEqual([]);
    expect(crashes).toEqual([]);
  });

  it('reports a move that leaves nothing behind, and still returns the name', async () => {
    // A rename that reports success without leaving the file at its new place.
    class LosingMove extends NodeFileSystem {
      override async move(): Promise<void> {}
    }
    const files = await ready(new LosingMove(base));

    // No source file is needed, since the overridden move just resolves. The existence check after
    // it finds nothing at the new path, which leads to a report but not to an exception.
    expect(await files.movePrompterVideo(3, 812, '/staging/rec.mp4')).toBe('812.mp4');
    expect(crashes).toEqual([
      'file_manager - movePrompterVideo - File Not Found : /documents/c3/812.mp4 - MovedFile: /documents/c3/812.mp4',
    ]);
  });

  it('lets a failing move reach the caller', async () => {
    const files = await ready();
    // The source was never written, so move itself rejects; movePrompterVideo does not catch that,
    // and its existence check is not reached.
    await expect(files.movePrompterVideo(3, 812, '/staging/gone.mp4')).rejects.toBeInstanceOf(FileNotFoundError);
  });
});

describe('deleteProjectFolder', () => {
  it('removes the project folder with its recordings and leaves other projects alone', async () => {
    const files = await ready();
    await fs.writeFile(await files.prompterFilePath(3, '812.mp4'), recording);
    await fs.writeFile(await files.prompterFilePath(3, '812.jpg'), picture);
    // The name c31 begins with c3, so a deletion that matched by prefix would take this project
    // too.
    await fs.writeFile(await files.prompterFilePath(31, '1.mp4'), recording);

    await files.deleteProjectFolder(3);

    expect(await fs.list(files.rootPath)).toEqual(['c31']);
    expect(await fs.list(`${files.rootPath}/c31`)).toEqual(['1.mp4']);
  });

  it('does nothing for a project without a folder', async () => {
    const files = await ready();
    await files.getPrompterProjectFolder(4);
    await files.deleteProjectFolder(3);
    expect(await fs.list(files.rootPath)).toEqual(['c4']);
  });
});

describe('saveAssetToFile', () => {
  it('copies the asset into the root folder once', async () => {
    const files = await ready();
    printed = [];

    const first = await files.saveAssetToFile('assets/icons/watermark_520.png');
    const second = await files.saveAssetToFile('assets/icons/watermark_520.png');

    expect([first, second]).toEqual(['/documents/watermark_520.png', '/documents/watermark_520.png']);
    expect(assetLoads).toEqual(['assets/icons/watermark_520.png']);
    expect(await fs.readFile(first)).toEqual(picture);
    expect(printed).toEqual(["File doesn't exist, copying from assets.", 'File already exists, no need to copy.']);
  });

  // The third column says whether damage is reported. A missing copy is written by saveAssetToFile
  // before the comparison, so it matches and nothing is reported. The two-byte copy fails on
  // length; the last one has four bytes like the picture, so it takes the byte-by-byte comparison
  // to tell them apart.
  it.each<[string, Uint8Array | undefined, boolean]>([
    ['a missing copy is made', undefined, false],
    ['a sound copy is kept', picture, false],
    ['a copy cut short is made again', picture.slice(0, 2), true],
    ['a copy with other bytes is made again', new Uint8Array([1, 2, 3, 4]), true],
  ])('gives the watermark picture copy: %s', async (_, stored, reported) => {
    const files = await ready();
    if (stored) await fs.writeFile('/documents/watermark_520.png', stored);
    expect(await files.getWatermarkImagePath()).toBe('/documents/watermark_520.png');
    expect(await fs.readFile('/documents/watermark_520.png')).toEqual(picture);
    expect(crashes.some((line) => line.includes('watermark copy damaged'))).toBe(reported);
  });
});

describe('cleanRootFolder', () => {
  it('deletes stray files but keeps folders and the database files', async () => {
    const files = await ready();
    const root = files.rootPath;
    await fs.writeFile(`${root}/notes.txt`, picture);
    // Puts a copy of the watermark picture into the root. It is a plain file, so the clean-up
    // deletes it too, and the next request would copy it again.
    await files.getWatermarkImagePath();
    await fs.writeFile(`${root}/kestro.sqlite-wal`, picture);
    await fs.writeFile(`${await files.getDatabasePath()}/data.bin`, picture);
    await fs.writeFile(await files.prompterFilePath(3, '812.mp4'), recording);

    await files.cleanRootFolder();

    // The file kestro.sqlite-wal stays because its path contains "sqlite". Sorting makes the check
    // independent of the listing order.
    expect((await fs.list(root)).sort()).toEqual(['c3', 'database', 'kestro.sqlite-wal']);
    // data.bin has no "sqlite" in its path; it survives because the clean-up does not descend into
    // folders.
    expect(await fs.list(`${root}/database`)).toEqual(['data.bin']);
    expect(await fs.readFile(`${root}/c3/812.mp4`)).toEqual(recording);
  });
});
