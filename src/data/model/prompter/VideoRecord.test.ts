/*
 * Checks how a take's record is given an id, keeps its duration and trim, and survives being
 * stored and read back. Round trips go through toStored, then structuredClone, then fromStored, so
 * what is read is plain copied data and not the live objects. Damaged input is expected to fall
 * back to a default or null on reading, while setTrim throws on a bad part.
 */
import { TakeWordTimings } from './TakeWordTimings';
import { VideoRecord, randomVideoId } from './VideoRecord';

describe('VideoRecord', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Only the low 21 bits of the first word count, so two full words give 0x1fffff * 2^32 +
  // 0xffffffff = 2^53 − 1.
  it.each([
    ['the largest draw is the largest safe integer', [0xffffffff, 0xffffffff], Number.MAX_SAFE_INTEGER],
    ['the high word lands above 2^32', [1, 0], 2 ** 32],
    ['a zero draw is drawn again', [0, 0, 0, 5], 5],
  ])('draws ids from random words: %s', (_name, words, expected) => {
    // Kept outside `fill` so that a redraw goes on through the list: the zero case uses up 0, 0
    // and then reads 0, 5.
    let next = 0;
    const fill = (target: Uint32Array) => {
      for (let i = 0; i < target.length; i++) target[i] = words[next++];
      return target;
    };
    expect(randomVideoId(fill)).toBe(expected);
  });

  it('gives new records distinct positive safe ids', () => {
    const ids = Array.from({ length: 200 }, () => new VideoRecord().id);
    expect(ids.every((id) => Number.isSafeInteger(id) && id > 0)).toBe(true);
    expect(new Set(ids).size).toBe(200);
  });

  it.each([
    [1234.9, 1234],
    [0.4, 0],
    [5, 5],
  ])('stores a duration of %f ms as %i whole ms', (duration, stored) => {
    const record = new VideoRecord();
    // The setter truncates rather than rounds, so 1234.9 becomes 1234 and not 1235.
    record.videoDuration = duration;
    expect([record.videoDurationMilliseconds, record.videoDuration]).toEqual([stored, stored]);
  });

  it('reads a record and its defaults', () => {
    const full = new VideoRecord({ id: 9, videoFileName: '9.mp4', thumbnailFileName: '9.jpg', date: new Date(1_700_000_000_123), videoDurationMilliseconds: 61_000, hasThumbnail: true });
    expect(VideoRecord.fromStored(structuredClone(full.toStored())).toStored()).toEqual(full.toStored());
    // Dates are stored in microseconds, a thousand times the millisecond value given above.
    expect(full.toStored().date).toBe(1_700_000_000_123_000);
    expect(VideoRecord.fromStored({ id: 3 }).toStored()).toEqual({ id: 3, videoFileName: '', thumbnailFileName: '', date: 0, videoDurationMilliseconds: 0, hasThumbnail: false });
  });

  it('keeps a take\'s word times through the store and reads damaged ones as none', () => {
    const wordTimings = new TakeWordTimings('timeline', [
      { index: 0, text: 'Hello,', paragraph: 0, startMs: 0, endMs: 400 },
      { index: 2, text: 'world.', paragraph: 1, startMs: 900, endMs: 1300 },
    ]);
    const record = new VideoRecord({ id: 4, wordTimings });
    const back = VideoRecord.fromStored(structuredClone(record.toStored()));
    expect(back.wordTimings).toEqual(wordTimings);
    expect(VideoRecord.fromStored({ id: 4, wordTimings: { method: 'guess', words: [] } }).wordTimings).toBeNull();
    // Only the first entry survives, with its missing paragraph read as 0; the others have empty
    // text, no word fields, or an end (4) before the start (9).
    const damaged = VideoRecord.fromStored({ id: 4, wordTimings: { method: 'voice', words: [{ index: 1, text: 'ok', startMs: 5, endMs: 9 }, { index: 2, text: '', startMs: 1, endMs: 2 }, 'x', { index: 3, text: 'late', startMs: 9, endMs: 4 }] } });
    expect(damaged.wordTimings?.words).toEqual([{ index: 1, text: 'ok', paragraph: 0, startMs: 5, endMs: 9 }]);
  });

  describe('the kept part', () => {
    it('goes through the store; records without one, or with a damaged one, keep the whole take', () => {
      const record = new VideoRecord({ id: 5, videoDurationMilliseconds: 9000 });
      // The limit is the duration passed in, 8650, not the record's own 9000; the start is rounded
      // to 1200.
      record.setTrim({ startMs: 1200.4, endMs: 7800 }, 8650);
      expect(VideoRecord.fromStored(structuredClone(record.toStored())).trim).toEqual({ startMs: 1200, endMs: 7800 });
      expect(VideoRecord.fromStored({ id: 5 }).trim).toBeNull();
      for (const damaged of [{ startMs: 'a', endMs: 5 }, { startMs: 4000, endMs: 1000 }, { startMs: -5, endMs: 1000 }, 7]) {
        expect(VideoRecord.fromStored({ id: 5, trim: damaged }).trim).toBeNull();
      }
      record.setTrim(null, 8650);
      expect(record.toStored()).not.toHaveProperty('trim');
    });

    // Each case breaks one condition of isTrimWithin; 4000 to 4050, for instance, lasts 50 ms,
    // under the 100 ms minimum.
    it.each([
      ['past the end', { startMs: 1000, endMs: 8651 }],
      ['before the start', { startMs: -1, endMs: 4000 }],
      ['backwards', { startMs: 4000, endMs: 1000 }],
      ['too short to be a video', { startMs: 4000, endMs: 4050 }],
      ['not a number', { startMs: Number.NaN, endMs: 4000 }],
    ])('refuses a part %s and keeps the one it had', (_, trim) => {
      const record = new VideoRecord({ trim: { startMs: 500, endMs: 8000 } });
      // The range check runs before the assignment, so a throw leaves the earlier part in place.
      expect(() => record.setTrim(trim, 8650)).toThrow(RangeError);
      expect(record.trim).toEqual({ startMs: 500, endMs: 8000 });
    });
  });
});
