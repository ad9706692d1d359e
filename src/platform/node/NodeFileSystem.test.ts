/*
 * Runs the shared file-system contract against the Node adapter on real temporary folders, then
 * checks how port paths map to native ones.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileSystemContract } from '../fileSystemContract';
import { NodeFileSystem } from './NodeFileSystem';

fileSystemContract('NodeFileSystem', async () => {
  const base = await mkdtemp(join(tmpdir(), 'kestro-fs-'));
  return { fileSystem: new NodeFileSystem(base), dispose: () => rm(base, { recursive: true, force: true }) };
});

describe('NodeFileSystem paths', () => {
  it('keeps port paths below its base folder', async () => {
    const base = await mkdtemp(join(tmpdir(), 'kestro-fs-'));
    try {
      const fs = new NodeFileSystem(base);
      // documentsDirectory() has to run first: it creates the folder, and writeFile makes no
      // parent folders.
      await fs.writeFile(`${await fs.documentsDirectory()}/a.txt`, new TextEncoder().encode('hi'));
      expect(fs.nativePath('/documents/a.txt')).toBe(join(base, 'documents', 'a.txt'));
      expect(await readFile(join(base, 'documents', 'a.txt'), 'utf8')).toBe('hi');
    } finally {
      await rm(base, { recursive: true, force: true });
    }
  });

  it('never leads above its base folder', () => {
    const fs = new NodeFileSystem('/tmp/kestro-base');
    // The first ".." cancels "documents" and the second has nothing left to cancel. Joining the
    // raw segments would give /tmp/etc/passwd instead.
    expect(fs.nativePath('/documents/../../etc/passwd')).toBe(join('/tmp/kestro-base', 'etc', 'passwd'));
    // toThrow matches a substring, so the error must name the rejected relative path.
    expect(() => fs.nativePath('documents/a.txt')).toThrow('documents/a.txt');
  });
});
