// Browser command of the trim benchmark: makes its take in Node, where ffmpeg is.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';

/** Like a phone's 4K take: H.264 and AAC in fragmented MP4, a key frame every half second, about 40 Mbit/s. */
export const TRIM_TAKE = { width: 3840, height: 2160, seconds: 60 };

export interface TrimTake {
  /** Where the browser fetches the take from (the dev server's file route). */
  url: string;
  bytes: number;
}

/** Makes the take once and keeps it in node_modules/.cache: it takes a minute and some 300 MB. */
export const trimBenchTake: BrowserCommand<[]> = async (): Promise<TrimTake> => {
  const folder = join(process.cwd(), 'node_modules', '.cache', 'kestro-trim-bench');
  const path = join(folder, 'take-4k-60s.mp4');
  if (!existsSync(path)) {
    mkdirSync(folder, { recursive: true });
    const { width, height, seconds } = TRIM_TAKE;
    execFileSync('ffmpeg', [
      '-v', 'error', '-nostdin', '-y',
      '-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=30:duration=${seconds}`,
      '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${seconds}`,
      '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '15', '-keyint_min', '15', '-sc_threshold', '0',
      '-b:v', '40M', '-maxrate', '40M', '-bufsize', '80M', '-c:a', 'aac',
      '-movflags', 'frag_keyframe+empty_moov+default_base_moof', `${path}.part.mp4`,
    ]);
    execFileSync('mv', [`${path}.part.mp4`, path]);
  }
  return { url: `/@fs${path}`, bytes: statSync(path).size };
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    trimBenchTake: () => Promise<TrimTake>;
  }
}
