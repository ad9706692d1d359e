// Copies stored entries of a backup archive into OPFS files with synchronous access handles,
// away from the page. The archive is read into one buffer handed back and forth (a BYOB
// reader): read through zip.js, every chunk was a new buffer, and the garbage grew the
// browser's memory by over 100 MiB a gigabyte before it was collected.
import { crc32 } from './storedZip';

interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncAccessHandle> };

/** An entry as the archive's central directory gives it. */
export interface StoredEntry {
  /** Where its local header starts. */
  offset: number;
  size: number;
  crc: number;
  rawName: Uint8Array;
}

export type EntryWorkerRequest = { kind: 'copy'; archive: Blob; entry: StoredEntry; output: string[] } | { kind: 'cancel' };

export type EntryWorkerReply =
  | { kind: 'progress'; bytes: number }
  | { kind: 'done' }
  | { kind: 'unsupported' }
  | { kind: 'cancelled' }
  | { kind: 'damaged'; message: string }
  | { kind: 'failed'; name: string; message: string };

const CHUNK_BYTES = 4 * 1024 * 1024;

class Damaged extends Error {}
class Unsupported extends Error {}
class Cancelled extends Error {}

let cancelled = false;
let buffer: ArrayBuffer = new ArrayBuffer(CHUNK_BYTES);

async function outputHandle(path: readonly string[]): Promise<SyncAccessHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of path.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
  const file = (await dir.getFileHandle(path[path.length - 1], { create: true })) as SyncFileHandle;
  if (typeof file.createSyncAccessHandle !== 'function') throw new Unsupported();
  return file.createSyncAccessHandle();
}

/** Where the entry's content starts, once its local header agrees with the directory. */
async function contentStart(archive: Blob, entry: StoredEntry): Promise<number> {
  const header = new DataView(await archive.slice(entry.offset, entry.offset + 30).arrayBuffer());
  if (header.byteLength < 30 || header.getUint32(0, true) !== 0x04034b50) throw new Damaged('no local header where the directory says');
  if ((header.getUint16(6, true) & 1) !== 0 || header.getUint16(8, true) !== 0) throw new Damaged('the local header says encrypted or compressed');
  const nameLength = header.getUint16(26, true);
  const start = entry.offset + 30 + nameLength + header.getUint16(28, true);
  const name = new Uint8Array(await archive.slice(entry.offset + 30, entry.offset + 30 + nameLength).arrayBuffer());
  if (name.length !== entry.rawName.length || name.some((byte, i) => byte !== entry.rawName[i])) throw new Damaged('the local name differs from the directory');
  if (start + entry.size > archive.size) throw new Damaged('cut short');
  return start;
}

async function copy(archive: Blob, entry: StoredEntry, output: readonly string[]): Promise<void> {
  const start = await contentStart(archive, entry);
  const out = await outputHandle(output);
  try {
    out.truncate(0);
    let reader: ReadableStreamBYOBReader;
    try {
      reader = archive.slice(start, start + entry.size).stream().getReader({ mode: 'byob' });
    } catch {
      // A browser whose Blob streams are not byte streams: zip.js copies the entry instead.
      throw new Unsupported();
    }
    let at = 0;
    let crc = 0;
    try {
      while (at < entry.size) {
        if (cancelled) throw new Cancelled();
        const { done, value } = await reader.read(new Uint8Array(buffer, 0, Math.min(CHUNK_BYTES, entry.size - at)));
        if (done || !value) throw new Damaged(`ended at ${at} of ${entry.size} bytes`);
        buffer = value.buffer as ArrayBuffer;
        crc = crc32(value, crc);
        for (let written = 0; written < value.length; ) {
          const count = out.write(value.subarray(written), { at: at + written });
          // Chromium writes nothing and returns 0, rather than throwing, when the quota is reached.
          if (count === 0) throw new DOMException('No room left for the restore', 'QuotaExceededError');
          written += count;
        }
        at += value.length;
        self.postMessage({ kind: 'progress', bytes: value.length } satisfies EntryWorkerReply);
      }
    } finally {
      await reader.cancel().catch(() => {});
    }
    if (crc !== entry.crc) throw new Damaged('its checksum does not match');
    out.flush();
  } finally {
    out.close();
  }
}

self.onmessage = (event: MessageEvent<EntryWorkerRequest>) => {
  const request = event.data;
  if (request.kind === 'cancel') {
    cancelled = true;
    return;
  }
  cancelled = false;
  copy(request.archive, request.entry, request.output).then(
    () => self.postMessage({ kind: 'done' } satisfies EntryWorkerReply),
    (error: unknown) => {
      let reply: EntryWorkerReply;
      if (error instanceof Cancelled) reply = { kind: 'cancelled' };
      else if (error instanceof Unsupported) reply = { kind: 'unsupported' };
      else if (error instanceof Damaged) reply = { kind: 'damaged', message: error.message };
      else reply = { kind: 'failed', name: error instanceof Error ? error.name : 'Error', message: error instanceof Error ? error.message : String(error) };
      self.postMessage(reply);
    },
  );
};
