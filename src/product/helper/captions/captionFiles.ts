import type { CaptionCue } from './captionCues';

/** h:mm:ss with milliseconds after `separator`; hours always written, as both formats allow. */
function timestamp(ms: number, separator: '.' | ','): string {
  const whole = Math.max(0, Math.round(ms));
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  const hours = Math.floor(whole / 3_600_000);
  const minutes = Math.floor(whole / 60_000) % 60;
  const seconds = Math.floor(whole / 1000) % 60;
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}${separator}${pad(whole % 1000, 3)}`;
}

/** Cue text may not hold markup or "-->"; the script's own "<", ">" and "&" are written as text. */
function vttText(line: string): string {
  return line.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A line of a cue can never be blank: a blank line would end the cue. */
function cueLines(cue: CaptionCue): string[] {
  return cue.lines.map((line) => line.replace(/\s+/g, ' ').trim()).filter((line) => line !== '');
}

/** The captions as a WebVTT file. */
export function toWebVtt(cues: readonly CaptionCue[]): string {
  const blocks = cues.map((cue, index) => [String(index + 1), `${timestamp(cue.startMs, '.')} --> ${timestamp(cue.endMs, '.')}`, ...cueLines(cue).map(vttText)].join('\n'));
  return ['WEBVTT', ...blocks].join('\n\n') + '\n';
}

const WORD_JOINER = '\u2060';

/**
 * SubRip has no escapes, and its readers take "<…>" and "{\…}" for styling tags (and drop
 * the words inside), "-->" for a timing line and a line of digits alone for a cue number,
 * which cuts the cues around it short. Lookalike angle quotes (which also turn "-->" into
 * "--›") and an invisible word joiner before a number or a time keep every word on screen.
 * The WebVTT file has escapes of its own and needs none of this.
 */
function srtText(line: string): string {
  const text = line.replace(/</g, '\u2039').replace(/>/g, '\u203a').replace(/\{\\/g, `{${WORD_JOINER}\\`);
  return /^\d+(?:$|[:.,])/.test(text) ? WORD_JOINER + text : text;
}

/** The captions as a SubRip (.srt) file, CRLF line ends as most players expect. */
export function toSrt(cues: readonly CaptionCue[]): string {
  return cues
    .map((cue, index) => [String(index + 1), `${timestamp(cue.startMs, ',')} --> ${timestamp(cue.endMs, ',')}`, ...cueLines(cue).map(srtText)].join('\r\n'))
    .join('\r\n\r\n')
    .concat(cues.length > 0 ? '\r\n' : '');
}
