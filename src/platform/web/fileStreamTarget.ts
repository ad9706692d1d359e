import { StreamTarget, type StreamTargetChunk } from 'mediabunny';
import type { FileSystemPort } from '../../core/ports/FileSystemPort';

/** Bytes the muxer gathers before each write: few, large writes are what OPFS is quick at. */
const WRITE_CHUNK_BYTES = 8 * 1024 * 1024;

export interface FileStreamTarget {
  readonly target: StreamTarget;
  /** Resolves once every byte the muxer wrote is in the file and the file is closed. */
  closed(): Promise<void>;
}

/**
 * A muxer's output written into a file as it is made, so a job's memory never grows with the
 * take's length. The file is appended to, so the muxer must write in order (fragmented MP4 does).
 */
export async function fileStreamTarget(fileSystem: FileSystemPort, path: string): Promise<FileStreamTarget> {
  const writer = await fileSystem.openWriter(path, { truncate: true });
  let written = 0;
  let closing: Promise<void> | undefined;
  const close = () => (closing ??= writer.close());
  const writable = new WritableStream<StreamTargetChunk>({
    async write(chunk) {
      if (chunk.position !== written) throw new Error(`The muxer wrote at ${chunk.position}, not at the file's end (${written}).`);
      await writer.write(chunk.data);
      written += chunk.data.byteLength;
    },
    close,
    abort: close,
  });
  return { target: new StreamTarget(writable, { chunked: true, chunkSize: WRITE_CHUNK_BYTES }), closed: close };
}
