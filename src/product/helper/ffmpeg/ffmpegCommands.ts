/** The FFmpeg argument vectors of the app (program name left out). */

/**
 * Picks the most representative frame of each batch of 25, makes the pixels square, scales
 * the picture to cover 400×400 keeping its proportions and crops the centre.
 */
export const THUMBNAIL_FILTER = 'thumbnail=25,scale=iw*sar:ih,scale=400:400:force_original_aspect_ratio=increase,crop=400:400';

/**
 * Scales the watermark picture (520×168) to a quarter of the square-pixel video's width,
 * keeping its proportions, and lays it over the video 5 % of the width from the right edge
 * and a tenth of the height from the top.
 */
export const WATERMARK_FILTER =
  '[0:v]scale=iw*sar:ih[video];[1:v][video]scale2ref=iw/4:ow/(520/168)[wm][refvideo];[refvideo][wm]overlay=W-w-W/20:H/10[out]';

/** One JPEG frame of the video, 400×400. */
export function thumbnailArguments(inputPath: string, outputPath: string): string[] {
  return ['-i', inputPath, '-vf', THUMBNAIL_FILTER, '-frames:v', '1', outputPath];
}

/** The video with the watermark burned in, H.264 (x264, quality 23) with the sound, if any, in AAC. */
export function watermarkArguments(inputPath: string, watermarkImagePath: string, outputPath: string, range?: { startSeconds: number; endSeconds: number }): string[] {
  return [
    ...(range ? rangeArguments(range.startSeconds, range.endSeconds) : []),
    '-i', inputPath,
    '-i', watermarkImagePath,
    '-filter_complex', WATERMARK_FILTER,
    '-map', '[out]',
    // "?": a recording without sound is no error.
    '-map', '0:a?',
    '-vsync', 'vfr',
    '-vcodec', 'libx264',
    '-x264-params', 'crf=23',
    '-preset', 'superfast',
    '-acodec', 'aac',
    outputPath,
  ];
}

/** Seconds as FFmpeg reads them, to the microsecond. */
const seconds = (value: number) => value.toFixed(6);

/** `range` of the input: from its start, for its length (both as input options, so the seek is exact when re-encoding); an infinite end reads to the end. */
function rangeArguments(startSeconds: number, endSeconds: number): string[] {
  return ['-ss', seconds(startSeconds), ...(Number.isFinite(endSeconds) ? ['-t', seconds(endSeconds - startSeconds)] : [])];
}

/**
 * The part of the video from `startSeconds` to `endSeconds`, its packets copied as they are (the
 * start must be a key frame). The sound's packet under the start begins a little earlier: the
 * edit list hides that part, so the picture still starts at 0.
 */
export function trimCopyArguments(inputPath: string, outputPath: string, startSeconds: number, endSeconds: number): string[] {
  return [...rangeArguments(startSeconds, endSeconds), '-i', inputPath, '-map', '0:v:0', '-map', '0:a?', '-c', 'copy', '-avoid_negative_ts', 'disabled', outputPath];
}

/**
 * The part of the video from `startSeconds` to `endSeconds`, re-encoded like the watermark burn, from
 * the exact start. Its length is set on the output: set on the input, the pictures repeated to fill a
 * hole in a take's frames ran past the end of the sound.
 */
export function trimEncodeArguments(inputPath: string, outputPath: string, startSeconds: number, endSeconds: number): string[] {
  return [
    ...rangeArguments(startSeconds, Infinity),
    '-i', inputPath,
    ...(Number.isFinite(endSeconds) ? ['-t', seconds(endSeconds - startSeconds)] : []),
    '-map', '0:v:0',
    '-map', '0:a?',
    '-vcodec', 'libx264',
    '-x264-params', 'crf=23',
    '-preset', 'superfast',
    '-acodec', 'aac',
    outputPath,
  ];
}

/** The first stream's start and the video packets' times and flags ("pts,flags" lines; key frames have "K"). */
export function keyFrameArguments(path: string): string[] {
  return ['-select_streams', 'v:0', '-print_format', 'csv=p=0', '-show_entries', 'format=start_time:packet=pts_time,flags', path];
}

/** The media information of a file, as JSON: its format and its streams. */
export function mediaInformationArguments(path: string): string[] {
  return ['-print_format', 'json', '-show_format', '-show_streams', path];
}

/** Every packet's time stamp and duration in seconds, one "pts,duration" line each, for files whose header has no duration. */
export function packetTimesArguments(path: string): string[] {
  return ['-print_format', 'csv=p=0', '-show_entries', 'packet=pts_time,duration_time', path];
}

/** The vector as one line for the log; arguments with blanks are quoted. */
export function commandLine(args: readonly string[]): string {
  return args.map((arg) => (/\s/.test(arg) || arg === '' ? `"${arg}"` : arg)).join(' ');
}
