import { openAsBlob } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as nodePath from 'node:path';
import type { FileEntryType, FileSystemPort, FileWriter } from '../../core/ports/FileSystemPort';
import { FileNotFoundError } from '../../core/ports/FileSystemPort';
import { pathSegments } from '../../core/ports/paths';

const DOCUMENTS = 'documents';

/**
 * The file-system port on a real folder, for tests and tools. Port paths are the same as on
 * the web ("/documents/c3/812.mp4"): they are read below the base folder given here, so the
 * paths the port hands out mean the same thing in both adapters. `nativePath` gives the
 * operating system's path for programs that need one (the native ffmpeg).
 */
export class NodeFileSystem implements FileSystemPort {
  readonly baseFolder: string;

  constructor(baseFolder: string) {
    this.baseFolder = nodePath.resolve(baseFolder);
  }

  /** The operating system's path of a port path. */
  nativePath(path: string): string {
    return nodePath.join(this.baseFolder, ...pathSegments(path));
  }

  async documentsDirectory(): Promise<string> {
    await fs.mkdir(nodePath.join(this.baseFolder, DOCUMENTS), { recursive: true });
    return `/${DOCUMENTS}`;
  }

  // Links and special files (which OPFS does not have) count as files; links are not followed.
  async type(path: string): Promise<FileEntryType> {
    try {
      return (await fs.lstat(this.nativePath(path))).isDirectory() ? 'directory' : 'file';
    } catch (error) {
      if (isMissing(error)) return 'notFound';
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.type(path)) !== 'notFound';
  }

  async createDirectory(path: string): Promise<void> {
    try {
      await fs.mkdir(this.nativePath(path));
    } catch (error) {
      if (code(error) !== 'EEXIST') throw translate(path, error);
      if ((await this.type(path)) !== 'directory') throw new Error(`${path} is a file, not a folder`);
    }
  }

  async list(path: string): Promise<string[]> {
    return guard(path, () => fs.readdir(this.nativePath(path)));
  }

  async readFile(path: string): Promise<Uint8Array> {
    const buffer = await guard(path, () => fs.readFile(this.nativePath(path)));
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async readBlob(path: string): Promise<Blob> {
    await this.requireFile(path);
    return guard(path, () => openAsBlob(this.nativePath(path)));
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    await guard(path, async () => fs.writeFile(this.nativePath(path), await bytes(data)));
  }

  async openWriter(path: string, options: { truncate?: boolean } = {}): Promise<FileWriter> {
    // Not 'a': Linux ignores the position of every write to a file opened for appending.
    const native = this.nativePath(path);
    const keep = options.truncate !== true && (await this.type(path)) === 'file';
    const handle = await guard(path, () => fs.open(native, keep ? 'r+' : 'w'));
    let end = keep ? (await handle.stat()).size : 0;
    const writeAt = async (data: Uint8Array, position: number) => {
      for (let done = 0; done < data.byteLength; ) done += (await handle.write(data, done, data.byteLength - done, position + done)).bytesWritten;
      end = Math.max(end, position + data.byteLength);
    };
    return {
      write: async (chunk) => writeAt(await bytes(chunk), end),
      writeAt,
      close: () => handle.close(),
    };
  }

  async move(from: string, to: string): Promise<void> {
    await this.requireFile(from);
    const target = nodePath.posix.dirname(to);
    if ((await this.type(target)) !== 'directory') throw new FileNotFoundError(target);
    await guard(from, () => fs.rename(this.nativePath(from), this.nativePath(to)));
  }

  async remove(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    if (pathSegments(path).length === 0) throw new Error('The root folder cannot be deleted');
    const native = this.nativePath(path);
    const kind = await this.type(path);
    if (kind === 'notFound') throw new FileNotFoundError(path);
    if (kind === 'file') return guard(path, () => fs.unlink(native));
    // Like OPFS: a folder goes without `recursive` only when it is empty.
    await guard(path, () => (options.recursive === true ? fs.rm(native, { recursive: true }) : fs.rmdir(native)));
  }

  async size(path: string): Promise<number> {
    await this.requireFile(path);
    return (await guard(path, () => fs.stat(this.nativePath(path)))).size;
  }

  private async requireFile(path: string): Promise<void> {
    const kind = await this.type(path);
    if (kind === 'notFound') throw new FileNotFoundError(path);
    if (kind === 'directory') throw new Error(`${path} is a folder, not a file`);
  }
}

async function bytes(data: Uint8Array | Blob): Promise<Uint8Array> {
  return data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
}

async function guard<T>(path: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw translate(path, error);
  }
}

// ENOTDIR: a file stands where the path expects a folder; OPFS reports that as missing too.
function isMissing(error: unknown): boolean {
  const c = code(error);
  return c === 'ENOENT' || c === 'ENOTDIR';
}

function translate(path: string, error: unknown): unknown {
  return isMissing(error) ? new FileNotFoundError(path) : error;
}

function code(error: unknown): string | undefined {
  return error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : undefined;
}

