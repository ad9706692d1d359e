/*
 * Pins the pure helpers for scaling, colours and formatting to worked values. Scaling is tested on
 * a fresh instance per row, so the shared one stays untouched.
 */
import { applyOpacity, channels, swatch } from './colors';
import { formatDate, formatDurationMinSec, formatVideoLengthMinSec } from './formatting';
import { ScreenUtilImpl } from './ScreenUtil';

describe('screen scaling', () => {
  it.each([
    [390, 844, 14, 14],
    [780, 1688, 14, 28],
    [780, 844, 14, 14], // wider than designed: text follows the height ratio
  ])('%i × %i: setSp(%i) = %i', (width, height, v, expected) => {
    const util = new ScreenUtilImpl();
    util.init({ width, height });
    expect(util.setSp(v)).toBe(expected);
  });
});

describe('colours', () => {
  it('builds the accent swatch', () => {
    const s = swatch(0xff5d3ebc);
    const rgb = (c: number) => { const { r, g, b } = channels(c); return [r, g, b]; };
    // Red of the base is 93: 93 + 162 × 0.9 = 238.8, rounded to 239.
    expect(rgb(s[50])).toEqual([239, 236, 248]);
    expect(rgb(s[400])).toEqual([125, 101, 201]);
    // Shades subtract a rounded share: 93 × 0.4 = 37.2, so 93 − 37 = 56.
    expect(rgb(s[900])).toEqual([56, 37, 113]);
    expect(s[500]).toBe(0xff5d3ebc);
  });

  it('mixes over white', () => {
    // The colour's own alpha of 0x80 is ignored; only the second argument counts as opacity.
    expect(applyOpacity(0x805d3ebc, 1)).toBe(0xff5d3ebc);
    expect(applyOpacity(0xff5d3ebc, 0)).toBe(0xffffffff);
  });
});

describe('formatting', () => {
  // Part seconds are cut off, not rounded, and 3725 s, which is 1 h 2 min 5 s, loses its hour.
  it.each([
    [0, '00:00'],
    [61_999, '01:01'],
    [3_725_000, '02:05'],
  ])('%i ms → %s', (ms, text) => expect(formatDurationMinSec(ms)).toBe(text));

  // A take's length reads as its card shows the probed length: whole seconds rounded up.
  it.each([
    [4_500, '00:05'],
    [5_000, '00:05'],
    [5_000.0000001, '00:05'],
    [12_300, '00:13'],
    [0, '00:00'],
  ])('a video of %f ms is %s long', (ms, text) => expect(formatVideoLengthMinSec(ms)).toBe(text));

  it('shows dates as dd.MM.yyyy', () => {
    // Months count from 0, and the date is both built and read in local time, so the time zone
    // does not matter.
    expect(formatDate(new Date(2026, 0, 5))).toBe('05.01.2026');
  });
});
