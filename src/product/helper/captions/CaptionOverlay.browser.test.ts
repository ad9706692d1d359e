/*
 * Draws captions on a real canvas and counts pixels by region, so placement, colour and timing are
 * checked without reference images. The stylesheet declares the bold typeface and `beforeAll`
 * loads it before the first draw, since a canvas does not wait for a font and would measure and
 * paint with a fallback. The cue lookup is also tested directly, at the millisecond.
 */
import '@fontsource/open-sans/700.css';
import { CaptionOverlay, watermarkBox } from './CaptionOverlay';

/**
 * The cues meet at 3000 ms, which the boundary test relies on.
 */
const CUES = [
  { startMs: 1000, endMs: 3000, lines: ['Welcome to the show, everyone, tonight', 'we talk about rivers and oceans.'] },
  { startMs: 3000, endMs: 4000, lines: ['Short.'] },
];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Draws the frame at `seconds` over transparent pixels and counts the pixels drawn inside each box. */
function drawnPixels(width: number, height: number, seconds: number, boxes: Record<string, Box>) {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  new CaptionOverlay(CUES).draw(ctx, { timestampSeconds: seconds, width, height });
  const { data } = ctx.getImageData(0, 0, width, height);
  const counts: Record<string, { drawn: number; white: number }> = {};
  for (const [name, box] of Object.entries(boxes)) {
    let drawn = 0;
    let white = 0;
    for (let y = Math.floor(box.y); y < Math.min(height, box.y + box.height); y++) {
      for (let x = Math.floor(box.x); x < Math.min(width, box.x + box.width); x++) {
        // Four bytes per pixel, row by row: at width 720, pixel (3, 2) starts at (2 * 720 + 3) * 4
        // = 5772.
        const i = (y * width + x) * 4;
        // Alpha 0 means untouched; the translucent outline and soft glyph edges count as drawn.
        if (data[i + 3] === 0) continue;
        drawn += 1;
        if (data[i] > 240 && data[i + 1] > 240 && data[i + 2] > 240 && data[i + 3] > 240) white += 1;
      }
    }
    counts[name] = { drawn, white };
  }
  return counts;
}

/**
 * `sides` covers the left edge only, which is enough because lines are centred. Its 4 % lies
 * inside the 5 % that a line of at most 90 % leaves free.
 */
function regions(width: number, height: number): Record<string, Box> {
  return {
    lowerThird: { x: 0, y: (height * 2) / 3, width, height: height / 3 },
    above: { x: 0, y: 0, width, height: (height * 2) / 3 },
    watermark: watermarkBox(width, height),
    sides: { x: 0, y: 0, width: width * 0.04, height },
  };
}

describe('CaptionOverlay', () => {
  beforeAll(async () => {
    await document.fonts.load("700 40px 'Open Sans'");
  });

  it.each([
    ['portrait', 720, 1280],
    ['landscape', 1280, 720],
  ])('draws the cue in white with an outline in the lower third of a %s frame, clear of the watermark', (_name, width, height) => {
    const counts = drawnPixels(width, height, 2, regions(width, height));
    expect(counts.lowerThird.white).toBeGreaterThan(500);
    // The surplus over white is the dark outline and the blended edges.
    expect(counts.lowerThird.drawn).toBeGreaterThan(counts.lowerThird.white);
    expect(counts.above.drawn).toBe(0);
    expect(counts.watermark.drawn).toBe(0);
    // Sized for the frame: even the long line keeps off the edges.
    expect(counts.sides.drawn).toBe(0);
  });

  // 4 seconds is exactly the last cue's `endMs`, which no longer belongs to it.
  it.each([
    ['before the first cue', 0.5],
    ['after the last cue ends', 4],
  ])('draws nothing %s', (_name, seconds) => {
    expect(drawnPixels(640, 360, seconds, { all: { x: 0, y: 0, width: 640, height: 360 } }).all.drawn).toBe(0);
  });

  it('switches cues at their boundary', () => {
    const overlay = new CaptionOverlay(CUES);
    expect([999, 1000, 2999, 3000, 3999, 4000].map((ms) => overlay.cueAt(ms)?.lines[0] ?? null)).toEqual([
      null,
      CUES[0].lines[0],
      CUES[0].lines[0],
      'Short.',
      'Short.',
      null,
    ]);
  });
});
