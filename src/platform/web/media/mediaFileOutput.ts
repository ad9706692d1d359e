import { StreamTarget, type StreamTargetChunk } from 'mediabunny';
import type { FileSystemPort, FileWriter } from '../../../core/ports/FileSystemPort';

/** Bytes gathered in memory before each write to the file: few writes, and a few MiB held at most. */
export const MEDIA_WRITE_BYTES = 2 * 1024 * 1024;

/**
 * A media job's output file, written while the job runs: a muxer's target whose bytes go
 * straight to `path`, so memory does not grow with the length of the video.
 */
export interface MediaFileOutput {
  readonly target: StreamTarget;
  /** After the muxer has finalized: closes the file, complete. */
  finish(): Promise<void>;
  /** After a cancel or a failure: closes the file and removes it, so no partial copy is left. */
  discard(): Promise<void>;
}

export async function openMediaFileOutput(
  fileSystem: FileSystemPort,
  path: string,
  options: { writeBytes?: number } = {},
): Promise<MediaFileOutput> {
  const writer = await fileSystem.openWriter(path, { truncate: true });
  let closed: Promise<void> | undefined;
  const close = (file: FileWriter) => (closed ??= file.close());
  // One write in flight at a time (the default high-water mark): the muxer waits on the disk.
  const writable = new WritableStream<StreamTargetChunk>({
    write: (chunk) => writer.writeAt(chunk.data, chunk.position),
  });
  return {
    target: new StreamTarget(writable, { chunked: true, chunkSize: options.writeBytes ?? MEDIA_WRITE_BYTES }),
    finish: () => close(writer),
    discard: async () => {
      await close(writer).catch(() => {});
      if (await fileSystem.exists(path)) await fileSystem.remove(path);
    },
  };
}
