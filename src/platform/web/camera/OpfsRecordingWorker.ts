// Appends a take's chunks to its OPFS file in place. Only dedicated workers get synchronous
// access handles; a writable stream from the page would keep everything in its swap file
// until closed, and a crash would lose the whole take.

interface SyncAccessHandle {
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  getSize(): number;
  truncate(size: number): void;
  close(): void;
}

export type RecordingWorkerRequest =
  | { id: number; kind: 'open'; folders: string[]; name: string }
  | { id: number; kind: 'write'; data: ArrayBuffer | Blob; at?: number }
  | { id: number; kind: 'close' };

export type RecordingWorkerReply = { id: number; ok: true } | { id: number; ok: false; name: string; message: string };

let handle: SyncAccessHandle | null = null;
let queue: Promise<void> = Promise.resolve();

async function serve(request: RecordingWorkerRequest): Promise<void> {
  switch (request.kind) {
    case 'open': {
      let dir = await navigator.storage.getDirectory();
      for (const name of request.folders) dir = await dir.getDirectoryHandle(name, { create: true });
      const file = (await dir.getFileHandle(request.name, { create: true })) as FileSystemFileHandle & {
        createSyncAccessHandle?: () => Promise<SyncAccessHandle>;
      };
      if (typeof file.createSyncAccessHandle !== 'function') throw new Error('No synchronous access handles here');
      handle = await file.createSyncAccessHandle();
      return;
    }
    case 'write': {
      if (!handle) throw new Error('The recording file is not open');
      const bytes = new Uint8Array(request.data instanceof Blob ? await request.data.arrayBuffer() : request.data);
      const size = handle.getSize();
      const start = Math.min(request.at ?? size, size);
      let at = start;
      try {
        for (let done = 0; done < bytes.length; ) {
          const written = handle.write(bytes.subarray(done), { at });
          // Chromium writes nothing and returns 0, rather than throwing, when the quota is reached.
          if (written === 0) throw new DOMException('No room left for the recording', 'QuotaExceededError');
          done += written;
          at += written;
        }
      } catch (error) {
        // A chunk half on disk would leave a broken file end: the file keeps whole chunks only.
        if (handle.getSize() > size) handle.truncate(size);
        handle.flush();
        throw error;
      }
      // Each chunk reaches the disk before the next one: a crash loses at most the chunk in flight.
      handle.flush();
      return;
    }
    case 'close':
      handle?.flush();
      handle?.close();
      handle = null;
      return;
  }
}

self.onmessage = (event: MessageEvent<RecordingWorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: RecordingWorkerReply;
    try {
      await serve(request);
      reply = { id: request.id, ok: true };
    } catch (error) {
      reply = { id: request.id, ok: false, name: error instanceof Error ? error.name : 'Error', message: String(error) };
    }
    self.postMessage(reply);
  });
};
