/**
 * Where the copy with burned-in captions lives, beside the recording: "<id>_captions.mp4",
 * or "<id>_kestro_captions.mp4" with the watermark as well.
 */
export function captionedVideoPath(videoPath: string, withWatermark: boolean): string {
  const slash = videoPath.lastIndexOf('/');
  const name = videoPath.slice(slash + 1);
  const dot = name.lastIndexOf('.');
  const id = dot > 0 ? name.slice(0, dot) : name;
  return `${videoPath.slice(0, slash)}/${id}${withWatermark ? '_kestro' : ''}_captions.mp4`;
}

/** Where the trimmed copy of a take is made for each export, beside the recording: "<id>_trimmed.mp4". */
export function trimmedVideoPath(videoPath: string): string {
  const slash = videoPath.lastIndexOf('/');
  const name = videoPath.slice(slash + 1);
  const dot = name.lastIndexOf('.');
  return `${videoPath.slice(0, slash)}/${dot > 0 ? name.slice(0, dot) : name}_trimmed.mp4`;
}

/** Every copy an export makes of a take beside it (besides the watermarked one): they go when the take goes. */
export function takeCopyPaths(videoPath: string): string[] {
  return [captionedVideoPath(videoPath, false), captionedVideoPath(videoPath, true), trimmedVideoPath(videoPath)];
}
