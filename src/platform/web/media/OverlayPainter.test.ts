/*
 * Blends a small RGBA picture into hand-built 4:2:0 frames and checks the resulting bytes. One
 * test compares luma with worked values in both ranges; the other blends into a planar and an
 * interleaved copy of one frame and expects equal results. `blendYuv420` writes into the frame it
 * is given, so each test builds its own.
 */
import { blendYuv420 } from './OverlayPainter';

const W = 8;
const H = 6;
const area = { x: 2, y: 2, width: 4, height: 3 };

/** A 4×3 picture: opaque white, half-transparent red, and fully transparent pixels. */
function picture(): ImageData {
  const data = new Uint8ClampedArray(area.width * area.height * 4);
  for (let i = 0; i < area.width * area.height; i++) {
    const kind = i % 3;
    // Blue under alpha 0 would show in the luma if it leaked through, as the frame starts at a
    // flat 100.
    data.set(kind === 0 ? [255, 255, 255, 255] : kind === 1 ? [255, 0, 0, 128] : [0, 0, 255, 0], i * 4);
  }
  return { data, width: area.width, height: area.height, colorSpace: 'srgb' } as ImageData;
}

function i420(): { frame: Uint8Array; layout: PlaneLayout[] } {
  const frame = new Uint8Array(W * H * 1.5);
  frame.fill(100, 0, W * H);
  frame.fill(90, W * H, W * H * 1.25);
  frame.fill(160, W * H * 1.25);
  // For 8×6 that is 48 luma bytes, then U from 48 and V from 60, each 4×3; the different fills, 90
  // and 160, make swapped chroma visible.
  return { frame, layout: [{ offset: 0, stride: W }, { offset: W * H, stride: W / 2 }, { offset: W * H * 1.25, stride: W / 2 }] };
}

/** The same frame with its chroma interleaved, U then V. */
function toNv12({ frame }: { frame: Uint8Array }): { frame: Uint8Array; layout: PlaneLayout[] } {
  const nv12 = new Uint8Array(frame.length);
  nv12.set(frame.subarray(0, W * H));
  for (let i = 0; i < (W * H) / 4; i++) {
    nv12[W * H + 2 * i] = frame[W * H + i];
    nv12[W * H + 2 * i + 1] = frame[W * H * 1.25 + i];
  }
  return { frame: nv12, layout: [{ offset: 0, stride: W }, { offset: W * H, stride: W }] };
}

describe('blendYuv420', () => {
  it.each([
    ['limited range', false, 235],
    ['full range', true, 255],
  ])('lays opaque white at peak luma (%s), blends half alpha halfway and leaves transparent pixels and the rest alone', (_, full, white) => {
    const { frame, layout } = i420();
    const before = frame.slice();
    blendYuv420(frame, layout, 'I420', picture(), area, { kr: 0.299, kb: 0.114, full });
    const luma = (x: number, y: number) => frame[y * W + x];
    expect(luma(2, 2)).toBe(white);
    // Red at alpha 128 of 255: halfway between 100 and red's luma.
    const redLuma = (full ? 0 : 16) + (full ? 255 : 219) * 0.299;
    // In limited range red's luma is 16 + 219 × 0.299 ≈ 81.5, so the pixel becomes 100 × 0.498 +
    // 81.5 × 0.502 ≈ 90.7, stored as 91; full range gives 88.
    expect(luma(3, 2)).toBe(Math.round(100 * (1 - 128 / 255) + redLuma * (128 / 255)));
    expect(luma(4, 2)).toBe(100);
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const outside = x < area.x || x >= area.x + area.width || y < area.y || y >= area.y + area.height;
        if (outside) expect(luma(x, y)).toBe(before[y * W + x]);
      }
    }
    // Chroma of the blocks the picture never touches stays; of those it covers, moves.
    expect(frame[W * H]).toBe(90);
    expect(frame[W * H + 1 * (W / 2) + 1]).not.toBe(90);
  });

  it('gives NV12 frames the same pixels as I420 ones', () => {
    const planar = i420();
    const interleaved = toNv12(planar);
    blendYuv420(planar.frame, planar.layout, 'I420', picture(), area, { kr: 0.299, kb: 0.114, full: false });
    blendYuv420(interleaved.frame, interleaved.layout, 'NV12', picture(), area, { kr: 0.299, kb: 0.114, full: false });
    // Converting after the blend must equal blending after the conversion.
    expect(interleaved.frame).toEqual(toNv12(planar).frame);
  });
});
