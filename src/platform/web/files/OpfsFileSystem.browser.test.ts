/*
 * Runs the shared file-system contract on real browser storage twice, with the browser's own move
 * and with it taken away, then checks how absent or refusing storage surfaces. Each fixture works
 * in a randomly named folder under the OPFS root, which its dispose deletes.
 */
import { UnavailableError } from '../../../core/ports/errors';
import { fileSystemContract } from '../../fileSystemContract';
import { OpfsFileSystem } from './OpfsFileSystem';

async function sandbox() {
  const name = `contract-${crypto.randomUUID()}`;
  return {
    fileSystem: new OpfsFileSystem({ base: `/${name}` }),
    dispose: async () => (await navigator.storage.getDirectory()).removeEntry(name, { recursive: true }),
  };
}

fileSystemContract('OpfsFileSystem', sandbox);

// The copy-then-delete path that engines without FileSystemFileHandle.move take.
const moveProperty = Object.getOwnPropertyDescriptor(FileSystemFileHandle.prototype, 'move');
fileSystemContract('OpfsFileSystem without FileSystemFileHandle.move', async () => {
  const fixture = await sandbox();
  Reflect.deleteProperty(FileSystemFileHandle.prototype, 'move');
  return {
    fileSystem: fixture.fileSystem,
    dispose: async () => {
      // Restored before the folder is removed, so a failing removal cannot leave later tests
      // without the method.
      if (moveProperty) Object.defineProperty(FileSystemFileHandle.prototype, 'move', moveProperty);
      await fixture.dispose();
    },
  };
});

describe('OpfsFileSystem without storage', () => {
  it.each<[string, Pick<StorageManager, 'getDirectory'> | null]>([
    ['no storage manager', null],
    ['a refused directory', { getDirectory: () => Promise.reject(new DOMException('denied', 'SecurityError')) }],
  ])('raises UnavailableError on %s', async (_, storage) => {
    // A null storage is kept as given; only undefined makes the constructor fall back to
    // navigator.storage.
    const fs = new OpfsFileSystem({ storage });
    await expect(fs.documentsDirectory()).rejects.toBeInstanceOf(UnavailableError);
    await expect(fs.readFile('/documents/a.mp4')).rejects.toBeInstanceOf(UnavailableError);
  });
});
