import type { StoredVideoRecord } from '../stored';
import { TakeWordTimings } from './TakeWordTimings';
import { isTrimWithin, readTakeTrim, type TakeTrim } from './TakeTrim';
import { asStoredObject, readBoolean, readDate, readNumber, readString, toMicroseconds } from '../storedRead';
import { randomWords } from '../../../core/runtime/random';

/** A random integer in 1 .. 2^53 − 1, so it is safe as a JavaScript number and as a file name. */
export function randomVideoId(fill: (words: Uint32Array) => Uint32Array = randomWords): number {
  const words = new Uint32Array(2);
  for (;;) {
    fill(words);
    const id = (words[0] & 0x1fffff) * 0x1_0000_0000 + words[1];
    if (id > 0) return id;
  }
}

export interface VideoRecordFields {
  id?: number;
  videoFileName?: string;
  thumbnailFileName?: string;
  date?: Date;
  videoDurationMilliseconds?: number;
  hasThumbnail?: boolean;
  wordTimings?: TakeWordTimings | null;
  trim?: TakeTrim | null;
}

/** One recording of a project; its `id` names its files in the project folder. */
export class VideoRecord {
  id: number;
  videoFileName: string;
  thumbnailFileName: string;
  date: Date;
  videoDurationMilliseconds: number;
  hasThumbnail: boolean;
  /** When each script word was spoken in this take; null when nothing timed it. */
  wordTimings: TakeWordTimings | null;
  /** The part kept on export and played; null keeps the whole take. The take's file is never changed by it. */
  trim: TakeTrim | null;

  constructor({ id = randomVideoId(), videoFileName = '', thumbnailFileName = '', date = new Date(), videoDurationMilliseconds = 0, hasThumbnail = false, wordTimings = null, trim = null }: VideoRecordFields = {}) {
    this.id = id;
    this.videoFileName = videoFileName;
    this.thumbnailFileName = thumbnailFileName;
    this.date = date;
    this.videoDurationMilliseconds = videoDurationMilliseconds;
    this.hasThumbnail = hasThumbnail;
    this.wordTimings = wordTimings;
    this.trim = trim;
  }

  /**
   * Keeps `trim` of a take of `durationMs` (null: the whole take). A part outside the take, or
   * too short to be a video, is refused with a RangeError and the kept part stays as it was.
   */
  setTrim(trim: TakeTrim | null, durationMs: number): void {
    if (trim !== null && !isTrimWithin(trim, durationMs)) throw new RangeError(`The part ${trim.startMs}–${trim.endMs} ms is not inside the take of ${durationMs} ms.`);
    this.trim = trim === null ? null : { startMs: Math.round(trim.startMs), endMs: Math.round(trim.endMs) };
  }

  /** Duration in milliseconds; whole milliseconds are stored, the fraction is dropped. */
  get videoDuration(): number {
    return this.videoDurationMilliseconds;
  }

  set videoDuration(milliseconds: number) {
    this.videoDurationMilliseconds = Math.trunc(milliseconds);
  }

  toStored(): StoredVideoRecord {
    return {
      id: this.id,
      videoFileName: this.videoFileName,
      thumbnailFileName: this.thumbnailFileName,
      date: toMicroseconds(this.date),
      videoDurationMilliseconds: this.videoDurationMilliseconds,
      hasThumbnail: this.hasThumbnail,
      ...(this.wordTimings ? { wordTimings: this.wordTimings.toStored() } : {}),
      ...(this.trim ? { trim: { ...this.trim } } : {}),
    };
  }

  static fromStored(raw: unknown): VideoRecord {
    const source = asStoredObject(raw);
    return new VideoRecord({
      id: readNumber(source, 'id', 0),
      videoFileName: readString(source, 'videoFileName'),
      thumbnailFileName: readString(source, 'thumbnailFileName'),
      date: readDate(source, 'date'),
      videoDurationMilliseconds: readNumber(source, 'videoDurationMilliseconds', 0),
      hasThumbnail: readBoolean(source, 'hasThumbnail'),
      wordTimings: TakeWordTimings.fromStored(source.wordTimings),
      trim: readTakeTrim(source.trim),
    });
  }
}
