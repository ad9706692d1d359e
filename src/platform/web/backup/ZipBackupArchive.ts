import type * as ClientZipModule from 'client-zip';
import type * as ZipJsModule from '@zip.js/zip.js';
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

/** ZIP archives with client-zip (writing, streamed) and zip.js (reading from a Blob, entry by entry). */
export class ZipBackupArchive implements BackupArchivePort {
  async archiveSize(entries: readonly Pick<ArchiveInput, 'name' | 'size'>[]): Promise<number> {
    const { predictLength } = await loadClientZip();
    return Number(predictLength(entries.map(({ name, size }) => ({ name, size }))));
  }

  async write(entries: readonly ArchiveInput[], sink: ByteSink, { signal }: { signal?: AbortSignal } = {}): Promise<void> {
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
    return {
      entries,
      read: async (name, sink, { signal, onBytes } = {}) => {
        const entry = byName.get(name);
        if (!entry || entry.directory) throw new ArchiveDamagedError(`no file ${name}`);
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
      close: () => reader.close().then(() => undefined),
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

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
