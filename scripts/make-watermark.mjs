// Draws the watermark that exports burn into a video: "Kestro" in the accent colour on a
// transparent 520 × 168 picture. Run `node scripts/make-watermark.mjs` to make it again;
// it renders in headless Chromium, then reads the PNG back and checks it.
import { writeFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { chromium } from 'playwright';
import { findChromium } from './chromium.mjs';

const OUTPUT = new URL('../public/assets/icons/watermark_520.png', import.meta.url);
const WIDTH = 520;
const HEIGHT = 168;
const ACCENT = [0x5d, 0x3e, 0xbc]; // 0xFF5D3EBC
const TEXT = 'Kestro';
// Installed with Chromium on Debian; the first one present is used.
const FONT = '"Liberation Sans", "DejaVu Sans", Arial, sans-serif';

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  // This callback runs inside the page, where the script's constants don't exist, so every value
  // it uses is passed in through the argument object below.
  const dataUrl = await page.evaluate(
    async ({ width, height, accent, text, font }) => {
      await document.fonts.ready;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      // Size the word by its inked outline, not by the font's line box, so it fills the picture.
      const probe = 100;
      ctx.font = `bold ${probe}px ${font}`;
      const m = ctx.measureText(text);
      const inkWidth = m.actualBoundingBoxLeft + m.actualBoundingBoxRight;
      const inkHeight = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
      // The tighter of the two limits wins: 92% of the width (478.4 px) or 80% of the height
      // (134.4 px). If the ink measured 300 × 75 at the 100 px probe, the ratios would be about
      // 1.59 and 1.79, giving a font of about 159 px that fits both ways.
      const scale = Math.min((width * 0.92) / inkWidth, (height * 0.8) / inkHeight);
      const size = probe * scale;
      ctx.font = `bold ${size}px ${font}`;
      ctx.fillStyle = `rgb(${accent.join(',')})`;
      // fillText places the text's origin on the baseline, not the corner of its ink. Adding the
      // scaled left and ascent extents moves the origin so that the ink itself is centred.
      const x = (width - inkWidth * scale) / 2 + m.actualBoundingBoxLeft * scale;
      const y = (height - inkHeight * scale) / 2 + m.actualBoundingBoxAscent * scale;
      ctx.fillText(text, x, y);
      return canvas.toDataURL('image/png');
    },
    { width: WIDTH, height: HEIGHT, accent: ACCENT, text: TEXT, font: FONT },
  );
  const png = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  // Checked before writing: a picture that fails throws here and leaves the existing file as it
  // was.
  check(png);
  writeFileSync(OUTPUT, png);
  console.log(`Wrote ${OUTPUT.pathname} (${png.length} bytes).`);
} finally {
  await browser.close();
}

// Decodes the PNG (8-bit RGBA, as Chromium writes it) and checks size, transparency and colour.
function check(png) {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's length and type, so width starts
  // at byte 16, height at 20, bit depth at 24 and colour type at 25 (6 means RGBA).
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (width !== WIDTH || height !== HEIGHT) throw new Error(`Picture is ${width}×${height}`);
  if (png[24] !== 8 || png[25] !== 6) throw new Error('Picture is not 8-bit RGBA');
  const chunks = [];
  // Each chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the step
  // of 12 + length. The IDAT chunks are pieces of one zlib stream and must be joined in order
  // before inflating.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const pixels = unfilter(inflateSync(Buffer.concat(chunks)), width, height);
  const alpha = (x, y) => pixels[(y * width + x) * 4 + 3];
  for (const [x, y] of [[0, 0], [width - 1, 0], [0, height - 1], [width - 1, height - 1]]) {
    if (alpha(x, y) !== 0) throw new Error(`Corner ${x},${y} is not transparent`);
  }
  let opaque = 0;
  let left = width;
  let right = 0;
  let top = height;
  let bottom = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (pixels[i + 3] === 0) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
      // Partly transparent edge pixels widen the ink bounds but skip the colour test, because
      // canvas stores premultiplied colour and their RGB can come back rounded.
      if (pixels[i + 3] !== 255) continue;
      opaque++;
      if (pixels[i] !== ACCENT[0] || pixels[i + 1] !== ACCENT[1] || pixels[i + 2] !== ACCENT[2]) {
        throw new Error(`Opaque pixel ${x},${y} is not the accent colour`);
      }
    }
  }
  // 15% of 520 × 168 is 13,104 pixels.
  if (opaque < width * height * 0.15) throw new Error(`Only ${opaque} opaque pixels: the word is too thin or small`);
  console.log(`Ink spans x ${left}..${right}, y ${top}..${bottom}; ${opaque} opaque accent pixels.`);
}

/**
 * Undoes PNG row filtering. Each row is one filter byte followed by its pixel bytes (1 + 2,080
 * here), and each byte is predicted from ones already restored in `out`, so rows must go top to
 * bottom and bytes left to right. Neighbours outside the picture count as 0.
 */
function unfilter(data, width, height) {
  const stride = width * 4;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = data[y * (stride + 1)];
    const line = data.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= 4 ? out[y * stride + x - 4] : 0;
      const b = y > 0 ? out[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? out[(y - 1) * stride + x - 4] : 0;
      // The filter byte, 0 to 4, indexes none, left, up, average and Paeth. The sum wraps at a
      // byte: 200 + 100 is stored as 44.
      const predictor = [0, a, b, Math.floor((a + b) / 2), paeth(a, b, c)][filter];
      out[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  return out;
}

/**
 * Picks the neighbour nearest to a + b - c, with ties going to a, then b. For a = 10, b = 20, c =
 * 12 the estimate is 18, the distances are 8, 2 and 6, and the result is 20.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}
