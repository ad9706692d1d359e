import type { TakeTrim } from '../../data/model/prompter/TakeTrim';
import type { CaptionCue } from '../../product/helper/captions/captionCues';
import { CaptionOverlay } from '../../product/helper/captions/CaptionOverlay';
import { copyStartMs, cuesOfPart } from '../../product/helper/trim/takeTrim';
import type { ExportServices } from './PrompterExportViewModel';

export interface TrimmedCopyRequest {
  videoPath: string;
  outputPath: string;
  part: TakeTrim;
  watermark: boolean;
  /** The take's captions, to burn in on the part's clock; null for none. */
  burnedCaptions: readonly CaptionCue[] | null;
  signal: AbortSignal;
}

/**
 * Makes the copy of the kept part: through the frame pipeline when something is burned in
 * (from the exact start), otherwise cut without re-encoding from the key frame at or before
 * the start. Resolves with where the copy starts in the take, or null when the burn failed;
 * an engine failure rejects.
 */
export async function makeTrimmedCopy(services: Pick<ExportServices, 'ffmpeg' | 'burnWithOverlays'>, request: TrimmedCopyRequest): Promise<number | null> {
  const { videoPath, outputPath, part, watermark, burnedCaptions, signal } = request;
  if (watermark || burnedCaptions) {
    const burned = await services.burnWithOverlays({
      videoPath,
      outputPath,
      overlays: burnedCaptions ? [new CaptionOverlay(cuesOfPart(burnedCaptions, part.startMs, part.endMs))] : [],
      watermark,
      durationMs: part.endMs - part.startMs,
      signal,
      part,
    });
    return burned ? part.startMs : null;
  }
  const ffmpeg = services.ffmpeg();
  const startMs = copyStartMs(part.startMs, await ffmpeg.keyFrameAtOrBefore(videoPath, part.startMs));
  await ffmpeg.trimVideo(videoPath, outputPath, { startMs, endMs: part.endMs }, { signal });
  return startMs;
}
