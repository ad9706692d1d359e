import type { FileEntryType, FileSystemPort, FileWriter } from '../../../core/ports/FileSystemPort';
import { FileNotFoundError } from '../../../core/ports/FileSystemPort';
import { UnavailableError } from '../../../core/ports/errors';
import { pathSegments } from '../../../core/ports/paths';

// Parts of the File System API that TypeScript's DOM library does not declare yet.
interface ListableDirectoryHandle extends FileSystemDirectoryHandle {
  keys(): AsyncIterableIterator<string>;
}
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, newName: string): Promise<void>;
}

export interface OpfsFileSystemOptions {
  /** Where the storage comes from; `null` for a device without it. Defaults to `navigator.storage`. */
  storage?: Pick<StorageManager, 'getDirectory'> | null;
  /** Folder under the OPFS root that port paths start from ("/" = the OPFS root). Tests use their own. */
  base?: string;
}

const DOCUMENTS = 'documents';
// Chromium lists a writable's swap file ("name.crswap") next to the file while the writable is open.
const SWAP_SUFFIX = '.crswap';

/**
 * The file-system port on the Origin Private File System. Port paths are absolute
 * ("/documents/c3/812.mp4"); "/documents" is the app's documents folder, so the OPFS root
 * keeps room for other app data such as a recording being staged.
 */
export class OpfsFileSystem implements FileSystemPort {
  private readonly storage: Pick<StorageManager, 'getDirectory'> | null;
  private readonly base: string[];
  private root: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(options: OpfsFileSystemOptions = {}) {
    this.storage = options.storage !== undefined ? options.storage : defaultStorage();
    this.base = pathSegments(options.base ?? '/');
  }

  /** The OPFS folders and name of a port path, from the OPFS root (for a worker that opens the file itself). */
  opfsPath(path: string): string[] {
    return [...this.base, ...pathSegments(path)];
  }

  async documentsDirectory(): Promise<string> {
    const root = await this.rootHandle();
    await root.getDirectoryHandle(DOCUMENTS, { create: true });
    return `/${DOCUMENTS}`;
  }

  async type(path: string): Promise<FileEntryType> {
    const parts = pathSegments(path);
    if (parts.length === 0) {
      await this.rootHandle();
      return 'directory';
    }
    try {
      const parent = await this.directory(path, parts.slice(0, -1));
      return await entryType(parent, parts[parts.length - 1]);
    } catch (error) {
      if (error instanceof FileNotFoundError) return 'notFound';
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.type(path)) !== 'notFound';
  }

  async createDirectory(path: string): Promise<void> {
    const parts = pathSegments(path);
    if (parts.length === 0) return;
    const parent = await this.directory(path, parts.slice(0, -1));
    try {
      await parent.getDirectoryHandle(parts[parts.length - 1], { create: true });
    } catch (error) {
      if (domName(error) === 'TypeMismatchError') throw new Error(`${path} is a file, not a folder`);
      throw translate(path, error);
    }
  }

  async list(path: string): Promise<string[]> {
    const dir = (await this.directory(path, pathSegments(path))) as ListableDirectoryHandle;
    const names = await guard(path, async () => {
      const found: string[] = [];
      for await (const name of dir.keys()) found.push(name);
      return found;
    });
    return names.filter((name) => !(name.endsWith(SWAP_SUFFIX) && names.includes(name.slice(0, -SWAP_SUFFIX.length))));
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await this.readBlob(path);
    return new Uint8Array(await guard(path, () => file.arrayBuffer()));
  }

  async readBlob(path: string): Promise<Blob> {
    const handle = await this.file(path, false);
    return guard(path, () => handle.getFile());
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    const stream = await this.writable(path, false);
    try {
      await guard(path, () => stream.write(writableChunk(data)));
    } catch (error) {
      // Aborting drops the swap file and leaves the old content in place.
      await stream.abort().catch(() => {});
      throw error;
    }
    await guard(path, () => stream.close());
  }

  async openWriter(path: string, options: { truncate?: boolean } = {}): Promise<FileWriter> {
    const stream = await this.writable(path, options.truncate !== true);
    let end = options.truncate === true ? 0 : await this.size(path);
    const writeAt = async (data: Blob | Uint8Array<ArrayBuffer>, position: number) => {
      await stream.write({ type: 'write', position, data });
      end = Math.max(end, position + (data instanceof Blob ? data.size : data.byteLength));
    };
    return {
      write: (chunk) => guard(path, () => writeAt(writableChunk(chunk), end)),
      writeAt: (chunk, position) => guard(path, () => writeAt(writableChunk(chunk), position)),
      close: () => guard(path, () => stream.close()),
    };
  }

  async move(from: string, to: string): Promise<void> {
    const source = (await this.file(from, false)) as MovableFileHandle;
    const target = pathSegments(to);
    if (target.length === 0) throw new Error(`Cannot move ${from} onto the root folder`);
    const targetFolder = await this.directory(to, target.slice(0, -1));
    const targetName = target[target.length - 1];
    const move = source.move;
    if (typeof move === 'function') {
      await guard(from, () => move.call(source, targetFolder, targetName));
      return;
    }
    // FileSystemFileHandle.move is missing from older WebKit and Gecko builds: copy, then delete.
    await this.writeFile(to, await guard(from, () => source.getFile()));
    await this.remove(from);
  }

  async remove(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const parts = pathSegments(path);
    if (parts.length === 0) throw new Error('The root folder cannot be deleted');
    const parent = await this.directory(path, parts.slice(0, -1));
    await guard(path, () => parent.removeEntry(parts[parts.length - 1], { recursive: options.recursive === true }));
  }

  async size(path: string): Promise<number> {
    return (await this.readBlob(path)).size;
  }

  /** A writable on the file (created when missing), positioned at its end when the content is kept. */
  private async writable(path: string, keepExistingData: boolean): Promise<FileSystemWritableFileStream> {
    const handle = await this.file(path, true);
    if (typeof handle.createWritable !== 'function') {
      throw new UnavailableError('Writing files', 'this browser writes OPFS files only from a worker');
    }
    const stream = await guard(path, () => handle.createWritable({ keepExistingData }));
    if (keepExistingData) await stream.seek((await handle.getFile()).size);
    return stream;
  }

  private rootHandle(): Promise<FileSystemDirectoryHandle> {
    if (!this.root) {
      const storage = this.storage;
      if (!storage || typeof storage.getDirectory !== 'function') {
        return Promise.reject(new UnavailableError('Origin Private File System'));
      }
      this.root = (async () => {
        let dir: FileSystemDirectoryHandle;
        try {
          dir = await storage.getDirectory();
        } catch (error) {
          // Firefox in private windows refuses with a SecurityError.
          throw new UnavailableError('Origin Private File System', describe(error));
        }
        for (const name of this.base) dir = await dir.getDirectoryHandle(name, { create: true });
        return dir;
      })();
      // A refusal may be temporary (storage pressure); let the next call ask again.
      this.root.catch(() => (this.root = undefined));
    }
    return this.root;
  }

  private async directory(path: string, parts: string[]): Promise<FileSystemDirectoryHandle> {
    let dir = await this.rootHandle();
    for (const name of parts) {
      const parent = dir;
      dir = await guard(path, () => parent.getDirectoryHandle(name));
    }
    return dir;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = pathSegments(path);
    if (parts.length === 0) throw new Error(`${path} is a folder, not a file`);
    const parent = await this.directory(path, parts.slice(0, -1));
    const name = parts[parts.length - 1];
    try {
      return await parent.getFileHandle(name, { create });
    } catch (error) {
      if (domName(error) === 'TypeMismatchError') throw new Error(`${path} is a folder, not a file`);
      throw translate(path, error);
    }
  }
}

function defaultStorage(): Pick<StorageManager, 'getDirectory'> | null {
  return typeof navigator !== 'undefined' && navigator.storage ? navigator.storage : null;
}

async function entryType(parent: FileSystemDirectoryHandle, name: string): Promise<FileEntryType> {
  try {
    await parent.getFileHandle(name);
    return 'file';
  } catch (error) {
    if (domName(error) === 'NotFoundError') return 'notFound';
    if (domName(error) !== 'TypeMismatchError') throw error;
  }
  return 'directory';
}

/** Runs an OPFS call, turning "no such entry" (also a file standing where a folder was expected) into FileNotFoundError. */
async function guard<T>(path: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw translate(path, error);
  }
}

function translate(path: string, error: unknown): unknown {
  const name = domName(error);
  return name === 'NotFoundError' || name === 'TypeMismatchError' ? new FileNotFoundError(path) : error;
}

function domName(error: unknown): string | undefined {
  return error instanceof DOMException ? error.name : undefined;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}


// write() refuses views on a SharedArrayBuffer (the multi-threaded FFmpeg core's memory), so those are copied.
function writableChunk(chunk: Uint8Array | Blob): Blob | Uint8Array<ArrayBuffer> {
  if (chunk instanceof Blob) return chunk;
  return chunk.buffer instanceof ArrayBuffer ? (chunk as Uint8Array<ArrayBuffer>) : new Uint8Array(chunk);
}
