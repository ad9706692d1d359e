// What the two backup workers share: OPFS files opened with synchronous access handles, and the
// way a failed job is told to the page.

export interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncAccessHandle> };

/** The archive is not what its directory says. */
export class Damaged extends Error {}
/** The browser has no synchronous access handles: the page does the job itself. */
export class Unsupported extends Error {}
/** The page asked the job to stop. */
export class Cancelled extends Error {}

/** The OPFS file at `path` (folders, then the file's name), opened for synchronous access. */
export async function openSyncFile(path: readonly string[], create: boolean): Promise<SyncAccessHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of path.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create });
  const file = (await dir.getFileHandle(path[path.length - 1], { create })) as SyncFileHandle;
  if (typeof file.createSyncAccessHandle !== 'function') throw new Unsupported();
  return file.createSyncAccessHandle();
}

export type FailureReply = { kind: 'cancelled' } | { kind: 'unsupported' } | { kind: 'damaged'; message: string } | { kind: 'failed'; name: string; message: string };

/** The reply for a job that ended in `error`. */
export function failureReply(error: unknown): FailureReply {
  if (error instanceof Cancelled) return { kind: 'cancelled' };
  if (error instanceof Unsupported) return { kind: 'unsupported' };
  if (error instanceof Damaged) return { kind: 'damaged', message: error.message };
  return { kind: 'failed', name: error instanceof Error ? error.name : 'Error', message: error instanceof Error ? error.message : String(error) };
}
