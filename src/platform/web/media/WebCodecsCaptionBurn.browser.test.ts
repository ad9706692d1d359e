/*
 * Burns captions into a short clip with the WebCodecs engine and judges the result by counting
 * white pixels in decoded output frames. Each test loads the caption font, writes the clip to
 * OPFS, burns it and reads the copy back. The first test covers a whole clip, the second a part
 * whose cues must be moved to the part's own time. The stylesheet import only declares the font,
 * so each test also has to load it before burning.
 */
import '@fontsource/open-sans/700.css';
import { ALL_FORMATS, BlobSource, CanvasSink, Input } from 'mediabunny';
import { commands } from 'vitest/browser';
import { CaptionOverlay, watermarkBox } from '../../../product/helper/captions/CaptionOverlay';
import { cuesOfPart } from '../../../product/helper/trim/takeTrim';
import { OpfsFileSystem } from '../files/OpfsFileSystem';
import { WebCodecsMediaEngine } from './WebCodecsMediaEngine';

const folder = `caption-burn-${crypto.randomUUID()}`;
afterAll(async () => (await navigator.storage.getDirectory()).removeEntry(folder, { recursive: true }));

/**
 * Two lines of text, so the checks cover a caption block taller than one line.
 */
const CUE = { startMs: 500, endMs: 1500, lines: ['Welcome aboard, everyone,', 'and thank you for coming.'] };

/** White caption pixels (the clip itself is red and green) in each part of the output's frame at `seconds`. */
async function whitePixels(file: Uint8Array, seconds: number) {
  const input = new Input({ formats: ALL_FORMATS, source: new BlobSource(new Blob([file as BlobPart])) });
  try {
    const track = await input.getPrimaryVideoTrack();
    const frame = await new CanvasSink(track!).getCanvas(seconds);
    const canvas = frame!.canvas;
    const { width, height } = canvas;
    const ctx = (canvas as OffscreenCanvas).getContext('2d') as OffscreenCanvasRenderingContext2D;
    const { data } = ctx.getImageData(0, 0, width, height);
    const mark = watermarkBox(width, height);
    const counts = { lowerThird: 0, above: 0, watermark: 0 };
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        // All three channels must reach 200: pure red or green fails on the other two, and the
        // darker blended edges of letters are left out as well.
        if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) continue;
        if (y >= (height * 2) / 3) counts.lowerThird += 1;
        else counts.above += 1;
        // Counted apart from the two halves above, so a pixel inside the mark's box adds to both
        // totals.
        if (x >= mark.x && x < mark.x + mark.width && y >= mark.y && y < mark.y + mark.height) counts.watermark += 1;
      }
    }
    return counts;
  } finally {
    input.dispose();
  }
}

// A real encode of a 2.5 s clip: slow on a busy machine.
describe('the WebCodecs burn with captions', { timeout: 120_000 }, () => {
  it('writes the cue into the frames it covers, in the lower third and clear of the watermark corner', async () => {
    // A canvas does not wait for a web font; without this the text could be drawn in a fallback
    // face.
    await document.fonts.load("700 40px 'Open Sans'");
    const fileSystem = new OpfsFileSystem({ base: `/${folder}` });
    await fileSystem.createDirectory('/media');
    // atob gives a string with one character per byte, so each character code is one byte of the
    // clip.
    const clip = Uint8Array.from(atob(await commands.mediaClip('landscapeVp8')), (c) => c.charCodeAt(0));
    await fileSystem.writeFile('/media/take one.webm', clip);
    await new WebCodecsMediaEngine(fileSystem).burn({
      inputPath: '/media/take one.webm',
      outputPath: '/media/take one captioned.mp4',
      overlays: [new CaptionOverlay([CUE])],
    });
    const output = await fileSystem.readFile('/media/take one captioned.mp4');

    // 1.0 s is the middle of the cue's 500 to 1500 ms, well away from both edges.
    const during = await whitePixels(output, 1.0);
    expect(during.lowerThird).toBeGreaterThan(400);
    expect(during.above).toBe(0);
    expect(during.watermark).toBe(0);
    // Outside the cue the picture is the clip's own.
    expect(await whitePixels(output, 2.2)).toEqual({ lowerThird: 0, above: 0, watermark: 0 });
  });

  it('burns a part of the take with its captions shifted to the part\'s start', async () => {
    await document.fonts.load("700 40px 'Open Sans'");
    const fileSystem = new OpfsFileSystem({ base: `/${folder}` });
    await fileSystem.createDirectory('/media');
    const clip = Uint8Array.from(atob(await commands.mediaClip('landscapeVp8')), (c) => c.charCodeAt(0));
    await fileSystem.writeFile('/media/take part.webm', clip);
    // In the take, the cue runs 1.5–2.0 s; the part starts at 1.0 s, so in the copy it runs 0.5–1.0 s.
    const part = { startMs: 1000, endMs: 2200 };
    // Subtracting the part's start turns 1500 to 2000 ms into 500 to 1000 ms, the times the
    // overlay must use in the copy.
    const cues = cuesOfPart([{ ...CUE, startMs: 1500, endMs: 2000 }], part.startMs, part.endMs);
    await new WebCodecsMediaEngine(fileSystem).burn({
      inputPath: '/media/take part.webm',
      outputPath: '/media/take part captioned.mp4',
      overlays: [new CaptionOverlay(cues)],
      range: { startSeconds: part.startMs / 1000, endSeconds: part.endMs / 1000 },
    });
    const output = await fileSystem.readFile('/media/take part captioned.mp4');
    const copy = new Input({ formats: ALL_FORMATS, source: new BlobSource(new Blob([output as BlobPart])) });
    // 2200 − 1000 = 1200 ms; one decimal of precision accepts a difference below 0.05 s, as the
    // cut falls on whole frames and audio packets.
    expect(await copy.computeDuration()).toBeCloseTo(1.2, 1);
    copy.dispose();
    // The three times fall before, inside and after the shifted cue; with unshifted times the
    // caption would be missing at 0.75 s.
    expect((await whitePixels(output, 0.2)).lowerThird).toBe(0);
    expect((await whitePixels(output, 0.75)).lowerThird).toBeGreaterThan(400);
    expect((await whitePixels(output, 1.1)).lowerThird).toBe(0);
  });
});
