// Draws Kestro's app mark and logotype, and renders the web-manifest icons from them.
// Run `node scripts/make-icons.mjs`. It writes:
//   public/icons/icon.svg, icon-192.png, icon-512.png, maskable-512.png  (app mark)
//   public/assets/icons/kestro_text_logo.svg                              (logotype)
//   public/assets/icons/splash_kestro_logo.svg                            (mark over logotype)
// The logotype's letters are outlines taken from the bundled Nunito Black font, so the SVG
// needs no font at run time. PNGs are rendered by headless Chromium.
import { writeFileSync, mkdirSync } from 'node:fs';
import { chromium } from 'playwright';
import { findChromium } from './chromium.mjs';
import { loadWoff, textPath } from './font-outline.mjs';

const ACCENT = '#5D3EBC';
const root = new URL('../', import.meta.url);
const out = (path) => new URL(path, root);
const FONT = out('node_modules/@fontsource/nunito/files/nunito-latin-900-normal.woff');

const f2 = (n) => (Math.round(n * 100) / 100).toString();

// A polygon whose corners are rounded by quadratic curves reaching r along each edge.
function roundedPolygon(points, r) {
  const n = points.length;
  let d = '';
  for (let i = 0; i < n; i++) {
    const prev = points[(i + n - 1) % n];
    const cur = points[i];
    const next = points[(i + 1) % n];
    const towards = (p, q) => {
      const len = Math.hypot(q[0] - p[0], q[1] - p[1]);
      return [p[0] + ((q[0] - p[0]) * r) / len, p[1] + ((q[1] - p[1]) * r) / len];
    };
    const a = towards(cur, prev);
    const b = towards(cur, next);
    d += `${i === 0 ? 'M' : 'L'}${f2(a[0])} ${f2(a[1])}Q${f2(cur[0])} ${f2(cur[1])} ${f2(b[0])} ${f2(b[1])}`;
  }
  return d + 'Z';
}

// The mark's white artwork (play triangle over three script lines) in a 512 × 512 square,
// scaled by `scale` about the centre.
function markArt(scale = 1) {
  const c = 256;
  const s = (v) => c + (v - c) * scale;
  // Play triangle above three centred script lines; the group is centred vertically, and
  // the triangle sits a little right of centre so that it looks centred.
  const lift = -14;
  const tri = [
    [194, 96],
    [344, 183],
    [194, 270],
  ].map(([x, y]) => [s(x + 8), s(y + lift)]);
  const line = 30 * scale;
  const lines = [
    [120, 334, 392],
    [150, 388, 362],
    [196, 442, 316],
  ].map(([x1, y, x2]) => [x1, y + lift, x2]);
  return (
    `<path fill="#fff" d="${roundedPolygon(tri, 26 * scale)}"/>` +
    `<path fill="none" stroke="#fff" stroke-width="${f2(line)}" stroke-linecap="round" d="${lines
      .map(([x1, y, x2]) => `M${f2(s(x1))} ${f2(s(y))}H${f2(s(x2))}`)
      .join('')}" opacity="0.92"/>`
  );
}

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

const iconSvg = svg(512, 512, `<rect width="512" height="512" rx="116" fill="${ACCENT}"/>${markArt()}`);
// Maskable: full-bleed background, artwork inside the central safe circle (radius 40 %).
const maskableSvg = svg(512, 512, `<rect width="512" height="512" fill="${ACCENT}"/>${markArt(0.8)}`);

// Logotype: "Kestro" with a little tracking, fitted to a 21-unit-high box.
const font = loadWoff(FONT);
const HEIGHT = 21;
const PAD = 0.3;
const TRACKING = 0.045;
const PAIRS = { tr: -0.02, Ke: -0.01 };
const probe = textPath(font, 'Kestro', { size: 100, tracking: TRACKING, pairs: PAIRS });
const size = (100 * (HEIGHT - 2 * PAD)) / (probe.bottom - probe.top);
const word = (x, y, sz) => textPath(font, 'Kestro', { x, y, size: sz, tracking: TRACKING, pairs: PAIRS });
const placed = word(PAD - (probe.left * size) / 100, PAD - (probe.top * size) / 100, size);
const logoWidth = Math.ceil((placed.right + PAD) * 10) / 10;
const logoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="${logoWidth}" height="${HEIGHT}" viewBox="0 0 ${logoWidth} ${HEIGHT}"><path fill="${ACCENT}" d="${placed.d}"/></svg>\n`;

// Splash: a 104-unit mark centred above a 172-unit-wide logotype, on a 300 × 200 canvas.
const SW = 300;
const MARK = 104;
const markTop = 18;
const wordWidth = 172;
const wsize = (100 * wordWidth) / (probe.right - probe.left);
const wordTop = markTop + MARK + 24;
const splashWord = word(
  (SW - wordWidth) / 2 - (probe.left * wsize) / 100,
  wordTop - (probe.top * wsize) / 100,
  wsize,
);
const k = MARK / 512;
const splashSvg = svg(
  SW,
  200,
  `<g transform="translate(${f2((SW - MARK) / 2)} ${markTop}) scale(${k})"><rect width="512" height="512" rx="116" fill="${ACCENT}"/>${markArt()}</g>` +
    `<path fill="${ACCENT}" d="${splashWord.d}"/>`,
);

mkdirSync(out('public/icons/'), { recursive: true });
writeFileSync(out('public/icons/icon.svg'), iconSvg);
writeFileSync(out('public/assets/icons/kestro_text_logo.svg'), logoSvg);
writeFileSync(out('public/assets/icons/splash_kestro_logo.svg'), splashSvg);

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const [file, source, px] of [
    ['icon-192.png', iconSvg, 192],
    ['icon-512.png', iconSvg, 512],
    ['maskable-512.png', maskableSvg, 512],
  ]) {
    const page = await browser.newPage({ viewport: { width: px, height: px } });
    const sized = source.replace('width="512" height="512"', `width="${px}" height="${px}"`);
    await page.setContent(`<html><body style="margin:0;background:transparent"><div style="display:block;line-height:0">${sized}</div></body></html>`);
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: px, height: px } });
    if (png.readUInt32BE(16) !== px || png.readUInt32BE(20) !== px) throw new Error(`${file} came out the wrong size`);
    writeFileSync(out(`public/icons/${file}`), png);
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(`Wrote icons; logotype is ${logoWidth} × ${HEIGHT}.`);
