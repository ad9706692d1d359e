import type { FileWriter } from '../../../core/ports/FileSystemPort';
import { UnavailableError } from '../../../core/ports/errors';
import { pathSegments } from '../../../core/ports/paths';
import type { RecordingWorkerReply, RecordingWorkerRequest } from './OpfsRecordingWorker';

type Pending = { resolve: () => void; reject: (error: Error) => void };
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = WithoutId<RecordingWorkerRequest>;

/**
 * A take's file in OPFS, appended to in place by a worker so that every chunk is on disk as
 * soon as it is written. `base` is the OPFS folder the file system's paths start from.
 */
export async function openOpfsRecordingFile(path: string, base = '/'): Promise<FileWriter> {
  if (typeof Worker !== 'function') throw new UnavailableError('Workers');
  const segments = [...pathSegments(base), ...pathSegments(path)];
  const name = segments.pop();
  if (name === undefined) throw new Error(`${path} is a folder, not a file`);
  const file = new WorkerFile(new Worker(new URL('./OpfsRecordingWorker.ts', import.meta.url), { type: 'module' }));
  try {
    await file.send({ kind: 'open', folders: segments, name }, []);
  } catch (error) {
    file.end();
    throw error;
  }
  return file;
}

class WorkerFile implements FileWriter {
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  // Writes are answered one at a time; the chain keeps the chunks in the order they were given.
  private chain: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<RecordingWorkerReply>) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      if (!pending) return;
      this.pending.delete(reply.id);
      if (reply.ok) pending.resolve();
      else pending.reject(Object.assign(new Error(reply.message), { name: reply.name }));
    };
    worker.onerror = (event) => this.failAll(new Error(`The recording worker failed: ${event.message}`));
  }

  write(chunk: Uint8Array | Blob): Promise<void> {
    return this.writeAt(chunk);
  }

  writeAt(chunk: Uint8Array | Blob, at?: number): Promise<void> {
    if (this.closed) return Promise.reject(new Error('The recording file is closed'));
    const step = this.chain.then(async () => {
      // A Blob goes to the worker as it is and is read there: the page never copies a take's bytes.
      if (chunk instanceof Blob) await this.send({ kind: 'write', data: chunk, at }, []);
      else {
        const data = copy(chunk);
        await this.send({ kind: 'write', data, at }, [data]);
      }
    });
    this.chain = step.catch(() => {});
    return step;
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    const step = this.chain.then(() => this.send({ kind: 'close' }, []));
    return step.finally(() => this.end());
  }

  send(request: Request, transfer: Transferable[]): Promise<void> {
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id }, transfer);
    });
  }

  end(): void {
    this.worker.terminate();
    this.failAll(new Error('The recording file was closed'));
  }

  private failAll(error: Error): void {
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

function copy(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer as ArrayBuffer;
}
