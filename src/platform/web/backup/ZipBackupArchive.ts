import type * as ClientZipModule from 'client-zip';
import type * as ZipJsModule from '@zip.js/zip.js';
import type { BackupWorkerEntry, BackupWorkerReply, BackupWorkerRequest } from './backupZipWorker';
import type { EntryWorkerReply, EntryWorkerRequest, StoredEntry } from './archiveEntryWorker';
import { ArchiveDamagedError, type ArchiveEntryInfo, type ArchiveInput, type ArchiveReader, type BackupArchivePort, type ByteSink } from '../../../core/ports/BackupArchivePort';

/** Chunks are gathered up to this size before a write: OPFS and the save picker are slow with the 64 KiB pieces a Blob's stream yields. */
const WRITE_BATCH_BYTES = 4 * 1024 * 1024;

type ClientZip = typeof ClientZipModule;
type ZipJs = typeof ZipJsModule;

let clientZip: Promise<ClientZip> | undefined;
let zipJs: Promise<ZipJs> | undefined;

// Both libraries load with the first backup or restore, not with the app.
function loadClientZip(): Promise<ClientZip> {
  clientZip ??= import('client-zip');
  return clientZip;
}

function loadZipJs(): Promise<ZipJs> {
  zipJs ??= import('@zip.js/zip.js').then((zip) => {
    // Its default workers start from blob: addresses, which the app's Content-Security-Policy refuses;
    // stored entries need no codec worker anyway.
    zip.configure({ useWebWorkers: false });
    return zip;
  });
  return zipJs;
}

export interface ZipBackupArchiveOptions {
  /** The OPFS folders and name of a file-system path; without it every archive is written on the page. */
  locate?: (path: string) => string[];
  /** Starts the worker that writes an archive from OPFS files into an OPFS file. */
  startWorker?: () => Worker;
  /** Starts the worker that copies a stored entry of an archive into an OPFS file. */
  startEntryWorker?: () => Worker;
}

/** Texts (the manifest, records, captions) go to the worker as bytes; anything larger must be a file it can read itself. */
const MAX_INLINE_BYTES = 64 * 1024 * 1024;

/**
 * ZIP archives with client-zip (writing, streamed) and zip.js (reading from a Blob, entry by
 * entry). An archive of files of the app's own into a file of its own is written by a worker
 * with synchronous access handles instead, in the same layout.
 */
export class ZipBackupArchive implements BackupArchivePort {
  constructor(private readonly options: ZipBackupArchiveOptions = {}) {}

  async archiveSize(entries: readonly Pick<ArchiveInput, 'name' | 'size'>[]): Promise<number> {
    const { predictLength } = await loadClientZip();
    return Number(predictLength(entries.map(({ name, size }) => ({ name, size }))));
  }

  async write(entries: readonly ArchiveInput[], sink: ByteSink, options: { signal?: AbortSignal; onBytes?: (count: number) => void } = {}): Promise<void> {
    const job = await this.workerJob(entries, sink);
    if (job && (await this.writeInWorker(job, options))) return;
    await this.writeOnPage(entries, sink, options);
  }

  /** What the worker needs, when it can do the whole archive. */
  private async workerJob(entries: readonly ArchiveInput[], sink: ByteSink): Promise<Extract<BackupWorkerRequest, { kind: 'write' }> | null> {
    const { locate, startWorker } = this.options;
    if (!locate || !startWorker || sink.path === undefined || !mayHaveSyncAccessHandles()) return null;
    const jobEntries: BackupWorkerEntry[] = [];
    for (const entry of entries) {
      const base = { name: entry.name, size: entry.size, lastModified: entry.lastModified.getTime() };
      if (entry.path !== undefined) jobEntries.push({ ...base, source: { file: locate(entry.path) } });
      else if (entry.size <= MAX_INLINE_BYTES) jobEntries.push({ ...base, source: { bytes: new Uint8Array(await (await entry.open()).arrayBuffer()) } });
      else return null;
    }
    return { kind: 'write', entries: jobEntries, output: locate(sink.path) };
  }

  /** False when the worker cannot do it (nothing was written then); throws what stopped it otherwise. */
  private async writeInWorker(job: Extract<BackupWorkerRequest, { kind: 'write' }>, options: { signal?: AbortSignal; onBytes?: (count: number) => void }): Promise<boolean> {
    options.signal?.throwIfAborted();
    const { startWorker } = this.options;
    if (!startWorker) return false;
    const worker = startWorker();
    try {
      return await runWorkerJob(worker, job, options, 'backup');
    } finally {
      worker.terminate();
    }
  }

  private async writeOnPage(entries: readonly ArchiveInput[], sink: ByteSink, { signal, onBytes }: { signal?: AbortSignal; onBytes?: (count: number) => void }): Promise<void> {
    const { makeZip } = await loadClientZip();
    signal?.throwIfAborted();
    async function* inputs() {
      for (const entry of entries) {
        signal?.throwIfAborted();
        const blob = await entry.open();
        if (blob.size !== entry.size) throw new Error(`${entry.name} changed while it was backed up (${entry.size} → ${blob.size} bytes)`);
        yield { name: entry.name, lastModified: entry.lastModified, size: entry.size, input: blob };
      }
    }
    const reader = makeZip(inputs(), { buffersAreUTF8: true }).getReader();
    const batch = new Batcher(sink);
    try {
      for (;;) {
        signal?.throwIfAborted();
        const { done, value } = await reader.read();
        if (done) break;
        await batch.add(value);
        onBytes?.(value.length);
      }
      await batch.flush();
    } catch (error) {
      await reader.cancel(error).catch(() => {});
      throw error;
    }
  }

  async open(archive: Blob): Promise<ArchiveReader> {
    const zip = await loadZipJs();
    // Strict: an archive that another reader would take apart differently (a second directory,
    // data before the first entry, headers that disagree) is refused rather than guessed at.
    // Names come through as they are: the caller checks every one against where it may go.
    const reader = new zip.ZipReader(new zip.BlobReader(archive), {
      strictness: 'strict',
      filenameValidation: 'tolerant',
      checkCrc32: true,
      checkOverlappingEntry: true,
      useWebWorkers: false,
    });
    let found: Awaited<ReturnType<typeof reader.getEntries>>;
    try {
      found = await reader.getEntries();
    } catch (error) {
      await reader.close().catch(() => {});
      throw new ArchiveDamagedError(describe(error), { cause: error });
    }
    const byName = new Map(found.map((entry) => [entry.filename, entry]));
    const entries: ArchiveEntryInfo[] = found.map((entry) => ({
      name: entry.filename,
      directory: entry.directory,
      size: entry.uncompressedSize,
      compressedSize: entry.compressedSize,
      compressed: entry.compressionMethod !== 0,
      encrypted: entry.encrypted,
    }));
    let entryWorker: EntryWorker | null = null;
    return {
      entries,
      read: async (name, sink, { signal, onBytes } = {}) => {
        const entry = byName.get(name);
        if (!entry || entry.directory) throw new ArchiveDamagedError(`no file ${name}`);
        const { locate, startEntryWorker } = this.options;
        if (locate && startEntryWorker && sink.path !== undefined && mayHaveSyncAccessHandles() && entry.compressionMethod === 0 && !entry.encrypted && entry.signature !== undefined) {
          entryWorker ??= new EntryWorker(startEntryWorker);
          const stored = { offset: entry.offset, size: entry.uncompressedSize, crc: entry.signature, rawName: entry.rawFilename };
          if (await entryWorker.copy(archive, stored, locate(sink.path), name, { signal, onBytes })) return;
          entryWorker = null;
        }
        let written = 0;
        const batch = new Batcher(sink);
        const writable = new WritableStream<Uint8Array>({
          write: async (chunk) => {
            written += chunk.length;
            // A stored entry that runs on past its declared size is refused before the extra lands.
            if (written > entry.uncompressedSize) throw new ArchiveDamagedError(`${name} is longer than it says`);
            await batch.add(chunk);
            onBytes?.(chunk.length);
          },
          close: () => batch.flush(),
        });
        try {
          await entry.getData({ writable }, { signal, checkCrc32: true });
        } catch (error) {
          if (signal?.aborted) throw signal.reason;
          if (error instanceof ArchiveDamagedError) throw error;
          throw new ArchiveDamagedError(`${name}: ${describe(error)}`, { cause: error });
        }
        if (written !== entry.uncompressedSize) throw new ArchiveDamagedError(`${name} holds ${written} of ${entry.uncompressedSize} bytes`);
      },
      close: () => {
        entryWorker?.stop();
        return reader.close().then(() => undefined);
      },
    };
  }
}

/**
 * Gathers chunks into writes of `WRITE_BATCH_BYTES` into two buffers taken in turn: one is
 * being written while the other fills, so the reading and checksumming overlap the writing,
 * and no buffer is allocated per write.
 */
class Batcher {
  private readonly buffers = [new Uint8Array(WRITE_BATCH_BYTES), new Uint8Array(WRITE_BATCH_BYTES)];
  private current = 0;
  private filled = 0;
  private inFlight: Promise<void> = Promise.resolve();

  constructor(private readonly sink: ByteSink) {}

  async add(chunk: Uint8Array): Promise<void> {
    let at = 0;
    while (at < chunk.length) {
      const take = Math.min(chunk.length - at, WRITE_BATCH_BYTES - this.filled);
      this.buffers[this.current].set(chunk.subarray(at, at + take), this.filled);
      this.filled += take;
      at += take;
      if (this.filled === WRITE_BATCH_BYTES) await this.send();
    }
  }

  async flush(): Promise<void> {
    if (this.filled > 0) await this.send();
    await this.inFlight;
  }

  /** Waits for the other buffer's write, then starts this one's and turns to the other. */
  private async send(): Promise<void> {
    await this.inFlight;
    const full = this.buffers[this.current].subarray(0, this.filled);
    const writing = this.sink.write(full);
    // Seen at the next send or the flush; never an unhandled rejection meanwhile.
    writing.catch(() => {});
    this.inFlight = writing;
    this.current = 1 - this.current;
    this.filled = 0;
  }
}

/** What either worker answers to a job. */
type WorkerJobReply = BackupWorkerReply | EntryWorkerReply;

/**
 * Runs one job in `worker`, passing its progress on: true once done, false when the worker
 * cannot do it (it did not load, or the browser lacks what it needs; nothing was done then).
 * Rejects with the signal's reason when cancelled, ArchiveDamagedError when the worker found
 * the archive damaged, and what stopped it otherwise.
 */
function runWorkerJob(
  worker: Worker,
  job: BackupWorkerRequest | EntryWorkerRequest,
  { signal, onBytes }: { signal?: AbortSignal; onBytes?: (count: number) => void },
  what: string,
  entryName?: string,
): Promise<boolean> {
  signal?.throwIfAborted();
  return new Promise<boolean>((resolve, reject) => {
    let started = false;
    const onAbort = () => worker.postMessage({ kind: 'cancel' } satisfies BackupWorkerRequest);
    signal?.addEventListener('abort', onAbort);
    const settle = (result: () => void) => {
      signal?.removeEventListener('abort', onAbort);
      result();
    };
    worker.onmessage = (event: MessageEvent<WorkerJobReply>) => {
      const reply = event.data;
      if (reply.kind === 'progress') {
        started = true;
        onBytes?.(reply.bytes);
      } else if (reply.kind === 'done') settle(() => resolve(true));
      else if (reply.kind === 'unsupported') settle(() => resolve(false));
      else if (reply.kind === 'cancelled') settle(() => reject(signal?.reason ?? new DOMException(`The ${what} was cancelled`, 'AbortError')));
      else if (reply.kind === 'damaged') settle(() => reject(new ArchiveDamagedError(entryName === undefined ? reply.message : `${entryName}: ${reply.message}`)));
      else settle(() => reject(Object.assign(new Error(reply.message), { name: reply.name })));
    };
    // A worker that cannot load (an old browser, a refused script) leaves the job to the page.
    worker.onerror = (event) => {
      event.preventDefault();
      settle(() => (started ? reject(new Error(`The ${what} worker stopped: ${event.message}`)) : resolve(false)));
    };
    worker.postMessage(job);
  });
}

/** The worker that copies stored entries, one at a time, for as long as the archive is open. */
class EntryWorker {
  private readonly worker: Worker;

  constructor(start: () => Worker) {
    this.worker = start();
  }

  /** False when the worker cannot do it (nothing was copied then): the entry is left to zip.js. */
  async copy(archive: Blob, entry: StoredEntry, output: string[], name: string, options: { signal?: AbortSignal; onBytes?: (count: number) => void }): Promise<boolean> {
    const done = await runWorkerJob(this.worker, { kind: 'copy', archive, entry, output }, options, 'restore', name);
    if (!done) this.stop();
    return done;
  }

  stop(): void {
    this.worker.terminate();
  }
}

/** OPFS files have synchronous access handles in dedicated workers only (the worker says when they are missing). */
function mayHaveSyncAccessHandles(): boolean {
  return typeof Worker !== 'undefined' && typeof FileSystemFileHandle !== 'undefined';
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
