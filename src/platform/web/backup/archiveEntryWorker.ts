// Copies stored entries of a backup archive into OPFS files with synchronous access handles,
// away from the page. The archive is read into one buffer handed back and forth (a BYOB
// reader): read through zip.js, every chunk was a new buffer, and the garbage grew the
// browser's memory by over 100 MiB a gigabyte before it was collected.
import { crc32 } from './storedZip';
import { Cancelled, Damaged, failureReply, openSyncFile, Unsupported, type FailureReply } from './syncFiles';

/** An entry as the archive's central directory gives it. */
export interface StoredEntry {
  /** Where its local header starts. */
  offset: number;
  size: number;
  crc: number;
  rawName: Uint8Array;
}

export type EntryWorkerRequest = { kind: 'copy'; archive: Blob; entry: StoredEntry; output: string[] } | { kind: 'cancel' };

export type EntryWorkerReply = { kind: 'progress'; bytes: number } | { kind: 'done' } | FailureReply;

const CHUNK_BYTES = 4 * 1024 * 1024;

let cancelled = false;
let buffer: ArrayBuffer = new ArrayBuffer(CHUNK_BYTES);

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
  const out = await openSyncFile(output, true);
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
    (error: unknown) => self.postMessage(failureReply(error) satisfies EntryWorkerReply),
  );
};
