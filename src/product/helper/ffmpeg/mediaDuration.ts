/** Reading a recording's duration out of FFprobe's answers. */

interface ProbeStream {
  codec_type?: unknown;
}

export interface MediaInformation {
  hasVideo: boolean;
  /** FFprobe found a container with at least one stream. */
  readable: boolean;
  /** The format's duration in seconds from the file's header; undefined when it has none. */
  headerDuration: number | undefined;
}

/** Parses FFprobe's JSON (format and streams); undefined when it is not media information. */
export function parseMediaInformation(json: string): MediaInformation | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { streams, format } = parsed as { streams?: unknown; format?: unknown };
  const list: ProbeStream[] = Array.isArray(streams) ? (streams as ProbeStream[]) : [];
  const hasVideo = list.some((stream) => typeof stream === 'object' && stream !== null && stream.codec_type === 'video');
  const duration = typeof format === 'object' && format !== null ? (format as { duration?: unknown }).duration : undefined;
  return { hasVideo, readable: list.length > 0, headerDuration: typeof duration === 'string' ? positiveSeconds(duration) : undefined };
}

/**
 * The span in seconds from the first packet's start to the last packet's end, from FFprobe's
 * "pts,duration" lines; 0 when no line has a time stamp. MediaRecorder's WebM files have no
 * duration in their header, so this is where their length comes from.
 */
export function packetSpanSeconds(csv: string): number {
  let first = Infinity;
  let last = -Infinity;
  for (const line of csv.split('\n')) {
    const [ptsText = '', durationText = ''] = line.trim().split(',');
    const pts = Number.parseFloat(ptsText);
    if (!Number.isFinite(pts)) continue;
    const duration = Number.parseFloat(durationText);
    first = Math.min(first, pts);
    last = Math.max(last, pts + (Number.isFinite(duration) && duration > 0 ? duration : 0));
  }
  return last > first ? last - first : 0;
}

/** Whole seconds, rounded up: a 12.3 s recording lasts 13 s. */
export function roundUpSeconds(seconds: number): number {
  // Time stamps are kept to the microsecond; finer digits are arithmetic noise, not a new second.
  return Number.isFinite(seconds) && seconds > 0 ? Math.ceil(Math.round(seconds * 1e6) / 1e6) : 0;
}

function positiveSeconds(text: string): number | undefined {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}
