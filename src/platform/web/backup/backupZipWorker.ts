// Writes a backup archive from OPFS files into an OPFS file with synchronous access handles,
// away from the page. Every chunk is read into the same buffer, checksummed and written from
// it: read through Blob streams, the page's garbage of 64 KiB chunks grew the browser's memory
// by 150 MiB a gigabyte before it was collected.
import { crc32, StoredZipLayout } from './storedZip';
import { Cancelled, failureReply, openSyncFile, type FailureReply } from './syncFiles';

export interface BackupWorkerEntry {
  name: string;
  size: number;
  /** Milliseconds since 1970. */
  lastModified: number;
  /** OPFS folders and file name of the content, or the content itself (a small text). */
  source: { file: string[] } | { bytes: Uint8Array };
}

export type BackupWorkerRequest = { kind: 'write'; entries: BackupWorkerEntry[]; output: string[] } | { kind: 'cancel' };

export type BackupWorkerReply = { kind: 'progress'; bytes: number } | { kind: 'done' } | FailureReply;

const CHUNK_BYTES = 4 * 1024 * 1024;
/** The worker looks at its messages (a Cancel) between this many bytes. */
const YIELD_BYTES = 16 * 1024 * 1024;

let cancelled = false;

async function writeArchive(entries: readonly BackupWorkerEntry[], output: readonly string[]): Promise<void> {
  const out = await openSyncFile(output, true);
  const buffer = new Uint8Array(CHUNK_BYTES);
  const layout = new StoredZipLayout();
  let at = 0;
  let sinceYield = 0;
  const put = (bytes: Uint8Array) => {
    for (let done = 0; done < bytes.length; ) {
      const count = out.write(bytes.subarray(done), { at });
      // Chromium writes nothing and returns 0, rather than throwing, when the quota is reached.
      if (count === 0) throw new DOMException('No room left for the backup', 'QuotaExceededError');
      done += count;
      at += count;
    }
    self.postMessage({ kind: 'progress', bytes: bytes.length } satisfies BackupWorkerReply);
  };
  const breathe = async (bytes: number) => {
    sinceYield += bytes;
    if (sinceYield < YIELD_BYTES) return;
    sinceYield = 0;
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (cancelled) throw new Cancelled();
  };
  try {
    out.truncate(0);
    for (const entry of entries) {
      if (cancelled) throw new Cancelled();
      put(layout.begin(entry.name, new Date(entry.lastModified)));
      let crc = 0;
      if ('bytes' in entry.source) {
        crc = crc32(entry.source.bytes);
        put(entry.source.bytes);
      } else {
        const input = await openSyncFile(entry.source.file, false);
        try {
          const size = input.getSize();
          if (size !== entry.size) throw new Error(`${entry.name} changed while it was backed up (${entry.size} → ${size} bytes)`);
          for (let from = 0; from < size; ) {
            const count = input.read(buffer.subarray(0, Math.min(CHUNK_BYTES, size - from)), { at: from });
            if (count === 0) throw new Error(`${entry.name} ended at ${from} of ${size} bytes`);
            const chunk = buffer.subarray(0, count);
            crc = crc32(chunk, crc);
            put(chunk);
            from += count;
            await breathe(count);
          }
        } finally {
          input.close();
        }
      }
      put(layout.end(entry.size, crc));
    }
    put(layout.finish());
    out.flush();
  } finally {
    out.close();
  }
}

self.onmessage = (event: MessageEvent<BackupWorkerRequest>) => {
  const request = event.data;
  if (request.kind === 'cancel') {
    cancelled = true;
    return;
  }
  writeArchive(request.entries, request.output).then(
    () => self.postMessage({ kind: 'done' } satisfies BackupWorkerReply),
    (error: unknown) => self.postMessage(failureReply(error) satisfies BackupWorkerReply),
  );
};
